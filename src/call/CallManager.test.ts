/*
 * Runs a call manager against a fixture that keeps a real stack of route names and records what
 * the manager asks of the app: uploads, permissions, recharge sheets, media and refusals. Tests
 * bring the manager into a state with `enter` or a pushed socket frame, act on it, then compare
 * the stack and the records. The first group holds the move table and the page handling to a
 * second table written out here. The later ones cover the checks before a call, the prepared
 * media, the peer and the signals. Fake timers are on where a test must let pending promises
 * finish by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogFile } from "../base/log";
import {
  BusinessNoticeType,
  CallingFrom,
  CallPageState,
  CallSceneType,
  CallSource,
  CallSubType,
  RechargeSource,
  UserType,
} from "../model/enums";
import type { JsonValue } from "../model/json";
import { emptyMember, type Member } from "../model/member";
import type { UserProfile } from "../model/profile";
import { businessFrame, callSignalFrame } from "../net/socket/testing";
import { CALL_MOVES, type CallEvent } from "./CallManager";
import { type CallManagerFixture, type CallManagerOptions, enter, setUpCallManager } from "./testing";

const S = CallPageState;
type Options = CallManagerOptions;
type Fixture = CallManagerFixture;
const setUp = setUpCallManager;

const EVENTS: readonly CallEvent[] = ["rang", "approached", "dialled", "answered", "ended", "hungUp"];
/** Where each event leads from each state; an event missing from a state's row is refused. */
const MOVES: Record<string, Partial<Record<CallEvent, CallPageState>>> = {
  callIdle: { approached: S.callInAccost, rang: S.callIn, dialled: S.callOut, answered: S.calling },
  callInAccost: { answered: S.calling, hungUp: S.callIdle },
  callIn: { answered: S.calling, hungUp: S.callIdle },
  callOut: { answered: S.calling, hungUp: S.callIdle },
  calling: { ended: S.callEnd, hungUp: S.callIdle },
  callEnd: { rang: S.callIn, hungUp: S.callIdle },
};

const member = (fields: Partial<Member>): Member => ({ ...emptyMember(), ...fields });
/**
 * `star` decides whether `setPeer` fetches: true or false is taken as it is, undefined sets off a
 * profile fetch. Tests that are not about the fetch pass true to keep it out of the way.
 */
const host = (star?: boolean): Member => member({ userid: "7", nickname: "Host", star });

// Each move writes a line; the tests read the log file, not the console.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the call state machine", () => {
  it("moves by verb exactly where each page state's next routes allow", () => {
    const named = (name: string) => CallPageState.values.find((state) => state.name === name);
    // Each move is spread into "from>to" pairs, one for each state in `from`: the "rang" move
    // gives "callIdle>callIn" and "callEnd>callIn". The same pairs are then built from `allows`,
    // so the machine's table and the enum's own next routes cannot drift apart. Both are sorted
    // because they are collected in different orders.
    const byVerb = new Set(
      CALL_MOVES.flatMap((move) =>
        (typeof move.from === "string" ? [move.from] : move.from).map((from) => `${from}>${move.to}`),
      ),
    );
    const allowed = new Set(
      CallPageState.values.flatMap((from) =>
        CallPageState.values.filter((to) => from.allows(to)).map((to) => `${from.name}>${to.name}`),
      ),
    );
    expect([...byVerb].sort()).toEqual([...allowed].sort());
    // The manager turns the machine's state name back into a `CallPageState` and throws when none
    // matches, so every name in the table must exist in the enum.
    for (const pair of byVerb) for (const name of pair.split(">")) expect(named(name)).toBeDefined();
  });

  beforeEach(() => vi.useFakeTimers());
  // The log file set by a test is shared by the whole module; left in place it would go on
  // collecting the lines of later tests.
  afterEach(() => {
    setLogFile(null);
    vi.useRealTimers();
  });

  const pairs = S.values.flatMap((from) => EVENTS.map((event) => [from, event] as const));
  // The title's two placeholders take the state's name and the event; the state itself comes third
  // so that it stays out of the title.
  it.each(pairs.map(([from, event]) => [from.name, event, from] as const))(
    "%s --%s-->",
    (_from, event, from) => {
      const fixture = setUp();
      enter(fixture, from);
      // Read after `enter`, so that only an upload made by the tested event counts.
      const uploadsBefore = fixture.record.uploads;
      const to = MOVES[from.name]?.[event];
      expect(fixture.manager.transition(event, { marker: true })).toBe(to !== undefined);
      const allowed = to !== undefined;
      const landed = to ?? from;
      expect(fixture.manager.state).toBe(landed);
      // The state's page, alone on top of "/main"; idle shows none.
      expect(fixture.names()).toEqual(["/", "/main", ...(landed.route ? [landed.route] : [])]);
      // After a refused event the old page is still on top with its old arguments, and idle has no
      // page, so the marker is looked for only when a page was opened.
      if (allowed && landed.route) expect(fixture.navigator.topRoute?.args).toEqual({ marker: true });
      // The log goes up when a call returns to idle, not between its pages. "hungUp" while already
      // idle is refused and uploads nothing.
      expect(fixture.record.uploads - uploadsBefore).toBe(allowed && to === S.callIdle ? 1 : 0);
    },
  );

  // "rang" and the second "dialled" meet a call in "callOut", whose row has neither. `transition`
  // returns before it dispatches, so four attempts leave two lines.
  it("logs each move in one line and a refused one not at all", () => {
    const lines: string[] = [];
    setLogFile({ log: (tag, message) => lines.push(`${tag} ${message}`) });
    const { manager } = setUp();
    manager.transition("dialled");
    manager.transition("rang");
    manager.transition("dialled");
    manager.toCalling({ from: 0 as never, microphoneOn: true, cameraOn: true, channelName: "c" });
    expect(lines).toEqual(["[call] callIdle --dialled--> callOut", "[call] callOut --answered--> calling"]);
  });

  // What lies above a call page depends on the state being left. Leaving "/calling" or "/callEnd"
  // pops down to a page, so overlays go too. Hanging up a ringing page removes that page by name
  // and leaves the overlay standing. Answering pops down to the ringing page before "/calling" is
  // pushed, or the sheet would stay buried beneath it.
  it.each([
    ["a sheet above /calling goes, then /calling", S.calling, "sheet", "hungUp", ["/", "/main"]],
    ["a sheet above /calling goes before /callEnd", S.calling, "sheet", "ended", ["/", "/main", "/callEnd"]],
    [
      "a dialog above /callIn stays, /callIn goes beneath it",
      S.callIn,
      "dialog",
      "hungUp",
      ["/", "/main", "Tip"],
    ],
    ...[S.callIn, S.callOut, S.callInAccost].map(
      (ringing) =>
        [
          `a sheet above ${ringing.route} goes when the call starts`,
          ringing,
          "sheet",
          "answered",
          ["/", "/main", "/calling"],
        ] as const,
    ),
    ["a dialog above /callEnd goes with it", S.callEnd, "dialog", "hungUp", ["/", "/main"]],
  ] as const)("%s", (_case, from, kind, to, stack) => {
    const fixture = setUp();
    enter(fixture, from);
    fixture.overlay(kind === "sheet" ? "RechargeDialog" : "Tip", kind);
    fixture.manager.transition(to);
    const expected = stack.map((name) => (name === "Tip" && kind === "sheet" ? "RechargeDialog" : name));
    expect(fixture.names()).toEqual(expected);
  });

  // Idle has no "hungUp" move, so `transition` stops before it pops routes or uploads. Callers can
  // therefore reset without first asking whether a call is open.
  it("pops nothing and uploads nothing on a reset while idle", () => {
    const fixture = setUp();
    fixture.overlay("Tip", "dialog");
    fixture.manager.reset();
    expect(fixture.names()).toEqual(["/", "/main", "Tip"]);
    expect(fixture.record.uploads).toBe(0);
  });

  it("closes the call page and goes idle when the session stops", () => {
    const fixture = setUp();
    enter(fixture, S.calling);
    fixture.manager.onClose();
    expect(fixture.manager.state).toBe(S.callIdle);
    expect(fixture.names()).toEqual(["/", "/main"]);
    expect(fixture.record.uploads).toBe(1);
  });

  it("is busy during a call page or on /match", () => {
    const fixture = setUp();
    expect(fixture.manager.isInCallOrMatching()).toBe(false);
    // The state stays idle while matching; the answer comes from the current page's name alone.
    // The pop below takes that away, so the last check rests on the call state.
    void fixture.navigator.push("/match");
    expect(fixture.manager.isInCallOrMatching()).toBe(true);
    fixture.navigator.pop();
    enter(fixture, S.callIn);
    expect(fixture.manager.isInCallOrMatching()).toBe(true);
  });
});

describe("starting a call", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 490 is just enough: the balance has to reach the price, not exceed it, and 489 opens the
  // recharge sheet in a test below.
  it("opens /callOut with a normal start and the peer once permissions and coins pass", async () => {
    const fixture = setUp({ balance: 490 });
    await fixture.manager.startCall(CallSource.profile, host(true));
    expect(fixture.record.asked).toEqual([["microphone", "camera"]]);
    expect(fixture.names()).toEqual(["/", "/main", "/callOut"]);
    // The peer is not among the page's arguments; it reaches the page through the manager, set by
    // the same transition.
    expect(fixture.navigator.topRoute?.args).toEqual({
      source: CallSource.profile,
      scene: CallSceneType.normal,
    });
    expect(fixture.manager.peerId).toBe("7");
    expect(fixture.record.recharges).toEqual([]);
  });

  // Permissions are judged before coins, so a denial also means that no recharge sheet opens.
  it.each([
    ["a plain denial", { camera: "denied" }, 0],
    ["a permanent denial", { microphone: "permanentlyDenied" }, 1],
  ] as const)("stops at %s, with the settings tip only when permanent", async (_case, permissions, tips) => {
    const fixture = setUp({ permissions });
    await fixture.manager.startCall(CallSource.profile, host(true));
    expect(fixture.record.tips).toBe(tips);
    expect(fixture.names()).toEqual(["/", "/main"]);
    expect(fixture.record.recharges).toEqual([]);
  });

  it("answers a permanent denial at once and opens the settings only on Confirm", async () => {
    const fixture = setUp({ permissions: { camera: "permanentlyDenied" } });
    // The tip is still open: the answer does not wait for it.
    await expect(fixture.manager.requestCallPermissions()).resolves.toBe(false);
    fixture.answerTip(false);
    // Advancing by 0 ms lets the promise chain behind the tip run on; without it the count would
    // be read before the answer had been acted on.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.record.settingsOpened).toBe(0);
    await fixture.manager.requestCallPermissions();
    fixture.answerTip(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.record.settingsOpened).toBe(1);
  });

  // Accost and story have no entry in the manager's map of recharge sources. The sheet opens for
  // them all the same, with null as its reason.
  it.each([
    ["profile", CallSource.profile, 489, RechargeSource.personPageVideoLess],
    ["accost, without a source", CallSource.accost, 0, null],
    ["story, without a source", CallSource.story, 0, null],
  ] as const)(
    "opens the recharge sheet for a short balance from %s",
    async (_case, source, balance, expected) => {
      const fixture = setUp({ balance });
      await fixture.manager.startCall(source, host(true));
      expect(fixture.record.recharges).toEqual([expected]);
      expect(fixture.names()).toEqual(["/", "/main"]);
    },
  );

  // The coin check is skipped only when the caller is a host and the peer is not. With a balance
  // of 0, a call that reaches "/callOut" shows that the check was skipped. The peer's role is
  // given as its code, as a member carries it.
  it.each([
    ["a user calling a host gets the sheet", UserType.natural, UserType.host, true],
    ["a buyer calling a host gets the sheet", UserType.buy, UserType.host, true],
    ["a host calling a host gets the sheet", UserType.host, UserType.host, true],
    ["a host calling a user, who pays, rings", UserType.host, UserType.natural, false],
    ["a host calling a buyer, who pays, rings", UserType.host, UserType.buy, false],
  ] as const)("with no coins, %s", async (_case, self, peer, sheet) => {
    const fixture = setUp({ balance: 0, userType: self });
    await fixture.manager.startCall(CallSource.chat, member({ userid: "7", userType: peer.code }));
    expect(fixture.record.recharges).toEqual(sheet ? [RechargeSource.chatPageVideoLess] : []);
    expect(fixture.names()).toEqual(sheet ? ["/", "/main"] : ["/", "/main", "/callOut"]);
  });

  it("lets a match through without coins", () => {
    const fixture = setUp({ balance: 0 });
    expect(fixture.manager.checkCoinsForCall(CallSource.match)).toBe(true);
    expect(fixture.record.recharges).toEqual([]);
  });

  // `startCall` does not look at the state first. The request is made once, and only then is
  // "dialled" refused, because "callIn" has no such move.
  it("asks for permissions and coins during a call, then the state machine refuses", async () => {
    const fixture = setUp();
    enter(fixture, S.callIn);
    await fixture.manager.startCall(CallSource.chat, host(true));
    expect(fixture.record.asked).toHaveLength(1);
    expect(fixture.manager.state).toBe(S.callIn);
    expect(fixture.names()).toEqual(["/", "/main", "/callIn"]);
  });
});

describe("the call pages' code", () => {
  it("loads once the main page is idle after the start, and not at all after a stop before that", () => {
    const fixture = setUp();
    expect(fixture.record.preloads).toBe(0);
    fixture.runIdle();
    expect(fixture.record.preloads).toBe(1);

    fixture.manager.onClose();
    // Starting again schedules a second preload, and the stop after it must cancel that one. If it
    // did not, `runIdle` would bring the count to 2.
    fixture.manager.onInit();
    fixture.manager.onClose();
    fixture.runIdle();
    expect(fixture.record.preloads).toBe(1);
  });
});

describe("the camera and microphone prepared for a call", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The release comes from different places: `prepareCallMedia` gives the capture back itself on a
  // denial, while `startCall` does so when coins are short. Once the call rings nothing is
  // released, since the join still needs the capture.
  it.each([
    ["the call rings", { balance: 490 }, ["hold"]],
    ["a refusal", { permissions: { camera: "denied" } }, ["hold", "release"]],
    ["a short balance", { balance: 0 }, ["hold", "release"]],
  ] as const)("a call button's tap holds one capture, released after %s", async (_case, options, held) => {
    const fixture = setUp(options);
    await fixture.manager.startCall(CallSource.profile, host(true));
    expect(fixture.record.callMedia).toEqual(held);
  });

  // A refused transition returns before it touches the media, so `startCall` has to release the
  // capture when it gets false. Otherwise the camera would stay held with no outgoing call to use
  // it.
  it("releases the capture of a tap that the open call refuses", async () => {
    const fixture = setUp();
    enter(fixture, S.callIn);
    await fixture.manager.startCall(CallSource.chat, host(true));
    expect(fixture.record.callMedia).toEqual(["hold", "release"]);
  });

  // A join needs a non-empty token and a channel name. The first row has both and gives "join c
  // 3"; the video row has no token, so what was prepared is released as the page opens. The reset
  // then releases once more in both rows, whether or not anything is left.
  it.each([
    ["a live call joins its channel", { channelName: "c", token: "t", uid: 3 }, ["join c 3"]],
    ["a recorded video releases it all", { channelName: "c", videoUrl: "v.mp4" }, ["release"]],
  ] as const)("on the call page, %s; every end releases what is left", (_case, args, prepared) => {
    const fixture = setUp();
    enter(fixture, S.callOut);
    fixture.manager.toCalling({ from: CallingFrom.callOut, microphoneOn: true, cameraOn: true, ...args });
    expect(fixture.record.callMedia).toEqual(prepared);
    fixture.manager.reset();
    expect(fixture.record.callMedia).toEqual([...prepared, "release"]);
  });
});

describe("the peer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fetches the profile once when the member does not say whether it is followed", async () => {
    const fixture = setUp({
      fetchProfile: async () => ({ member: member({ userid: "7", nickname: "Fetched", star: true }) }),
    });
    // The transition does not wait for the profile, so the given member can be checked before the
    // fetched one replaces it. An undefined `star` counts as not followed in the meantime.
    fixture.manager.transition("rang", undefined, { peer: host(undefined) });
    // The given member shows first.
    expect(fixture.manager.peer.nickname).toBe("Host");
    expect(fixture.manager.peerFollowed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.record.profileFetches).toEqual(["7"]);
    expect(fixture.manager.peer.nickname).toBe("Fetched");
    expect(fixture.manager.peerFollowed).toBe(true);
  });

  it("takes a member that says it is followed as it is", async () => {
    const fixture = setUp();
    await fixture.manager.setPeer(host(true));
    expect(fixture.record.profileFetches).toEqual([]);
    expect(fixture.manager.peerFollowed).toBe(true);
  });

  it("keeps the given member when the fetch fails, and ignores a member without an id", async () => {
    const fixture = setUp();
    await fixture.manager.setPeer(host(undefined));
    expect(fixture.manager.peer.nickname).toBe("Host");
    // Without an id `setPeer` returns before it changes anything. The `star: true` is there to
    // show that not even the follow flag leaks from the ignored member.
    await fixture.manager.setPeer(member({ nickname: "Nobody", star: true }));
    expect(fixture.manager.peer.nickname).toBe("Host");
    expect(fixture.manager.peerId).toBe("7");
    expect(fixture.manager.peerFollowed).toBe(false);
  });

  it("does not let a late profile replace a newer peer", async () => {
    let answer: (profile: UserProfile) => void = () => {};
    const fixture = setUp({
      fetchProfile: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    // Not awaited, since the fetch is still open; `setPeer` runs straight through to it, so
    // `answer` already holds this fetch's resolver on the next line.
    const first = fixture.manager.setPeer(host(undefined));
    // With `star` false this peer makes no fetch of its own, which would overwrite `answer`. It
    // does raise the load counter from 1 to 2, so the first profile returns with an outdated
    // number and is dropped.
    await fixture.manager.setPeer(member({ userid: "8", nickname: "Second", star: false }));
    answer({ member: member({ userid: "7", nickname: "Late", star: true }) });
    await first;
    expect(fixture.manager.peer.nickname).toBe("Second");
    expect(fixture.manager.peerId).toBe("8");
  });

  it("has no id before the first peer", () => {
    expect(() => setUp().manager.peerId).toThrow();
  });

  // The request asks for the opposite of the current flag, here true. The flag itself changes only
  // once the answer is true, so a failed follow needs no undoing.
  it.each([
    ["flips the flag when the follow is taken", true, true],
    ["keeps the flag when it fails", false, false],
  ])("%s", async (_case, taken, followed) => {
    const fixture = setUp({ follow: async () => taken });
    await fixture.manager.setPeer(host(false));
    await fixture.manager.toggleFollowPeer();
    expect(fixture.record.follows).toEqual([[true, "7"]]);
    expect(fixture.manager.peerFollowed).toBe(followed);
  });
});

describe("call signalling", () => {
  // The caller's id is a number in an invite and a string in an approach offer. A case below sends
  // an invite with "5" as a string and expects it to be dropped.
  const invite = (channel: string, fields: Record<string, JsonValue> = {}) => ({
    userid: 5,
    nickname: "Caller",
    channel_name: channel,
    ...fields,
  });
  const offer = (fields: Record<string, JsonValue> = {}) => ({
    channel_name: "a1",
    use_free: true,
    fu: false,
    userid: "9",
    nickname: "Host",
    ...fields,
  });

  it.each([
    ["callIn", CallSubType.callIn.code],
    ["matchCallIn", CallSubType.matchCallIn.code],
  ])("%s delivered twice opens one incoming page with the caller as peer", (_name, code) => {
    const fixture = setUp();
    // Only the first copy carries `match`, so the two frames differ. The channel alone makes the
    // second one a repeat.
    fixture.push(callSignalFrame(code, invite("c1", { match: code === CallSubType.matchCallIn.code })));
    fixture.push(callSignalFrame(code, invite("c1")));
    expect(fixture.names()).toEqual(["/", "/main", "/callIn"]);
    expect(fixture.manager.peerId).toBe("5");
    expect(fixture.manager.peer.nickname).toBe("Caller");
    expect(fixture.manager.lastInviteChannel).toBe("c1");
  });

  // A cancel counts only in "callIn" and only when its channel is the ringing one, so a late
  // cancel of "c0" must not end "c1".
  it.each([
    ["its own call's cancel closes it", "c1", ["/", "/main"]],
    ["another call's cancel leaves it ringing", "c0", ["/", "/main", "/callIn"]],
  ])("an incoming page whose controller has not heard the cancel yet: %s", (_case, channel, routes) => {
    const fixture = setUp();
    fixture.push(callSignalFrame(CallSubType.callIn.code, invite("c1")));
    fixture.push(callSignalFrame(CallSubType.cancel.code, { channel_name: channel }));
    expect(fixture.names()).toEqual(routes);
    // Two routes mean that the incoming page is gone, so the length tells which state to expect.
    expect(fixture.manager.state).toBe(routes.length === 2 ? S.callIdle : S.callIn);
  });

  it("keeps the first caller ringing when a refused second caller cancels", () => {
    const fixture = setUp();
    fixture.push(callSignalFrame(CallSubType.callIn.code, invite("c1")));
    fixture.push(callSignalFrame(CallSubType.callIn.code, invite("c2", { userid: 6, nickname: "Second" })));
    // The manager keeps two channels: the last invite heard, now "c2", and the one that rings,
    // still "c1". Cancels are compared with the second. Compared with the first, the cancel of
    // "c2" would close the first caller's page.
    expect(fixture.manager.lastInviteChannel).toBe("c2");
    // The refused invite changes neither the page nor its peer.
    expect(fixture.manager.peerId).toBe("5");
    fixture.push(callSignalFrame(CallSubType.cancel.code, { channel_name: "c2" }));
    expect(fixture.names()).toEqual(["/", "/main", "/callIn"]);
    fixture.push(callSignalFrame(CallSubType.cancel.code, { channel_name: "c1" }));
    expect(fixture.names()).toEqual(["/", "/main"]);
  });

  it("remembers an invite that arrives during a call but opens nothing for it", () => {
    const fixture = setUp();
    enter(fixture, S.calling);
    fixture.push(callSignalFrame(CallSubType.callIn.code, invite("c2")));
    expect(fixture.manager.lastInviteChannel).toBe("c2");
    expect(fixture.names()).toEqual(["/", "/main", "/calling"]);
    // Only approach offers are declined for a busy user; a refused invite sends nothing back.
    expect(fixture.record.busyRejects).toEqual([]);
  });

  it.each<[string, Record<string, JsonValue> | string]>([
    ["no caller", { nickname: "Nobody", channel_name: "c3" }],
    ["a caller id of another kind", invite("c3", { userid: "5" })],
    ["content that is not JSON", "{not json"],
  ])("drops an invite with %s and keeps the earlier peer", (_case, content) => {
    const fixture = setUp();
    // This peer has to survive the push: a dropped invite that got as far as `setPeer` would
    // replace "7".
    void fixture.manager.setPeer(host(true));
    fixture.push(callSignalFrame(CallSubType.callIn.code, content));
    expect(fixture.names()).toEqual(["/", "/main"]);
    expect(fixture.manager.peerId).toBe("7");
    // A dropped invite does not use up its channel, so a readable one for "c3" could still ring.
    expect(fixture.manager.lastInviteChannel).toBeNull();
  });

  // The manager's part in an end signal is the refresh alone, so one that arrives while idle
  // counts as much as one during a call.
  it("refreshes the coins and the wealth level on every end signal, whatever the state", () => {
    const fixture = setUp();
    fixture.push(callSignalFrame(CallSubType.end.code, { reason: 1 }));
    enter(fixture, S.calling);
    fixture.push(callSignalFrame(CallSubType.end.code, { reason: 1 }));
    expect(fixture.record.refreshes).toBe(2);
  });

  it("opens an approach offer for a free user with its arguments and the host as peer", () => {
    const fixture = setUp();
    fixture.push(businessFrame(BusinessNoticeType.accostCall.code, offer()));
    expect(fixture.names()).toEqual(["/", "/main", "/callInAccost"]);
    expect(fixture.navigator.topRoute?.args).toEqual({
      source: CallSource.accost,
      scene: CallSceneType.accost,
      channelName: "a1",
      useFree: true,
      fu: false,
    });
    expect(fixture.manager.peer.nickname).toBe("Host");
    expect(fixture.record.busyRejects).toEqual([]);
  });

  // One row for each condition that makes the user busy. Some are set through the fixture's
  // options, the others by opening a route or entering a call.
  it.each<[string, Options, (fixture: Fixture) => void]>([
    ["matching", {}, (f) => void f.navigator.push("/match")],
    ["rating the app", {}, (f) => f.overlay("AppRatingDialog", "dialog")],
    ["recharging", { rechargeOpen: true }, () => {}],
    ["in a call", {}, (f) => enter(f, S.callOut)],
    ["looking at a pop-up", { popupShowing: true }, () => {}],
  ])("declines an approach offer unseen while %s", (_case, options, makeBusy) => {
    const fixture = setUp(options);
    makeBusy(fixture);
    // Being busy may itself put a route on the stack, so the offer is judged against this snapshot
    // and not against a fixed list.
    const before = fixture.names();
    fixture.push(businessFrame(BusinessNoticeType.accostCall.code, offer()));
    expect(fixture.record.busyRejects).toEqual(["a1"]);
    expect(fixture.names()).toEqual(before);
  });

  it.each<[string, Record<string, JsonValue> | string]>([
    ["no channel", offer({ channel_name: null })],
    ["a use_free of another kind", offer({ use_free: "yes" })],
    ["content that is not JSON", "channel"],
  ])("drops an approach offer with %s without an answer", (_case, content) => {
    // The pop-up makes the user busy, so a readable offer would be declined with its channel. The
    // empty list shows that these are dropped before the busy test is reached.
    const fixture = setUp({ popupShowing: true });
    fixture.push(businessFrame(BusinessNoticeType.accostCall.code, content));
    expect(fixture.record.busyRejects).toEqual([]);
    expect(fixture.names()).toEqual(["/", "/main"]);
  });

  it("hears nothing once the session has stopped", () => {
    const fixture = setUp();
    // The manager was idle, so the stop closes no page. What is checked is that its socket
    // listeners are gone: neither the invite nor the end signal has an effect.
    fixture.manager.onClose();
    fixture.push(callSignalFrame(CallSubType.callIn.code, invite("c9")));
    fixture.push(callSignalFrame(CallSubType.end.code, {}));
    expect(fixture.names()).toEqual(["/", "/main"]);
    expect(fixture.record.refreshes).toBe(0);
  });
});
