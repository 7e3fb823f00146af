/*
 * Checks what happens when coins run out during a call: working out the moment of the hang-up, the
 * guard that ends the call, the strip that warns of it, and the choice of top-up to open. The
 * guard and the banner hear the same socket events and top-up results but act on their own, so the
 * tests compare their timing on one fake clock. Alarms and ends are sent as socket frames through
 * the router, and the guard's effects are counted in `record`. Both must be initialised before an
 * alarm and hear nothing after `close()`.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CallEndReason,
  CallSource,
  CallSubType,
  RechargeResultType,
  RechargeSource,
} from "../../model/enums";
import type { JsonObject } from "../../model/json";
import type { Member } from "../../model/member";
import type { CoinProduct } from "../../model/rechargeProducts";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { callSignalFrame } from "../../net/socket/testing";
import { ResultPulse } from "../../wallet";
import { quietFakeTimersForEachTest } from "../testing";
import { NoCoinBanner, NoCoinHangUpGuard, promptInCallRecharge, shutDownDelayMs } from "./noCoin";

/**
 * A whole second, so shut-down times in seconds can be written as NOW / 1000 plus an offset, and
 * any fraction comes from the test itself.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const PEER: Member = { labels: [], userid: "7" };

function setUp() {
  // Puts the fake clock on NOW, since alarms that name a clock time are measured against it.
  vi.setSystemTime(NOW);
  const socketEvents = new SocketEventRouter({ log: () => {} });
  const rechargeResult = new ResultPulse(RechargeResultType.idle);
  const record = { marks: 0, prompts: 0, resets: 0, calls: [] as [CallSource, Member][] };
  // One router and one pulse for both, so a single alarm or top-up reaches the guard and the
  // banner alike.
  const events = { socketEvents, rechargeResult, now: () => Date.now() };
  const guard = new NoCoinHangUpGuard({
    ...events,
    markNoCoins: () => {
      record.marks += 1;
    },
    promptRecharge: () => {
      record.prompts += 1;
    },
    callManager: {
      reset: () => {
        record.resets += 1;
      },
      startCall: async (source, peer) => {
        record.calls.push([source, peer]);
      },
    },
    peer: PEER,
  });
  const banner = new NoCoinBanner(events);
  guard.onInit();
  banner.onInit();
  return {
    guard,
    banner,
    record,
    // Goes through the router as a complete frame, so a subtype that is not routed to the
    // listeners would make these tests fail.
    alarm: (content: JsonObject) =>
      socketEvents.route(callSignalFrame(CallSubType.noCoinAlarm.code, content)),
    end: (reason: number) => socketEvents.route(callSignalFrame(CallSubType.end.code, { reason })),
    recharged: () => rechargeResult.pulse(RechargeResultType.success),
  };
}

quietFakeTimersForEachTest();

describe("the shut-down moment", () => {
  // With the clock 0.3 s past NOW, a shut-down 13 s after NOW is 12.7 s away and is cut to 12,000
  // ms. A past time gives 0, which means end now, whereas null means that no moment is known, so
  // the two must not be mixed up.
  it.each<[string, JsonObject, number | null]>([
    [
      "the back end's count wins over its clock time",
      { count_down_seconds: 30, shut_down_time: NOW / 1000 + 90 },
      30_000,
    ],
    ["the clock time alone, cut to whole seconds", { shut_down_time: NOW / 1000 + 13 }, 12_000],
    ["a moment in the past is now", { shut_down_time: NOW / 1000 - 5 }, 0],
    ["neither names no moment", {}, null],
  ])("%s", (_case, content, delay) => {
    // Received 0.3 s into the second.
    expect(shutDownDelayMs(content, NOW + 300)).toBe(delay);
  });
});

describe("running out of coins during a call", () => {
  it("hangs up at the announced moment and the strip leaves at the same second", async () => {
    const call = setUp();
    call.alarm({ count_down_seconds: 3 });
    expect(call.banner.shown).toBe(true);
    // One millisecond short of the 3 s, neither side may have acted; the next one brings the mark,
    // the prompt, the overlay and the strip's exit together.
    await vi.advanceTimersByTimeAsync(2999);
    expect(call.record.marks).toBe(0);
    expect(call.banner.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.record).toMatchObject({ marks: 1, prompts: 1 });
    expect(call.guard.overlayShown).toBe(true);
    expect(call.banner.shown).toBe(false);
  });

  it("ends at once for a moment in the past, the strip at its first tick", async () => {
    const call = setUp();
    call.alarm({ shut_down_time: NOW / 1000 - 10 });
    // No time passes, yet the guard has ended the call. The strip leaves only with its one-second
    // tick, hence the further 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.record.marks).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.banner.shown).toBe(false);
  });

  it("lets a second alarm replace the first", async () => {
    const call = setUp();
    call.alarm({ count_down_seconds: 2 });
    call.alarm({ count_down_seconds: 10 });
    // Past the first alarm's 2 s and halfway to the second's 10 s: a mark here would mean that the
    // first timer was still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.record.marks).toBe(0);
    expect(call.banner.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.record.marks).toBe(1);
  });

  it("keeps the call running after a top-up before the moment", async () => {
    const call = setUp();
    call.alarm({ count_down_seconds: 5 });
    call.recharged();
    // Twice the announced 5 s, so the top-up must have cancelled the hang-up, not merely put it
    // off.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.record.marks).toBe(0);
    expect(call.banner.shown).toBe(false);
    expect(call.guard.overlayShown).toBe(false);
  });

  it('offers "Call back" after a top-up that follows the end, calling the peer again', async () => {
    const call = setUp();
    // The back end's own end for lack of coins marks the call at once, with no alarm before it,
    // and prompts for a top-up. The explicit prompt below therefore makes two.
    call.end(CallEndReason.noCoinSelf.code);
    expect(call.record.marks).toBe(1);
    expect(call.guard.recharged).toBe(false);
    call.guard.promptRecharge();
    expect(call.record.prompts).toBe(2);
    // Because the call is already over, this top-up sets `recharged` instead of keeping the call
    // alive. Calling back then resets the manager and calls the same peer with firstRecharge as
    // the source.
    call.recharged();
    expect(call.guard.recharged).toBe(true);
    call.guard.callBack();
    expect(call.record.resets).toBe(1);
    expect(call.record.calls).toEqual([[CallSource.firstRecharge, PEER]]);
  });

  it("ignores an end with another reason and an alarm that names no moment", async () => {
    const call = setUp();
    call.end(CallEndReason.hangUpByOther.code);
    // With neither a count nor a time the delay is null, so no timer starts and the strip is not
    // shown.
    call.alarm({});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(call.record.marks).toBe(0);
    expect(call.banner.shown).toBe(false);
  });

  it("hears nothing once the page has gone", async () => {
    const call = setUp();
    call.guard.close();
    call.banner.close();
    // A count of 0 would end the call at once if the guard were still listening.
    call.alarm({ count_down_seconds: 0 });
    call.end(CallEndReason.noCoinSelf.code);
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.record.marks).toBe(0);
    expect(call.banner.shown).toBe(false);
  });
});

describe("the in-call top-up", () => {
  const ONCE: CoinProduct = { pid: "p2", money: "199", coin: "220", isOnce: true };
  // With a once-only offer the source is remembered first and the in-call sheet opens for the
  // channel and the peer. Without one, a single recharge dialog opens with the source and no peer.
  // An approach call has the same source either way; an ordinary call has a different one for
  // each.
  it.each<[string, CoinProduct | null, boolean, string[]]>([
    [
      "the once-only offer after a call",
      ONCE,
      false,
      [`remember ${RechargeSource.videoChatOverFirstDialogLess.code}`, "in-call sheet c9 with 7"],
    ],
    [
      "the once-only offer after an approach call",
      ONCE,
      true,
      [`remember ${RechargeSource.accostOverFirstLess.code}`, "in-call sheet c9 with 7"],
    ],
    [
      "no once-only offer after a call",
      null,
      false,
      [`sheet ${RechargeSource.videoChatOverLess.code} with none`],
    ],
    [
      "no once-only offer after an approach call",
      null,
      true,
      [`sheet ${RechargeSource.accostOverFirstLess.code} with none`],
    ],
  ])("opens %s", (_case, onceOffer, fromAccost, asked) => {
    // One list for the three callbacks, so their order is compared and a call too many fails the
    // test as well.
    const seen: string[] = [];
    promptInCallRecharge(
      {
        onceOffer,
        showRechargeDialog: (source, options) =>
          seen.push(`sheet ${source?.code} with ${options?.peer?.userid ?? "none"}`),
        rememberSource: (source) => seen.push(`remember ${source?.code}`),
        openCallRecharge: (channel, peer) => seen.push(`in-call sheet ${channel} with ${peer?.userid}`),
      },
      { fromAccost, channelName: "c9", peer: PEER },
    );
    expect(seen).toEqual(asked);
  });
});
