/*
 * Checks that the outcome of the request decides everything after it: the toast, the event and the
 * answer true appear only once the request resolves. Each case runs followUser against recording
 * fakes, then compares what was sent, shown and fired. A missing user id has its own case, since
 * it must stop before the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FollowChanged } from "../store/eventBus";
import { followUser } from "./followUser";

function setUp(refuse: boolean) {
  const sent: [boolean, string][] = [];
  const toasts: string[] = [];
  const events: object[] = [];
  const deps = {
    followUpdate: async (follow: boolean, userid: string) => {
      // Recorded before the throw, so a refused case still proves that the request went out once.
      sent.push([follow, userid]);
      if (refuse) throw new Error("refused");
    },
    showToast: (text: string) => toasts.push(text),
    fire: (event: object) => events.push(event),
  };
  return { deps, sent, toasts, events };
}

describe("following a user", () => {
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: "follow", follow: true, userid: "7", refuse: false, took: true, toasts: ["Liked"] },
    { case: "unfollow", follow: false, userid: "7", refuse: false, took: true, toasts: ["Unliked"] },
    {
      case: "an empty id goes as it is",
      follow: true,
      userid: "",
      refuse: false,
      took: true,
      toasts: ["Liked"],
    },
    { case: "a refused follow", follow: true, userid: "7", refuse: true, took: false, toasts: [] },
    { case: "a refused unfollow", follow: false, userid: "7", refuse: true, took: false, toasts: [] },
  ])("$case", async ({ follow, userid, refuse, took, toasts: expectedToasts }) => {
    const { deps, sent, toasts, events } = setUp(refuse);
    await expect(followUser(deps, follow, userid)).resolves.toBe(took);
    expect(sent).toEqual([[follow, userid]]);
    expect(toasts).toEqual(expectedToasts);
    // toEqual compares the event's fields, so swapped arguments or a stale follow flag would fail
    // here.
    expect(events).toEqual(took ? [new FollowChanged(follow, userid)] : []);
  });

  it.each([null, undefined])("sends and fires nothing without a user id (%s)", async (userid) => {
    const { deps, sent, toasts, events } = setUp(false);
    await expect(followUser(deps, true, userid)).resolves.toBe(false);
    // Null and undefined stop early, while the empty string in the table above is sent like any
    // other id.
    expect([sent, toasts, events]).toEqual([[], [], []]);
  });
});
