/*
 * Pins the delivery contract of AppEventBus: queued instead of direct calls, firing order,
 * matching by class, and a listener list fixed when an event is fired. Cases that fire events make
 * their own bus, so no subscription leaks between them, and await settle() before looking at what
 * arrived. That wait is long enough because the first fire queues the drain microtask ahead of
 * settle's, and one drain empties the whole queue.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEventBus, FollowChanged } from "./eventBus";

class OtherEvent {
  constructor(readonly n: number) {}
}

class SpecialFollow extends FollowChanged {}

/** Resumes after the deliveries already queued. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("AppEventBus", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is one bus for the process", () => {
    expect(AppEventBus.instance).toBe(AppEventBus.instance);
  });

  it("delivers after the firing code has returned", async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.on(FollowChanged, (event) => seen.push(`heard ${event.userid}`));
    bus.fire(new FollowChanged(true, "7"));
    seen.push("fired");
    expect(seen).toEqual(["fired"]);
    await settle();
    expect(seen).toEqual(["fired", "heard 7"]);
  });

  it("delivers in firing order, filtered by type and subtype", async () => {
    const bus = new AppEventBus();
    const follows: FollowChanged[] = [];
    const others: OtherEvent[] = [];
    const everything: object[] = [];
    bus.on(FollowChanged, (event) => follows.push(event));
    bus.on(OtherEvent, (event) => others.push(event));
    // The bus compares the type with Object itself before trying instanceof. The plain literal
    // below reaches this listener alone, while SpecialFollow also reaches the FollowChanged one.
    bus.on(Object, (event) => everything.push(event));
    const events = [
      new FollowChanged(true, "1"),
      new OtherEvent(1),
      new SpecialFollow(false, "2"),
      { plain: true },
    ];
    for (const event of events) bus.fire(event);
    await settle();
    expect(follows).toEqual([events[0], events[2]]);
    expect(others).toEqual([events[1]]);
    expect(everything).toEqual(events);
  });

  it("does not replay earlier events to a later listener, nor deliver to none", async () => {
    const bus = new AppEventBus();
    // The event is queued with an empty listener list, so the subscription made next cannot
    // receive it.
    bus.fire(new FollowChanged(true, "lost"));
    const early: string[] = [];
    bus.on(FollowChanged, (event) => early.push(event.userid));
    const late: string[] = [];
    bus.fire(new FollowChanged(false, "a"));
    // Subscribed after the fire but before delivery: still too late for it.
    bus.on(FollowChanged, (event) => late.push(event.userid));
    bus.fire(new FollowChanged(true, "b"));
    await settle();
    expect(early).toEqual(["a", "b"]);
    expect(late).toEqual(["b"]);
  });

  it("stops at once when cancelled, even for events already fired", async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    const cancel = bus.on(FollowChanged, (event) => seen.push(event.userid));
    bus.fire(new FollowChanged(true, "1"));
    await settle();
    bus.fire(new FollowChanged(true, "2"));
    // Event "2" is already queued with this subscription in its list, so the active flag, checked
    // at delivery, is what holds it back. Event "3" gets a list without it.
    cancel();
    bus.fire(new FollowChanged(true, "3"));
    await settle();
    expect(seen).toEqual(["1"]);
  });

  it("keeps order when a listener fires, and a failing listener does not stop the others", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.on(FollowChanged, (event) => {
      // Fired during the drain, this goes to the end of the same queue, behind OtherEvent(1),
      // without a second microtask.
      if (event.userid === "1") bus.fire(new OtherEvent(2));
      throw new Error("listener broke");
    });
    bus.on(Object, (event) => seen.push(event instanceof OtherEvent ? `other ${event.n}` : "follow"));
    bus.fire(new FollowChanged(true, "1"));
    bus.fire(new OtherEvent(1));
    await settle();
    expect(seen).toEqual(["follow", "other 1", "other 2"]);
    // Of the three events just the FollowChanged matches the throwing listener, hence one logged
    // failure.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
