// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render as renderAtRoot } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UploadBizType, UploadStatus } from "../../model/enums";
import { createLocalMediaUrl } from "../../model/media";
import { renderWithOwnTaps as render } from "../../ui/tap/testing";
import type { MediaUploads, TilePictures } from "../mediaUploads";
import { UploadTask } from "../upload/uploadQueue";
import { MediaUploadGrid, type MediaUploadGridProps } from "./MediaUploadGrid";

// Drives the upload grid against a scripted queue and checks what it draws, what it asks of the
// queue and in which order. Each test takes its uploads, call log and observable list from one
// `fakeUploads` call, renders the grid over them, then reads the strip back through data
// attributes. Taps that start a promise run inside an async `act`, so the grid's state has settled
// before the assertions. The cleanup here unmounts the grid after each test, and the cancels this
// causes land in that test's own log.
afterEach(cleanup);

/** A queue that only notes what the grid asked of it; picks answer from a script. */
function fakeUploads(picks: (UploadTask | null)[] = []) {
  const calls: string[] = [];
  const pictured: string[] = [];
  // Replaced by `list`; `cancel` reads it at call time, so its log entry shows whether the grid
  // had already changed the list.
  let tasks: UploadTask[] = [];
  const uploads: MediaUploads = {
    queue: {
      pickMedia: async (biz, isVideo) => {
        calls.push(`pick ${biz.name} ${isVideo}`);
        // Picks are used up in order; a null entry or an exhausted script both mean that nothing
        // was picked.
        return picks.shift() ?? null;
      },
      // Leaves the task's status alone, so a test that needs the effect of a retry sets it itself.
      retry: (task) => {
        calls.push(`retry ${task.path}`);
      },
      cancel: async (task) => {
        // What the page's list held when the cancel came.
        calls.push(`cancel ${task.path} [${tasks.map((entry) => entry.path).join(" ")}]`);
      },
    },
    pictures: {
      pictureOf: async (path) => {
        // Noted on every call, so a path that appears twice was asked for twice.
        pictured.push(path);
        return createLocalMediaUrl(new Blob([new Uint8Array([1])]));
      },
    } satisfies TilePictures,
  };
  const list = (entries: UploadTask[]) => {
    // The array is observable, so a push or splice redraws the grid, while `deep: false` keeps the
    // entries as the very task objects passed in.
    tasks = observable.array(entries, { deep: false });
    return tasks;
  };
  return { uploads, calls, pictured, list };
}

const photo = (path: string) => new UploadTask(UploadBizType.photo, false, path);
const video = (path: string) => new UploadTask(UploadBizType.story, true, path);

/** The strip's items, left to right: "add" or the tile's status. */
function strip(container: HTMLElement): string[] {
  // A missing grid gives an empty list, and an item with neither marker gives "?", so an
  // unexpected child fails the comparison instead of vanishing from it.
  const grid = container.querySelector("[data-upload-grid]");
  return [...(grid?.children ?? [])].map((item) =>
    item.querySelector("[data-upload-add]")
      ? "add"
      : (item.querySelector("[data-upload-status]")?.getAttribute("data-upload-status") ?? "?"),
  );
}

const renderGrid = (props: MediaUploadGridProps) => render(<MediaUploadGrid {...props} />);

/**
 * Matches come in document order, so for the tiles' buttons the index follows the task list.
 */
const button = (container: HTMLElement, label: string) =>
  [...container.querySelectorAll(`[aria-label="${label}"]`)] as HTMLElement[];

describe("MediaUploadGrid", () => {
  it("shows no add tile at maxCount, and deleting a tile brings it back first before the queue hears of it", async () => {
    const { uploads, calls, list } = fakeUploads();
    const tasks = list([photo("a"), photo("b"), photo("c")]);
    const { container } = renderGrid({
      maxCount: 3,
      tasks,
      isVideo: false,
      biz: UploadBizType.photo,
      uploads,
    });
    expect(strip(container)).toEqual(["pending", "pending", "pending"]);

    // Index 1 is the tile of "b".
    await act(async () => fireEvent.click(button(container, "Delete")[1] as HTMLElement));
    expect(tasks.map((task) => task.path)).toEqual(["a", "c"]);
    // The brackets hold the list at the moment of the cancel: "a c" without "b" proves the removal
    // came first.
    expect(calls).toEqual(["cancel b [a c]"]);
    expect(strip(container)).toEqual(["add", "pending", "pending"]);
  });

  it("draws each status's overlay: the ring while in progress, only the retry icon when failed, nothing when done", () => {
    const { uploads, calls, list } = fakeUploads();
    // Each path is its status's name, so the retry logged below as "retry failed" names the right
    // tile.
    const tasks = list(UploadStatus.values.map((status) => photo(status.name)));
    runInAction(() => {
      tasks.forEach((task, at) => {
        task.status = UploadStatus.values[at] as UploadStatus;
      });
      (tasks[2] as UploadTask).progress = 0.4;
    });
    const { container } = renderGrid({
      maxCount: 9,
      tasks,
      isVideo: false,
      biz: UploadBizType.photo,
      uploads,
    });
    const overlays = [...container.querySelectorAll("[data-upload-status]")];
    expect(
      overlays.map((overlay) => [
        overlay.getAttribute("data-upload-status"),
        overlay.querySelector("[data-progress-ring]") !== null,
        overlay.querySelector('[aria-label="Retry"]') !== null,
      ]),
    ).toEqual([
      ["pending", true, false],
      ["compressing", true, false],
      ["uploading", true, false],
      ["completed", false, false],
      ["failed", false, true],
    ]);
    expect(overlays[2]?.getAttribute("data-progress")).toBe("0.4");

    fireEvent.click(button(container, "Retry")[0] as HTMLElement);
    expect(calls).toEqual(["retry failed"]);
    // The queue sets it pending again: the ring comes back at 0.
    act(() =>
      runInAction(() => {
        const failed = tasks[4] as UploadTask;
        failed.status = UploadStatus.pending;
        failed.progress = 0;
      }),
    );
    // `overlays` was collected before the retry, so this also relies on the overlay's element
    // being updated in place and not replaced.
    expect(overlays[4]?.querySelector("[data-progress-ring]")).not.toBeNull();
    expect(overlays[4]?.querySelector('[aria-label="Retry"]')).toBeNull();
  });

  it.each([
    { pick: "a task", picked: video("new"), after: ["old", "new"] },
    { pick: "nothing", picked: null, after: ["old"] },
  ])("the add tile picks a video for its biz; $pick picked", async ({ picked, after }) => {
    // This fake never calls `onChecking`, so the add tile stays enabled throughout the pick.
    const { uploads, calls, list } = fakeUploads([picked]);
    const tasks = list([video("old")]);
    const { container } = renderGrid({
      maxCount: 3,
      tasks,
      isVideo: true,
      biz: UploadBizType.story,
      uploads,
    });
    await act(async () => fireEvent.click(button(container, "Add")[0] as HTMLElement));
    expect(calls).toEqual(["pick story true"]);
    expect(tasks.map((task) => task.path)).toEqual(after);
  });

  it.each([
    { check: "passes", picked: video("new"), after: ["old", "new"], strip: ["pending", "pending"] },
    { check: "refuses it", picked: null, after: ["old"], strip: ["add", "pending"] },
  ])("takes no second pick while a chosen video is checked, and the check $check", async (row) => {
    // Only `Date` is faked: the clock can jump past the tap throttle while promises and timers run
    // as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { uploads, calls, list } = fakeUploads();
    let answer: (task: UploadTask | null) => void = () => {};
    // Reports the check at once, then stays unresolved until the test calls `answer`, which holds
    // the grid in its checking state.
    uploads.queue.pickMedia = (biz, isVideo, options) => {
      calls.push(`pick ${biz.name} ${isVideo}`);
      options?.onChecking?.();
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    // One task of two leaves a single place; two accepted picks would make three.
    const tasks = list([video("old")]);
    const { container } = renderGrid({
      maxCount: 2,
      tasks,
      isVideo: true,
      biz: UploadBizType.story,
      uploads,
    });
    const add = () => button(container, "Add")[0] as HTMLElement;
    try {
      await act(async () => fireEvent.click(add()));
      expect(add().getAttribute("aria-disabled")).toBe("true");
      // A person's second tap, well past the tap throttle.
      vi.setSystemTime(Date.now() + 1000);
      await act(async () => fireEvent.click(add()));
      expect(calls).toEqual(["pick story true"]);
      await act(async () => answer(row.picked));
      expect(tasks.map((task) => task.path)).toEqual(row.after);
      expect(strip(container)).toEqual(row.strip);
      // Holds in both rows: a full list has no add tile, so the lookup falls through to null, and
      // a refused pick leaves a tile without the attribute.
      expect(button(container, "Add")[0]?.getAttribute("aria-disabled") ?? null).toBeNull();
    } finally {
      // Runs even when an assertion throws, so later tests don't inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it("makes a video's frame again when the list changes, a picture only once", async () => {
    const { uploads, pictured, list } = fakeUploads();
    const tasks = list([photo("p"), video("v")]);
    // `isVideo` is false although the list holds a video: it steers only what the add tile picks
    // and the strip's marker, while each tile goes by its own task.
    renderGrid({ maxCount: 9, tasks, isVideo: false, biz: UploadBizType.photo, uploads });
    // Lets the tiles' effects run and their picture promises resolve.
    await act(async () => {});
    expect(pictured.toSorted()).toEqual(["p", "v"]);
    await act(async () => runInAction(() => tasks.push(photo("q"))));
    // The push redraws the strip, which raises the video's `drawing` and asks for "v" again; a
    // photo's stays 0, so "p" is not repeated.
    expect(pictured.toSorted()).toEqual(["p", "q", "v", "v"]);
    // A status change redraws only the overlay.
    await act(async () => runInAction(() => ((tasks[1] as UploadTask).progress = 0.5)));
    expect(pictured).toHaveLength(4);
  });

  it("cancels every task of its list when it closes and leaves the list as it was", async () => {
    const { uploads, calls, list } = fakeUploads();
    const tasks = list([photo("a"), photo("b")]);
    const view = renderGrid({ maxCount: 9, tasks, isVideo: false, biz: UploadBizType.photo, uploads });
    view.unmount();
    // The unmount queued its cancels as a microtask, which runs before this await continues.
    await Promise.resolve();
    // Both entries show the full list, so nothing was removed between the two cancels.
    expect(calls).toEqual(["cancel a [a b]", "cancel b [a b]"]);
    expect(tasks.map((task) => task.path)).toEqual(["a", "b"]);
  });

  it("cancels nothing when a development build mounts it twice", async () => {
    const { uploads, calls, list } = fakeUploads();
    const tasks = list([photo("a")]);
    // At the root, as the app draws it: only there does React mount twice.
    renderAtRoot(
      <StrictMode>
        <MediaUploadGrid
          maxCount={9}
          tasks={tasks}
          isVideo={false}
          biz={UploadBizType.photo}
          uploads={uploads}
        />
      </StrictMode>,
    );
    // Past the microtask in which a closing grid cancels.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read while the grid is still mounted: the second mount cleared the disposed flag before the
    // microtask looked at it.
    expect(calls).toEqual([]);
  });
});
