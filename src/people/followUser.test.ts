/*
 * Tests followUser through three recording lists: requests sent, toasts shown and events fired. A
 * success must leave one entry in each and resolve to true; a failed request or a missing user id
 * must resolve to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FollowChanged } from "../store/eventBus";
import { followUser } from "./followUser";

function setUp(refuse = false) {
  const sent: [boolean, string][] = [];
  const toasts: string[] = [];
  const events: object[] = [];
  const deps = {
    followUpdate: async (follow: boolean, userid: string) => {
      // Recorded before the refusal, so a failed request still counts as sent.
      sent.push([follow, userid]);
      if (refuse) throw new Error("refused");
    },
    showToast: (text: string) => toasts.push(text),
    fire: (event: object) => events.push(event),
  };
  return { deps, sent, toasts, events };
}

describe("following a user", () => {
  // Keeps console warnings out of the test output; the spy is removed after each test.
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, "Liked"],
    [false, "Unliked"],
  ])("follow %s: the request, the toast %s, then the event", async (follow, toast) => {
    const { deps, sent, toasts, events } = setUp();
    await expect(followUser(deps, follow, "7")).resolves.toBe(true);
    expect(sent).toEqual([[follow, "7"]]);
    expect(toasts).toEqual([toast]);
    expect(events).toEqual([new FollowChanged(follow, "7")]);
  });

  it("stops before the toast and the event when the request fails", async () => {
    const { deps, toasts, events } = setUp(true);
    // A failure is told by false, not by a rejection, so callers needn't catch it.
    await expect(followUser(deps, true, "7")).resolves.toBe(false);
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  // null and the empty string both count as no user id.
  it.each([null, ""])("sends nothing without a user id (%j)", async (userid) => {
    const { deps, sent } = setUp();
    await expect(followUser(deps, true, userid)).resolves.toBe(false);
    expect(sent).toEqual([]);
  });
});
