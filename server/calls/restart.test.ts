import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { TestControls } from "../rpc/testControls";
import type { CallControls } from "../socket/callPushes";
import { manualClock } from "../testing/backEnd";

const ARJUN = 100001;
const RAHUL = 100002;
const MEERA = 200001;
const LUCIA = 200002;

describe("a back end started again on the database a stopped one left", () => {
  const folder = mkdtempSync(join(tmpdir(), "pirv-restart-"));
  const file = join(folder, "pirv.sqlite");
  const clock = manualClock();
  const start = () => buildServer({ database: file, testControls: true, now: clock });
  const controlsOf = (server: FastifyInstance) => server.testControls as TestControls;
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("holds nobody on line or busy, and ends the call left open as lost, billed to its last sign of life", async () => {
    const before = await start();
    const controls = controlsOf(before);
    const calls = controls.calls as CallControls;
    // What sockets leave in the database when the process dies with them open.
    for (const userid of [ARJUN, RAHUL, MEERA]) controls.presence?.set(userid, { online: true });
    const coins = before.backend.wallets.coins(ARJUN);
    const call = calls.accept(MEERA, calls.start(ARJUN, MEERA).channel);
    calls.join(ARJUN, call.channel);
    const live = calls.join(MEERA, call.channel);
    clock.advance(30_000);
    calls.sync(ARJUN, call.channel);
    clock.advance(10_000);
    expect(before.backend.members.presence(ARJUN)).toEqual({ online: true, callBusy: true });
    // The process stops without ending anything; ten minutes pass before it runs again.
    await before.close();
    clock.advance(10 * 60_000);

    const after = await start();
    try {
      const { members, calls: registry, wallets, socket } = after.backend;
      expect([ARJUN, RAHUL, MEERA, LUCIA].map((userid) => members.presence(userid))).toEqual([
        { online: false, callBusy: false },
        { online: false, callBusy: false },
        // The demo world's stand-in hosts too: they were on line only in the world's first run.
        { online: false, callBusy: false },
        { online: false, callBusy: false },
      ]);
      const ended = registry.byChannel(call.channel);
      expect(ended).toMatchObject({ state: "ended", endReason: "lost", billedMinutes: 1 });
      expect(ended?.endedAt).toBe((live.liveAt ?? 0) + 30);
      expect(wallets.coins(ARJUN)).toBe(coins - call.price);
      expect(wallets.spendings(ARJUN, 0, 1)[0]).toMatchObject({ detail: "Video call, 30s, 1 min" });
      // Both apps hear the end and get its record when they connect; both are free to call again.
      expect(socket.pendingSeqs(ARJUN)).toHaveLength(2);
      expect(socket.pendingSeqs(MEERA)).toHaveLength(2);
      expect(registry.activeCallOf(ARJUN)).toBeNull();
      controlsOf(after).presence?.set(MEERA, { online: true });
      expect(controlsOf(after).calls?.start(ARJUN, MEERA).state).toBe("ringing");
    } finally {
      await after.close();
    }
  });
});
