// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStrings } from "../../../i18n/appStrings";
import { lazyTabPage } from "./tabPages";

// Unmounts what a test rendered, so that "the tab" from one test cannot be found by the next.
afterEach(cleanup);

/** A tab's code that arrives when the test says, and counts its builds. */
function tabCode() {
  // Both are set only when `load` runs, since a promise runs its executor at once. A test must
  // therefore trigger the load before it calls `arrive` or `fail`; a second load replaces both.
  let arrive!: (page: () => ReactNode) => void;
  let fail!: (error: Error) => void;
  const builds: string[] = [];
  const load = vi.fn(
    () =>
      new Promise<() => ReactNode>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const page = () => {
    builds.push("built");
    return <p>the tab</p>;
  };
  // The wrappers read the variables when called; returning the variables themselves would hand out
  // undefined, as no load has run yet.
  return { load, builds, arrive: () => arrive(page), fail: (error: Error) => fail(error) };
}

describe("a tab whose code loads on its own", () => {
  it("shows the background until its code comes, then the tab, built once", async () => {
    const code = tabCode();
    const tab = lazyTabPage(code.load, () => true);
    // Creating the tab must not fetch anything; the first call of `page` does.
    expect(code.load).not.toHaveBeenCalled();
    render(<div>{tab.page()}</div>);
    expect(screen.queryByText("the tab")).toBeNull();
    // `act` lets the resolved promise and the render that follows it finish before the next check.
    await act(async () => code.arrive());
    expect(screen.getByText("the tab")).toBeTruthy();
    // A second call must return the kept node, which is why the build count below stays at one.
    expect(tab.page()).not.toBeNull();
    expect(code.builds).toEqual(["built"]);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it("is drawn at once when its code was fetched ahead", async () => {
    const code = tabCode();
    const tab = lazyTabPage(code.load, () => true);
    const preloaded = tab.preload();
    code.arrive();
    await preloaded;
    render(<div>{tab.page()}</div>);
    expect(screen.getByText("the tab")).toBeTruthy();
  });

  it("builds nothing once its page has closed, and shows the network error when the code fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const closed = tabCode();
    const gone = lazyTabPage(closed.load, () => false);
    render(<div>{gone.page()}</div>);
    await act(async () => closed.arrive());
    expect(closed.builds).toEqual([]);
    // Clears the closed tab's output before the failing tab is rendered in the same test.
    cleanup();

    const broken = tabCode();
    const tab = lazyTabPage(broken.load, () => true);
    render(<div>{tab.page()}</div>);
    await act(async () => broken.fail(new Error("chunk failed")));
    expect(screen.getByText(AppStrings.ph_error_network)).toBeTruthy();
    // A failed fetch ahead is quiet and lets the next one try again.
    const again = tabCode();
    // This tab is only preloaded, never shown, so its failure must settle quietly and the second
    // preload must call `load` again, making two calls.
    const later = lazyTabPage(again.load, () => true);
    const preloaded = later.preload();
    again.fail(new Error("chunk failed"));
    await expect(preloaded).resolves.toBeUndefined();
    later.preload();
    expect(again.load).toHaveBeenCalledTimes(2);
  });
});
