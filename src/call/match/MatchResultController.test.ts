/*
 * Runs the match result page's controller on fake timers and checks which media it shows, when it
 * moves on and whom it calls. setUp builds the controller over fakes that record fetches, calls
 * and closes, starts it with onInit and hands it to drivePages, whose view reports the pages that
 * finished. Profiles arrive through promises, so a test advances the clock, if only by 0 ms,
 * before it reads the owner or the items. The choice of media is also checked apart, without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drivePages, testVisibility } from "../../media/pager/testing";
import { CallSource } from "../../model/enums";
import { emptyMember, type Member, type MemberMedia } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { AppRoutes } from "../../session/routeNames";
import { MatchResultController, type MatchResultDeps, matchResultItems } from "./MatchResultController";

const picture = (id: string): MemberMedia => ({ id, url: `https://media.test/${id}.png`, type: 1 });
const member = (fields: Partial<Member>): Member => ({ ...emptyMember(), ...fields });

/**
 * Seven media in all, two more than a result shows: s2 is dropped because only the first story
 * counts, and a5 because the limit of five is reached.
 */
const FIRST = member({
  userid: "1247681",
  nickname: "First",
  stories: [picture("s1"), picture("s2")],
  photos: [picture("a1"), picture("a2"), picture("a3"), picture("a4"), picture("a5")],
});
const NEXT = member({ userid: "1247781", nickname: "Next", photos: [picture("b1"), picture("b2")] });
const PROFILES = new Map([
  [FIRST.userid, FIRST],
  [NEXT.userid, NEXT],
]);

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the recording
 * fakes for the rest.
 */
function setUp(overrides: Partial<MatchResultDeps> = {}) {
  const tracker = testVisibility();
  const calls: [CallSource, Member][] = [];
  const closed = vi.fn();
  const fetched: string[] = [];
  const controller = new MatchResultController({
    visibility: tracker,
    users: { first: FIRST.userid as string, next: NEXT.userid as string },
    fetchProfile: async (userid): Promise<UserProfile> => {
      fetched.push(userid);
      return { member: PROFILES.get(userid) };
    },
    // This is the id of NEXT, so `mine` is false on the first member and turns true after next().
    isCurrentUser: (userid) => userid === "1247781",
    startCall: (source, shown) => calls.push([source, shown]),
    close: closed,
    ...overrides,
  });
  controller.onInit();
  return { controller, tracker, calls, closed, fetched, view: drivePages(controller) };
}

/**
 * Only these are faked; Date stays real. Promises still settle, because the async advance lets
 * pending ones run between timers.
 */
const TIMERS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"] as const;
beforeEach(() => vi.useFakeTimers({ toFake: [...TIMERS] }));
afterEach(() => vi.useRealTimers());

describe("the media of a match result", () => {
  it.each([
    { name: "the first story, then photos, five at most", shown: FIRST, ids: ["s1", "a1", "a2", "a3", "a4"] },
    { name: "photos only without stories", shown: NEXT, ids: ["b1", "b2"] },
    { name: "nothing for a bare member", shown: member({ userid: "9" }), ids: [] },
  ])("$name", ({ shown, ids }) => {
    expect(matchResultItems(shown).map((item) => item.id)).toEqual(ids);
  });
});

describe("the match result page", () => {
  it("opens on the first fixed member and moves on: 3 s a picture, then 200 ms to the next", async () => {
    const { controller, fetched, view } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(["1247681"]);
    expect(controller.owner.nickname).toBe("First");
    expect(controller.items).toHaveLength(5);
    expect(controller.mine).toBe(false);
    // 2,900 ms and then 100 ms pin the end of the picture at 3 s. The index is still 0 at that
    // moment, since the move to the next page takes its own 200 ms; 220 ms leaves a little room.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(view.finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.finished).toEqual([0]);
    expect(controller.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(220);
    expect(controller.currentIndex).toBe(1);
    view.close();
  });

  it("pauses when the page is hidden and stays paused when it shows again", async () => {
    const { controller, tracker, view } = setUp();
    await vi.advanceTimersByTimeAsync(1_000);
    // One second of the picture's three has run, so 2 s remain. The 10 s that follow would finish
    // it several times over if hiding had not stopped its timer.
    tracker.send({ route: AppRoutes.matchResult, state: "hide", isRoute: true });
    expect(controller.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.finished).toEqual([]);
    tracker.send({ route: AppRoutes.matchResult, state: "show", isRoute: true });
    expect(controller.paused).toBe(true);
    // Resuming runs the picture's remaining 2 s.
    controller.togglePause();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(view.finished).toEqual([0]);
    view.close();
  });

  // The picture still runs out and is reported as finished; what stops is the move that would
  // follow it.
  it("does not move on by itself once the user took the pager", async () => {
    const { controller, view } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    controller.stopAutoAdvance();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view.finished).toEqual([0]);
    expect(controller.currentIndex).toBe(0);
    view.close();
  });

  it("shows the next fixed member from the first page on a new pager", async () => {
    const { controller, fetched, view } = setUp();
    // 3 s for the picture and 200 ms for the move are over by now, so next() starts from page 1
    // and has an index to reset.
    await vi.advanceTimersByTimeAsync(3_400);
    expect(controller.currentIndex).toBe(1);
    const before = controller.pageController;
    controller.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(["1247681", "1247781"]);
    expect(controller.owner.nickname).toBe("Next");
    expect(controller.items.map((item) => item.id)).toEqual(["b1", "b2"]);
    expect(controller.currentIndex).toBe(0);
    expect(controller.pageController).not.toBe(before);
    expect(controller.pageController.value).toBe(0);
    expect(controller.mine).toBe(true);
    view.close();
  });

  it("keeps the later member when an earlier profile arrives late", async () => {
    let releaseFirst: (profile: UserProfile) => void = () => {};
    const { controller, view } = setUp({
      fetchProfile: (userid) =>
        userid === FIRST.userid
          ? new Promise((resolve) => (releaseFirst = resolve))
          : Promise.resolve({ member: NEXT }),
    });
    // The first member's request is still open here, so two fetches overlap and the older one
    // answers last.
    controller.next();
    await vi.advanceTimersByTimeAsync(0);
    releaseFirst({ member: FIRST });
    // Lets the late answer's handlers run; without this the check would pass before that answer
    // could replace the owner.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.owner.nickname).toBe("Next");
    view.close();
  });

  it("stays empty when a profile cannot be fetched", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { controller, view } = setUp({ fetchProfile: () => Promise.reject(new Error("offline")) });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.owner.userid ?? "", controller.items.length]).toEqual(["", 0]);
    view.close();
    vi.restoreAllMocks();
  });

  it("calls the member shown with the match source, then closes", async () => {
    const { controller, calls, closed, view } = setUp();
    // The owner must be loaded first, since callMember passes on the member shown.
    await vi.advanceTimersByTimeAsync(0);
    controller.callMember();
    expect(calls).toEqual([[CallSource.match, FIRST]]);
    expect(closed).toHaveBeenCalledTimes(1);
    view.close();
  });
});
