/*
 * Plays out the match page's races on fake timers: a live or recorded host arriving, the page
 * closing, a video loading or failing, the time-out and a refused request. openMatch puts the page
 * on a real route stack and ties its controller's life to the route; each case then pushes socket
 * signals and moves the clock. outcome reads the end state from the navigator, the call manager
 * and the recorded effects, and the whole object is compared, so an extra toast, cancel or call
 * fails a case too.
 */
import { describe, expect, it, vi } from "vitest";
import * as ChatMethods from "../../api/methods/chat";
import { CallPageState, CallSubType, Gender, RechargeSource } from "../../model/enums";
import type { UserProfile } from "../../model/profile";
import { callSignalFrame } from "../../net/socket/testing";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import type { CallingArgs } from "../callingArgs";
import { type Deferred, deferred, quietFakeTimersForEachTest, refusal, setUpCallManager } from "../testing";
import { VIDEO_PRELOAD_MS } from "../videoPreload";
import { MatchController } from "./MatchController";

/**
 * The live and the recorded host have different ids, so the peer in an outcome tells which kind of
 * match opened the call.
 */
const HOST = { userid: "200001", nickname: "Meera", labels: [] };
const SESSION = { userid: "200001", channel_name: "m-1", token: "rtc", uid: 7 };
const RECORDED = { match_user: { userid: "200005", nickname: "Zola" }, call_video: "http://h/v.webm" };
const TIMEOUT = "Match Failed! No hosts available...";

/** "/match" over "/main", its controller closing with the route, every outside effect recorded. */
function openMatch(options: { matchRefusal?: number } = {}) {
  const fixture = setUpCallManager();
  const profiles: Deferred<UserProfile>[] = [];
  const seen = {
    asked: [] as number[],
    cancels: 0,
    toasts: [] as string[],
    recharges: [] as RechargeSource[],
  };
  const video = new RecordingVideoPlayback();
  // The route has to exist before the controller is built, because closePage removes exactly this
  // route and the disposal listener compares against it.
  void fixture.navigator.push("/match");
  const route = fixture.navigator.topRoute;
  if (!route) throw new Error("no /match");
  const controller = new MatchController(
    { gender: Gender.female },
    {
      chat: {
        callMatch: async (gender) => {
          seen.asked.push(gender.code);
          // The request is recorded before it is refused, so a refused one still counts as asked.
          if (options.matchRefusal) throw refusal(options.matchRefusal, ChatMethods.callMatch.name);
        },
        callMatchCancel: async () => {
          seen.cancels += 1;
        },
      },
      fetchProfile: () => {
        // Each fetch stays pending until a case resolves it, in the order of the requests. Cases
        // that leave it alone therefore run with the profile missing.
        const profile = deferred<UserProfile>();
        profiles.push(profile);
        return profile.promise;
      },
      callManager: fixture.manager,
      socketEvents: fixture.socketEvents,
      video,
      showToast: (text) => seen.toasts.push(text),
      showRechargeDialog: (source) => seen.recharges.push(source),
      closePage: () => fixture.navigator.removeRoute(route),
      texts: { timeout: TIMEOUT },
    },
  );
  // The controller is closed by the route's disposal alone, so leaving by closePage and removing
  // the route from a test take the same path. The listener is in place before onInit, which sends
  // the request.
  fixture.navigator.onRouteDisposed((disposed) => {
    if (disposed === route) controller.close();
  });
  controller.onInit();
  const signal = (subType: CallSubType, content: object) =>
    fixture.push(callSignalFrame(subType.code, content as never));
  return { ...fixture, controller, seen, profiles, video, route, signal };
}

type Match = ReturnType<typeof openMatch>;

/** What the user and the back end have seen once a race has run. */
async function outcome(match: Match) {
  // Advancing by 0 lets promise callbacks already due run before the state is read.
  await vi.advanceTimersByTimeAsync(0);
  const top = match.navigator.topRoute;
  return {
    state: match.manager.state,
    matchOpen: match.names().includes("/match"),
    cancels: match.seen.cancels,
    toasts: match.seen.toasts,
    recharges: match.seen.recharges,
    calling: top?.name === "/calling" ? (top.args as CallingArgs) : null,
    peer: match.manager.peer.userid ?? null,
  };
}

/**
 * What is shared by cases where the page goes without a message; state, cancels, calling and peer
 * are added per case.
 */
const left = { matchOpen: false, toasts: [], recharges: [] };
/** The page gone on its own time-out, with nothing opened. */
const timedOut = {
  matchOpen: false,
  toasts: [TIMEOUT],
  recharges: [],
  state: CallPageState.callIdle,
  cancels: 1,
  calling: null,
  peer: null,
};

describe("the match page's races", () => {
  quietFakeTimersForEachTest();

  it("asks for the wanted sex at once", async () => {
    const match = openMatch();
    expect(match.seen.asked).toEqual([Gender.female.code]);
  });

  it.each<[string, (match: Match) => Promise<void>, object]>([
    [
      "a live match opens the call 2 s later, with no cancel",
      async (match) => {
        match.signal(CallSubType.matchCalling, SESSION);
        // Resolved inside the 2 s wait, so the host can be shown before the call opens.
        match.profiles[0]?.resolve({ member: HOST });
        await vi.advanceTimersByTimeAsync(1999);
        expect(match.controller.matchedUser?.nickname).toBe("Meera");
        expect(match.manager.state).toBe(CallPageState.callIdle);
        // The last millisecond completes the 2 s, which pins the delay from both sides.
        await vi.advanceTimersByTimeAsync(1);
      },
      {
        ...left,
        state: CallPageState.calling,
        cancels: 0,
        peer: "200001",
        calling: expect.objectContaining({ channelName: "m-1", token: "rtc", uid: 7, microphoneOn: true }),
      },
    ],
    [
      "closed within 2 s of a live match: no call, the cancel sent",
      async (match) => {
        match.signal(CallSubType.matchCalling, SESSION);
        await vi.advanceTimersByTimeAsync(1999);
        match.navigator.removeRoute(match.route);
        // Runs well past the 2 s mark, where a timer that survived the close would have opened the
        // call.
        await vi.advanceTimersByTimeAsync(5000);
      },
      { ...left, state: CallPageState.callIdle, cancels: 1, calling: null, peer: null },
    ],
    [
      "a second live match opens one call",
      async (match) => {
        match.signal(CallSubType.matchCalling, SESSION);
        // The repeat arrives halfway through the wait, and the 5 s that follow would let a second
        // timer run out as well.
        await vi.advanceTimersByTimeAsync(1000);
        match.signal(CallSubType.matchCalling, SESSION);
        await vi.advanceTimersByTimeAsync(5000);
        expect(match.names().filter((name) => name === "/calling")).toHaveLength(1);
      },
      { ...left, state: CallPageState.calling, cancels: 0, calling: expect.anything(), peer: "200001" },
    ],
    [
      "a host's profile still missing at 2 s: the call opens on the host's id",
      async (match) => {
        match.signal(CallSubType.matchCalling, SESSION);
        await vi.advanceTimersByTimeAsync(2000);
        // The record belongs to the call manager's fixture, not to the page's own fetch, which
        // stays pending here. The host's id alone is enough to open the call.
        expect(match.record.profileFetches).toContain("200001");
      },
      { ...left, state: CallPageState.calling, cancels: 0, calling: expect.anything(), peer: "200001" },
    ],
    [
      "a live match without a channel is ignored until the time-out",
      async (match) => {
        match.signal(CallSubType.matchCalling, { ...SESSION, channel_name: null });
        // One millisecond before the 60 s limit the page must still be there, which shows that the
        // signal neither closed it nor opened a call.
        await vi.advanceTimersByTimeAsync(59_999);
        expect(match.names()).toContain("/match");
        await vi.advanceTimersByTimeAsync(1);
      },
      timedOut,
    ],
    [
      "the time-out leaves with its toast and the cancel",
      async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      },
      timedOut,
    ],
    [
      "a recorded host opens the call with its loaded video, and the cancel is sent",
      async (match) => {
        match.signal(CallSubType.matchFake, RECORDED);
        await vi.advanceTimersByTimeAsync(0);
        // No profile is resolved in this case, so the name comes from the signal itself.
        expect(match.controller.matchedUser?.nickname).toBe("Zola");
        match.video.players[0]?.succeed();
      },
      {
        ...left,
        state: CallPageState.calling,
        cancels: 1,
        peer: "200005",
        calling: expect.objectContaining({ channelName: "", videoUrl: "http://h/v.webm" }),
      },
    ],
    [
      "a recorded host's video still loading after 5 s: the call opens all the same",
      async (match) => {
        match.signal(CallSubType.matchFake, RECORDED);
        // The player is neither succeeded nor failed, so only the cap on the wait can open the
        // call.
        await vi.advanceTimersByTimeAsync(VIDEO_PRELOAD_MS);
      },
      { ...left, state: CallPageState.calling, cancels: 1, peer: "200005", calling: expect.anything() },
    ],
    [
      "a recorded host's video that fails: no call, the host shown until the time-out",
      async (match) => {
        match.signal(CallSubType.matchFake, RECORDED);
        // If no player existed yet, the optional call would do nothing and the load would stay
        // pending; the call would then open at the cap and the check below would fail.
        match.video.players[0]?.fail();
        await vi.advanceTimersByTimeAsync(VIDEO_PRELOAD_MS);
        expect([match.names().includes("/match"), match.controller.matchedUser?.userid]).toEqual([
          true,
          "200005",
        ]);
        // A full 60 s on top of the preload wait takes the clock past the page's limit, whichever
        // of the two began first.
        await vi.advanceTimersByTimeAsync(60_000);
      },
      timedOut,
    ],
    [
      "closed while the recorded host's video loads: the video given up, no call",
      async (match) => {
        match.signal(CallSubType.matchFake, RECORDED);
        await vi.advanceTimersByTimeAsync(1000);
        match.navigator.removeRoute(match.route);
        // Checked before the clock moves again, so the player has to be given up during the close
        // itself and not by a later timer.
        expect(match.video.players[0]?.asked).toContain("dispose");
        await vi.advanceTimersByTimeAsync(VIDEO_PRELOAD_MS);
      },
      { ...left, state: CallPageState.callIdle, cancels: 1, calling: null, peer: null },
    ],
  ])("%s", async (_, race, expected) => {
    const match = openMatch();
    await race(match);
    expect(await outcome(match)).toEqual(expected);
  });

  it.each([
    [
      "1001 leaves without the time-out's toast and opens the recharge sheet",
      1001,
      [RechargeSource.matchCallLess],
      false,
    ],
    ["another refusal keeps the page waiting", 1024, [], true],
  ])("%s", async (_, code, recharges, open) => {
    const match = openMatch({ matchRefusal: code });
    await vi.advanceTimersByTimeAsync(0);
    expect([match.seen.toasts, match.seen.recharges, match.names().includes("/match")]).toEqual([
      [],
      recharges,
      open,
    ]);
    // A page that leaves sends its cancel even though the request was refused; one that keeps
    // waiting has sent none.
    expect(match.seen.cancels).toBe(open ? 0 : 1);
  });
});
