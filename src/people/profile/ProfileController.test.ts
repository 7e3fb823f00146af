/*
 * Runs ProfileController with fakes for the back end, the chat, the sheets and the scroll
 * positions, and with a real event bus. The fake clock lets the delayed visit report and the
 * presence polling be checked at exact times. The tests call setup for the fakes and open for a
 * started controller, then advance time, fire events or settle replies. Many keep the member they
 * passed to open, because the controller writes presence and greetings into that object as well as
 * into its own profile. Advancing by 0 ms lets pending promise work finish before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../base/deferred";
import { CallSource, ReportBizType } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import type { Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { AppEventBus, FollowChanged } from "../../store/eventBus";
import { StoryDeleted } from "../story/StoryController";
import { ProfileController, type ProfileDeps, stripOffsetFor } from "./ProfileController";
import type { ScrollPosition } from "./scrollPosition";

/**
 * Makes a new object on each call. The controller changes the member it is given, so a shared one
 * would carry `chatted` or `callBusy` from one test into the next.
 */
const meera = (more: Partial<Member> = {}): Member => ({
  userid: "200001",
  nickname: "Meera",
  online: true,
  callBusy: false,
  star: false,
  chatted: false,
  labels: [],
  ...more,
});

/**
 * Records the offsets it is told to move to. While `max` is null, reading `maxOffset` throws,
 * which lets a test take the layout away midway.
 */
class FakeScroll implements ScrollPosition {
  moves: number[] = [];
  constructor(public max: number | null) {}
  attach(): void {}
  get maxOffset(): number {
    if (this.max === null) throw new Error("not laid out");
    return this.max;
  }
  animateTo(offset: number): void {
    this.moves.push(offset);
  }
  dispose(): void {}
}

/**
 * Without a `profile` option the load never settles, so the page keeps the opener's member for the
 * whole test. `config` values are strings, as in "3" for three seconds.
 */
function setup(options: { config?: Record<string, string>; profile?: () => Promise<UserProfile> } = {}) {
  const bus = new AppEventBus();
  const strip = new FakeScroll(96);
  const deps = {
    member: { fetchProfile: vi.fn(options.profile ?? (() => new Promise<UserProfile>(() => {}))) },
    chat: {
      getUserOnlines: vi.fn(async () => new Map<string, Member>()),
      sayHi: vi.fn(async () => {}),
    },
    stats: { reportVisitAnchorProfile: vi.fn(async () => {}) },
    // The caller's keys are spread last, so they win over the default given here.
    config: () => HomeConfig.read({ tp_schema_list: "[]", ...options.config }),
    bus,
    // Only "100001" is the signed-in user; the member made by `meera` is somebody else.
    isCurrentUser: (userid: string | undefined) => userid === "100001",
    followUser: vi.fn(async () => true),
    showBlockReportSheet: vi.fn(
      async (
        _blocked: boolean,
        _onChanged: (blocked: boolean) => void,
        _biz: ReportBizType,
        _id: string,
      ) => {},
    ),
    startCall: vi.fn(),
    openChat: vi.fn(async () => {}),
    showToast: vi.fn(),
    // The x axis gets the one strip that setup returns, so tests can read its moves. The y axis
    // gets a fresh scroll of range 0 on each call.
    scroll: (axis: "x" | "y") => (axis === "x" ? strip : new FakeScroll(0)),
  } satisfies ProfileDeps;
  return { deps, bus, strip };
}

/**
 * The default `biz` of "club" turns up again as an argument of the profile load and of the
 * presence poll.
 */
function open(deps: ProfileDeps, user: Member, biz: string | null = "club") {
  const controller = new ProfileController(deps, { user, biz });
  controller.onInit();
  return controller;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the visit report", () => {
  it.each([
    ["closed after 2 s", 2000, 0],
    ["open for 3 s", 3000, 1],
    ["open for 10 s", 10_000, 1],
  ])("with a duration of 3: %s sends %d", async (_label, openMs, reports) => {
    const { deps } = setup({ config: { visit_anchor_profile_duration: "3" } });
    const controller = open(deps, meera());
    await vi.advanceTimersByTimeAsync(openMs);
    controller.close();
    // The further 10 s after closing show that a report not yet due is dropped: closed at 2 s, it
    // never goes out at 3 s. The row open for 10 s shows that the report is sent once, not every 3
    // s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.stats.reportVisitAnchorProfile).toHaveBeenCalledTimes(reports);
    if (reports) expect(deps.stats.reportVisitAnchorProfile).toHaveBeenCalledWith("200001");
  });

  it("is sent for one's own profile too, and for no one without an id", async () => {
    const { deps } = setup();
    open(deps, { ...meera(), userid: "100001" });
    open(deps, { labels: [] });
    await vi.advanceTimersByTimeAsync(3000);
    // Compares the whole call list of both pages, so a report for the member without an id would
    // show up as a second entry.
    expect(deps.stats.reportVisitAnchorProfile.mock.calls).toEqual([["100001"]]);
  });
});

describe("opening", () => {
  it("shows the opener's member at once and the loaded profile once it comes; a failure keeps the first", async () => {
    // Held open so that the page can be checked before the profile arrives.
    const loaded = deferred<UserProfile>();
    const { deps } = setup({ profile: () => loaded.promise });
    const user = meera({ star: true });
    const controller = open(deps, user);
    expect(controller.profile.member).toBe(user);
    expect(controller.profile.otherPerson).toEqual({
      star: true,
      callBusy: false,
      online: true,
      chatted: false,
    });
    expect(deps.member.fetchProfile).toHaveBeenCalledWith("200001", "club", controller.cancelToken);

    const fresh: UserProfile = {
      member: meera({ nickname: "Meera S", photos: [{ url: "a" }, { url: "b" }] }),
    };
    loaded.resolve(fresh);
    await vi.advanceTimersByTimeAsync(0);
    // The loaded profile replaces the first one whole, as the same object, and the carousel is
    // then sized by its two photos.
    expect(controller.profile).toBe(fresh);
    expect(controller.carousel.count).toBe(2);

    const failing = setup({ profile: async () => Promise.reject(new Error("refused")) });
    const kept = open(failing.deps, user);
    await vi.advanceTimersByTimeAsync(0);
    expect(kept.profile.member).toBe(user);
  });

  it("polls the peer's presence into the relation and the opener's member, again after a failure", async () => {
    const { deps } = setup({ config: { fetch_online_status_interval: "5" } });
    const user = meera();
    const controller = open(deps, user, "club");
    // Applies to one call only, the poll due at 5 s. The failure must leave the relation online
    // and must not end the polling.
    deps.chat.getUserOnlines.mockRejectedValueOnce(new Error("offline"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.chat.getUserOnlines).toHaveBeenCalledWith(["200001"], "club", controller.cancelToken);
    expect(controller.profile.otherPerson?.online).toBe(true);

    deps.chat.getUserOnlines.mockResolvedValueOnce(
      new Map([["200001", meera({ online: true, callBusy: true })]]),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.profile.otherPerson).toMatchObject({ online: true, callBusy: true });
    // The opener's own object is updated too, not only the relation in the profile.
    expect(user.callBusy).toBe(true);
    expect(controller.onlineState.name).toBe("busy");

    controller.close();
    await vi.advanceTimersByTimeAsync(20_000);
    // Two calls in all, at 5 s and at 10 s: none at opening, and none in the 20 s after closing.
    expect(deps.chat.getUserOnlines).toHaveBeenCalledTimes(2);
  });

  it("hears follow changes of the shown member only", async () => {
    const { deps, bus } = setup();
    const controller = open(deps, meera());
    // Another member's id, so the heart must stay as it was.
    bus.fire(new FollowChanged(true, "200002"));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFollowed).toBe(false);
    bus.fire(new FollowChanged(true, "200001"));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFollowed).toBe(true);
    controller.close();
    // Fired after closing: had the page still listened, `isFollowed` would turn false.
    bus.fire(new FollowChanged(false, "200001"));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFollowed).toBe(true);
  });

  it("keeps the stories the back end kept after the shown member deleted one, by the reply and not by position", async () => {
    const { deps, bus } = setup();
    const story = (id: string) => ({ id, url: `https://pictures.test/${id}.png` });
    const controller = open(deps, meera({ stories: [story("s1"), story("s2"), story("s3")] }));
    // Carries an empty list for another member; if the page took it, all three stories would
    // vanish.
    bus.fire(new StoryDeleted("200002", "s1", []));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.peer?.stories?.map((kept) => kept.id)).toEqual(["s1", "s2", "s3"]);
    // The back end lists its stories in its own order; the page takes that list.
    bus.fire(new StoryDeleted("200001", "s2", [story("s3"), story("s1")]));
    await vi.advanceTimersByTimeAsync(0);
    // The order s3, s1 comes from the event's list. Removing s2 from the old list would have left
    // s1, s3.
    expect(controller.peer?.stories?.map((kept) => kept.id)).toEqual(["s3", "s1"]);
    controller.close();
    bus.fire(new StoryDeleted("200001", "s3", []));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.peer?.stories?.map((kept) => kept.id)).toEqual(["s3", "s1"]);
  });
});

describe("the greeting", () => {
  it("turns into the chat control at once and says sent only once the back end took it, even after the page closed", async () => {
    const { deps } = setup();
    const reply = deferred<void>();
    deps.chat.sayHi.mockReturnValueOnce(reply.promise);
    const user = meera();
    const controller = open(deps, user);
    // Not awaited, so the checks below see the page while the back end has yet to answer: the
    // member already counts as chatted, but no toast has been shown.
    const greeting = controller.sayHi();
    expect(user.chatted).toBe(true);
    expect(controller.profile.otherPerson?.chatted).toBe(true);
    expect(deps.chat.sayHi).toHaveBeenCalledWith(["200001"]);
    expect(deps.showToast).not.toHaveBeenCalled();

    // Closed before the reply arrives, yet the toast must still appear once it does.
    controller.close();
    reply.resolve();
    await greeting;
    expect(deps.showToast).toHaveBeenCalledWith("Say Hi message sent");
  });

  it("a refused greeting shows no success and keeps the chat control", async () => {
    const { deps } = setup();
    deps.chat.sayHi.mockRejectedValueOnce(new Error("You cannot reach this user."));
    const user = meera();
    const controller = open(deps, user);
    await controller.sayHi();
    expect(deps.showToast).not.toHaveBeenCalled();
    // The mark set when the greeting started is not taken back by the refusal.
    expect(user.chatted).toBe(true);
  });
});

describe("the buttons", () => {
  it("follow the opposite of the shown state, block through the sheet and call from the profile", async () => {
    const { deps } = setup();
    const user = meera({ star: true });
    const controller = open(deps, user);
    // The member starts as followed, so the request asks for false. The fake succeeds without
    // firing an event.
    await controller.toggleFollow();
    expect(deps.followUser).toHaveBeenCalledWith(false, "200001");
    // Only the event changes the heart.
    expect(controller.isFollowed).toBe(true);

    // Plays a sheet in which the person blocks the member: it calls back with true before it
    // closes.
    deps.showBlockReportSheet.mockImplementationOnce(async (_blocked, onChanged) => onChanged(true));
    await controller.openMoreMenu();
    expect(deps.showBlockReportSheet).toHaveBeenCalledWith(
      false,
      expect.any(Function),
      ReportBizType.profile,
      "200001",
    );
    expect(controller.profile.otherPerson?.inBlacklist).toBe(true);
    await controller.openMoreMenu();
    // The second opening passes true, so the sheet is given the state that the first one reported.
    expect(deps.showBlockReportSheet.mock.calls[1]?.[0]).toBe(true);

    controller.callMe();
    expect(deps.startCall).toHaveBeenCalledWith(CallSource.profile, user);
    await controller.openChat();
    expect(deps.openChat).toHaveBeenCalledWith(user);
  });
});

describe("the thumbnail strip", () => {
  // Eight photos: 6 + 8 × 36 + 7 × 6 + 6 = 342 wide in a 246 strip, so it scrolls up to 96.
  it.each([
    [0, 0],
    [2, 0],
    [4, 66],
    [5, 96],
    [7, 96],
  ])("centres thumbnail %d at %d within the strip's range", (index, offset) => {
    // Offsets are kept between 0 and the second argument, 96: thumbnails 0 and 2 stay at the
    // start, 5 and 7 share the end, and of these rows only 4 lands between.
    expect(stripOffsetFor(index, 96)).toBe(offset);
  });

  it("moves with the selected photo, and a strip that is not laid out is passed over", () => {
    const { deps, strip } = setup();
    const controller = open(deps, meera());
    // The strip's range is 96 here as well, so the move matches the table's 66 for thumbnail 4.
    controller.selectPhoto(4);
    expect(controller.selectedPhoto).toBe(4);
    expect(strip.moves).toEqual([66]);
    // From here on reading the range throws; choosing a photo must still work without the strip.
    strip.max = null;
    controller.selectPhoto(1);
    expect(controller.selectedPhoto).toBe(1);
  });
});
