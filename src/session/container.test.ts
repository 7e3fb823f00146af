/*
 * Checks the life of controllers in a `ServiceContainer`: started when put, readied after a frame,
 * looked up by type or tag, and closed with their owner. A real `Navigator` builds pages that
 * register controllers under their route id, and its disposal callback closes that owner. The
 * controllers write their steps to one shared log, so the order between them can be compared.
 * Frames and timers move only when a test makes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../base/controller";
import { ServiceContainer } from "./container";
import { Navigator } from "./navigation/Navigator";

class Recorder {
  readonly log: string[] = [];
}

/**
 * Holds one timer and one window listener, the two kinds of resource whose release the closing
 * test checks.
 */
class PageController extends Controller {
  ticks = 0;
  constructor(
    readonly name: string,
    private readonly recorder: Recorder,
  ) {
    super();
  }
  override onInit() {
    this.recorder.log.push(`${this.name} init`);
    this.setPeriodicTimer(() => this.ticks++, 1000);
    const listener = () => this.recorder.log.push(`${this.name} heard`);
    window.addEventListener("ping", listener);
    // Hands the listener's removal to the base class, which is to run it on closing.
    this.own(() => window.removeEventListener("ping", listener));
  }
  override onReady() {
    this.recorder.log.push(`${this.name} ready`);
  }
  override onClose() {
    // Logged before `super.onClose()`, so the line shows whether the signal is still live while a
    // controller does its own closing work.
    this.recorder.log.push(`${this.name} close (signal aborted: ${this.signal.aborted})`);
    super.onClose();
  }
}

/**
 * Adds nothing but a constructor of its own, which is what `find` compares. It is thereby a
 * different type to `find`, yet a kind of `PageController` to `tryFindKind`.
 */
class OtherController extends PageController {}

describe("ServiceContainer", () => {
  let frames: (() => void)[];
  let recorder: Recorder;
  let container: ServiceContainer;
  let navigator: Navigator<null>;

  beforeEach(() => {
    vi.useFakeTimers();
    // A bare `EventTarget` is enough, as the controllers only add and remove listeners and the
    // test dispatches one event.
    vi.stubGlobal("window", new EventTarget());
    frames = [];
    recorder = new Recorder();
    // Frame callbacks are collected, not run, so a test decides when, or whether, the first frame
    // comes.
    container = new ServiceContainer((callback) => frames.push(callback));
    navigator = new Navigator<null>([
      { name: "/", build: () => null },
      {
        name: "/chat",
        build: (route) => {
          container.put(new PageController("chat", recorder), route.id);
          container.put(new OtherController("chat-extra", recorder), route.id);
          return null;
        },
      },
    ]);
    // This link is what closes controllers on `pop`: they were put under `route.id`, and the same
    // id is passed to `closeOwner`.
    navigator.onRouteDisposed((route) => container.closeOwner(route.id));
    navigator.push("/");
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("starts a controller when its page is built and readies it after the first frame", () => {
    navigator.push("/chat");
    expect(recorder.log).toEqual(["chat init", "chat-extra init"]);
    for (const frame of frames) frame();
    expect(recorder.log).toEqual(["chat init", "chat-extra init", "chat ready", "chat-extra ready"]);
    expect(container.find(PageController).name).toBe("chat");
    expect(container.find(OtherController).name).toBe("chat-extra");
  });

  it("closes the route's controllers, newest first, and releases their timers and listeners", () => {
    navigator.push("/chat");
    const controller = container.find(PageController);
    vi.advanceTimersByTime(2000);
    // The timer's period is 1000 ms, so 2000 ms give two ticks. The count has to stay at 2 through
    // the 5000 ms after the pop.
    expect(controller.ticks).toBe(2);

    navigator.pop();
    expect(recorder.log.slice(-2)).toEqual([
      "chat-extra close (signal aborted: false)",
      "chat close (signal aborted: false)",
    ]);
    expect(controller.signal.aborted).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(controller.ticks).toBe(2);
    window.dispatchEvent(new Event("ping"));
    expect(recorder.log.filter((line) => line.endsWith("heard"))).toEqual([]);
    expect(container.tryFind(PageController)).toBeUndefined();
  });

  it("does not ready a controller that closed before its first frame", () => {
    navigator.push("/chat");
    navigator.pop();
    // The callbacks are still queued after the pop. Running them shows that `put` looks at
    // `isClosed` when the frame comes, not when it schedules.
    for (const frame of frames) frame();
    expect(recorder.log.filter((line) => line.endsWith("ready"))).toEqual([]);
  });

  it("answers the newest registration of a type while an older page of it is open", () => {
    // 900 and 901 serve as owner ids without any route, so each controller can be closed
    // separately.
    const first = container.put(new PageController("first", recorder), 900);
    container.put(new PageController("second", recorder), 901);
    expect(container.find(PageController).name).toBe("second");
    container.closeOwner(901);
    expect(container.find(PageController)).toBe(first);
  });

  it("finds by a base class only when asked for a kind", () => {
    navigator.push("/chat");
    // "chat-extra" was put last and is an instance of a subclass, so the search from the newest
    // end meets it first. `find` below passes over it, because its constructor is not exactly
    // `PageController`.
    expect(container.tryFindKind(PageController)?.name).toBe("chat-extra");
    expect(container.tryFindKind(OtherController)?.name).toBe("chat-extra");
    expect(container.find(PageController).name).toBe("chat");
    navigator.pop();
    expect(container.tryFindKind(PageController)).toBeUndefined();
  });

  it("tells apart controllers of one type by their tags", () => {
    const liked = container.put(new PageController("liked", recorder), 900, "liked");
    const whoLike = container.put(new PageController("whoLike", recorder), 900, "whoLike");
    expect(container.find(PageController, "liked")).toBe(liked);
    expect(container.find(PageController, "whoLike")).toBe(whoLike);
    // Without a tag the lookup ignores tags, so the newest of the two answers even though both
    // were registered with one.
    expect(container.find(PageController)).toBe(whoLike);
    expect(() => container.find(PageController, "club")).toThrow('No PageController "club" is registered');
  });

  it("says which type is missing", () => {
    expect(() => container.find(PageController)).toThrow("No PageController is registered");
  });
});
