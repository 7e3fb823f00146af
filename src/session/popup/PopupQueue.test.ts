/*
 * Drives PopupQueue under fake timers with a stand-alone page name and sign-in state, and checks
 * which pop-ups open and in what order. Each HeldTask writes its label to the shared `shown` list
 * when its show() runs, then stays open until the test closes it, so the test decides when the
 * queue may move on. Changing `state` triggers nothing by itself: the queue reads it when a task
 * is enqueued or the next one is looked for. Tests that send page events call onInit() first,
 * because the visibility listener is added when the service starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskWeight } from "../../model/enums";
import type { PageVisibilityEvent, VisibilityListener } from "../navigation/VisibilityTracker";
import { PopupQueue, VISIBLE_WAIT_MS } from "./PopupQueue";
import { PopupTask } from "./PopupTask";

/** A task whose pop-up stays open until the test closes it. */
class HeldTask extends PopupTask<string> {
  /**
   * Null until show() has run, so closing a task that is not on screen yet does nothing.
   */
  private close: (() => void) | null = null;
  constructor(
    readonly label: string,
    weight: TaskWeight,
    allowed: readonly string[] | null,
    private readonly shown: string[],
    private readonly fails = false,
  ) {
    super(weight, label, allowed);
  }
  /**
   * The label is pushed before the first await, so it is in `shown` as soon as enqueue() returns
   * and a test can check it without settling.
   */
  async show(): Promise<void> {
    this.shown.push(this.label);
    // Rejects without calling complete(), which leaves it to the queue to release whoever waits on
    // `done`.
    if (this.fails) throw new Error(`${this.label} broke`);
    await new Promise<void>((resolve) => {
      this.close = resolve;
    });
    this.complete();
  }
  closePopup(): void {
    this.close?.();
  }
}

/**
 * The queue's callbacks read `state` on each call, so a test can change the page or the sign-in
 * after the queue is built.
 */
function setUp({ signedIn = true, page = "/main" } = {}) {
  const shown: string[] = [];
  const listeners: VisibilityListener[] = [];
  const state = { page: page as string | null, signedIn };
  const queue = new PopupQueue({
    hasToken: () => state.signedIn,
    currentPageRouteName: () => state.page,
    visibility: {
      addListener: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    },
  });
  const task = (label: string, weight: TaskWeight, allowed: readonly string[] | null = null, fails = false) =>
    new HeldTask(label, weight, allowed, shown, fails);
  const visible = (event: PageVisibilityEvent) => {
    // Goes over a copy, so a listener that removes itself while being called does not make the
    // loop skip another.
    for (const listener of [...listeners]) listener(event);
  };
  return { queue, shown, state, task, visible, listeners };
}

/**
 * Advancing by zero leaves a 500 ms wait pending but lets promise callbacks run. The queue removes
 * a closed task and shows the next one in such callbacks, so a test must settle after closing
 * before it looks at the result.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the pop-up queue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the first task at once and then the rest by weight, first come first served within one", async () => {
    const { queue, shown, task } = setUp();
    const update = task("update", TaskWeight.level_4);
    queue.enqueue(update);
    const sayHi = task("sayHi", TaskWeight.level_3);
    const later4 = task("permission", TaskWeight.level_4);
    const first1 = task("reward", TaskWeight.level_1);
    const second1 = task("reminder", TaskWeight.level_1);
    for (const waiting of [sayHi, later4, first1, second1]) queue.enqueue(waiting);
    expect(shown).toEqual(["update"]);
    // "update" is still listed although it is on screen, since a task leaves the list when its
    // pop-up ends. "permission" has the same weight and therefore goes in behind it.
    expect(queue.waiting.map((queued) => (queued as HeldTask).label)).toEqual([
      "reward",
      "reminder",
      "sayHi",
      "update",
      "permission",
    ]);
    // The order of this loop matters: each task must already be showing when it is closed, or its
    // close does nothing and the queue stays on the open one.
    for (const open of [update, first1, second1, sayHi, later4]) {
      open.closePopup();
      await settle();
    }
    expect(shown).toEqual(["update", "reward", "reminder", "sayHi", "permission"]);
    expect(queue.current).toBeNull();
    expect(queue.waiting).toEqual([]);
  });

  it("inserts a task behind the last one of its weight or an earlier one, the shown one included", () => {
    const { queue, task } = setUp({ page: "/chat" });
    // Nothing fits "/chat", so nothing is taken out of the order.
    for (const [label, weight] of [
      ["A", TaskWeight.level_1],
      ["B", TaskWeight.level_3],
      ["C", TaskWeight.level_4],
      ["D", TaskWeight.level_3],
    ] as const) {
      // For D, the last queued task of equal or lower weight is B at index 1, so D goes in at
      // index 2 and pushes C back.
      queue.enqueue(task(label, weight, ["/main"]));
    }
    expect(queue.waiting.map((queued) => (queued as HeldTask).label)).toEqual(["A", "B", "D", "C"]);
  });

  it("on another page shows an any-page task queued later, and the main-page one once the main page is back", async () => {
    const { queue, shown, state, task, visible } = setUp({ page: "/vip" });
    queue.onInit();
    queue.enqueue(task("reward", TaskWeight.level_1, ["/main"]));
    const update = task("update", TaskWeight.level_4);
    queue.enqueue(update);
    expect(shown).toEqual(["update"]);
    // Closing makes the queue look again, but "reward" does not fit "/vip", so nothing is shown
    // and the task stays queued for the page event below.
    update.closePopup();
    await settle();
    expect(shown).toEqual(["update"]);
    state.page = "/main";
    visible({ route: "/main", state: "show", isRoute: true });
    await vi.advanceTimersByTimeAsync(VISIBLE_WAIT_MS);
    expect(shown).toEqual(["update", "reward"]);
  });

  it("drops a task while nobody is signed in and lets its waiter go", async () => {
    const { queue, shown, state, task } = setUp({ signedIn: false });
    const dropped = task("reward", TaskWeight.level_1);
    queue.enqueue(dropped);
    await expect(dropped.done).resolves.toBeUndefined();
    // Signing in and asking again shows that the task was dropped at enqueue and not merely held
    // back until someone signed in.
    state.signedIn = true;
    queue.showNext();
    expect(shown).toEqual([]);
    expect(queue.waiting).toEqual([]);
  });

  it("keeps a task for its page and shows it 500 ms after that page is shown again", async () => {
    const { queue, shown, state, task, visible } = setUp({ page: "/chat" });
    queue.onInit();
    queue.enqueue(task("reminder", TaskWeight.level_1, ["/main"]));
    expect(shown).toEqual([]);
    state.page = "/main";
    // App events and hide events do not count.
    visible({ route: "/main", state: "show", isRoute: false });
    visible({ route: "/chat", state: "hide", isRoute: true });
    // Twice the wait, so a timer wrongly started by either event above would have fired by now,
    // with the page already allowing the task.
    await vi.advanceTimersByTimeAsync(VISIBLE_WAIT_MS * 2);
    expect(shown).toEqual([]);
    visible({ route: "/main", state: "show", isRoute: true });
    // Stops at 499 ms and then steps one more, which pins the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(VISIBLE_WAIT_MS - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(["reminder"]);
  });

  it("passes over a task its page does not allow and shows one that fits", () => {
    const { queue, shown, task } = setUp({ page: "/chat" });
    queue.enqueue(task("reward", TaskWeight.level_1, ["/main"]));
    // With nothing on screen, this enqueue searches the whole list again: "reward" comes first but
    // does not fit "/chat", so the search goes on to "update".
    queue.enqueue(task("update", TaskWeight.level_4));
    expect(shown).toEqual(["update"]);
  });

  it("moves on when a pop-up fails", async () => {
    const { queue, shown, task } = setUp();
    const broken = task("broken", TaskWeight.level_1, null, true);
    queue.enqueue(broken);
    // The broken task still counts as showing here because its rejection has not been handled yet,
    // so "next" merely joins the list and appears after settling.
    queue.enqueue(task("next", TaskWeight.level_4));
    await settle();
    expect(shown).toEqual(["broken", "next"]);
    await expect(broken.done).resolves.toBeUndefined();
  });

  it("on close drops the waiting tasks and the pending wait, while the open pop-up still finishes", async () => {
    const { queue, shown, state, task, visible, listeners } = setUp();
    queue.onInit();
    const open = task("update", TaskWeight.level_4);
    const waiting = task("reward", TaskWeight.level_1, ["/main"]);
    queue.enqueue(open);
    queue.enqueue(waiting);
    state.page = "/chat";
    // Starts a 500 ms wait that is still pending when the queue closes.
    visible({ route: "/main", state: "show", isRoute: true });
    queue.onClose();
    expect(listeners).toHaveLength(0);
    await expect(waiting.done).resolves.toBeUndefined();
    open.closePopup();
    // Back on a page that "reward" allows, so what keeps it off the screen is its removal from the
    // list and not the page rule.
    state.page = "/main";
    await vi.advanceTimersByTimeAsync(VISIBLE_WAIT_MS * 2);
    expect(shown).toEqual(["update"]);
    expect(queue.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
