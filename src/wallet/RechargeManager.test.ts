import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RechargeResultType, RechargeSource, RechargeStatus } from "../model/enums";
import { emptyMember } from "../model/member";
import type { RechargeProducts } from "../model/rechargeProducts";
import { RechargeManager, type RechargeManagerDeps, type RechargeSheetContent } from "./RechargeManager";

function setUp(openRoutes: string[] = []) {
  const sheets: RechargeSheetContent[] = [];
  let closeSheet: () => void = () => {};
  let fetches = 0;
  let refreshes = 0;
  let reply: RechargeProducts = { defaultPid: "p1", items: [] };
  const deps: RechargeManagerDeps = {
    fetchRechargeProducts: async () => {
      fetches += 1;
      return reply;
    },
    appVersion: "1.0.0",
    log: () => {},
    isRouteOpen: (name) => openRoutes.includes(name),
    refreshAssetsAndLevel: async () => {
      refreshes += 1;
    },
    openRechargeSheet: (content) => {
      sheets.push(content);
      openRoutes.push("RechargeDialog");
      return new Promise((resolve) => {
        closeSheet = () => {
          openRoutes.splice(openRoutes.indexOf("RechargeDialog"), 1);
          resolve();
        };
      });
    },
  };
  const manager = new RechargeManager(deps);
  return {
    manager,
    sheets,
    openRoutes,
    closeSheet: () => closeSheet(),
    counts: () => ({ fetches, refreshes }),
    setReply: (next: RechargeProducts) => {
      reply = next;
    },
  };
}

describe("the recharge sheet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens with the products held now, once at a time, and marks the recharge pending until it closes", async () => {
    const fixture = setUp();
    fixture.manager.onInit();
    await vi.advanceTimersByTimeAsync(0);
    fixture.setReply({ defaultPid: "p2", items: [] });
    const peer = { ...emptyMember(), userid: "7" };
    fixture.manager.showRechargeDialog(RechargeSource.personPageVideoLess, { peer });
    expect(fixture.manager.lastSource).toBe(RechargeSource.personPageVideoLess);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
    await vi.advanceTimersByTimeAsync(0);
    // The sheet does not wait for the reload it started.
    expect(fixture.sheets).toEqual([{ products: { defaultPid: "p1", items: [] }, defaultPid: "p1", peer }]);
    expect(fixture.counts()).toEqual({ fetches: 2, refreshes: 1 });
    expect(fixture.manager.products?.defaultPid).toBe("p2");

    fixture.manager.showRechargeDialog(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.sheets).toHaveLength(1);
    expect(fixture.manager.lastSource).toBeNull();

    fixture.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.initialized);
    fixture.manager.onClose();
  });

  it.each([
    ["RechargeDialog", true],
    ["RechargeCallDialog", true],
    ["/vip", true],
    ["/web", true],
    ["VipToastDialog", true],
    ["AppUpdateDialog", true],
    ["RechargeReminderDialog", false],
    ["RechargeFailDialog", false],
    ["/main", false],
  ])("counts %s as a recharge dialog: %s", (name, open) => {
    expect(setUp(["/", "/main", name]).manager.isRechargeDialogOpen()).toBe(open);
  });
});

describe("the recharge result", () => {
  it("rests at idle, and a pulse tells listeners the outcome, then idle", () => {
    const { manager } = setUp();
    const heard: RechargeResultType[] = [];
    const stop = manager.rechargeResult.listen((result) => heard.push(result));
    manager.rechargeResult.pulse(RechargeResultType.success);
    expect(heard).toEqual([RechargeResultType.success, RechargeResultType.idle]);
    expect(manager.rechargeResult.value).toBe(RechargeResultType.idle);
    stop();
    manager.rechargeResult.pulse(RechargeResultType.fail);
    expect(heard).toHaveLength(2);
  });
});
