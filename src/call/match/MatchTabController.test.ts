/*
 * Runs the match card's controller on a fake clock against hand-made dependencies, so that counter
 * steps, recharge sheets, permission requests and pushed routes can be checked exactly. setUp
 * brings a controller to the state it has on a ready page, and its returned functions send tab and
 * visibility events to the listeners the controller registered. setUpDepsFor fixes the random draw
 * instead and leaves onInit to the test, which makes the bare starting number visible. Each setUp
 * call has listener sets and recording arrays of its own, so no state passes between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VisibilityListener } from "../../base/visibility";
import { Gender, MainTab, RechargeSource } from "../../model/enums";
import { AppRoutes } from "../../session/routeNames";
import {
  MATCH_COUNTER_MIN,
  MATCH_COUNTER_SPREAD,
  MatchTabController,
  type MatchTabDeps,
} from "./MatchTabController";
import type { MatchArgs } from "./matchArgs";

/** A small seeded generator, so a failing draw can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits on each draw, so the sequence depends on the
    // seed alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest 32-bit value divided by 2 to the 32nd stays below 1, which keeps the draw inside
    // the [0, 1) that the controller's random dependency promises.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Setup {
  readonly controller: MatchTabController;
  readonly selectTab: (tab: MainTab) => void;
  readonly visibility: (route: string, state: "show" | "hide") => void;
  readonly pushed: [string, MatchArgs][];
  readonly sheets: RechargeSource[];
  readonly permissions: ReturnType<typeof vi.fn>;
}

function setUp(options: Partial<MatchTabDeps> = {}): Setup {
  // Removal deletes from the set, so a controller that has dropped its tab listener on close is no
  // longer reached by selectTab.
  const tabListeners = new Set<(tab: MainTab) => void>();
  const visibilityListeners = new Set<VisibilityListener>();
  const pushed: [string, MatchArgs][] = [];
  const sheets: RechargeSource[] = [];
  const permissions = vi.fn(async () => true);
  const controller = new MatchTabController({
    visibility: {
      addListener: (listener) => {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    onTabChanged: (listener) => {
      tabListeners.add(listener);
      return () => tabListeners.delete(listener);
    },
    random: seeded(7),
    member: () => ({ sex: 1 }),
    callCards: () => 0,
    coins: () => 1000,
    matchPrice: () => 390,
    showRechargeDialog: (source) => sheets.push(source),
    requestCallPermissions: permissions,
    pushRoute: (name, args) => pushed.push([name, args]),
    ...options,
  });
  // The order matters: onInit draws the starting number and listens for tabs, then onReady picks
  // the gender and starts the ticker. Starting adds 2 at once, so the counter already stands at
  // the draw plus 2 when setUp returns.
  controller.onInit();
  controller.onReady();
  return {
    controller,
    selectTab: (tab) => {
      for (const listener of tabListeners) listener(tab);
    },
    visibility: (route, state) => {
      for (const listener of visibilityListeners) listener({ route, state, isRoute: true });
    },
    pushed,
    sheets,
    permissions,
  };
}

// The ticker has to be created on the fake clock, so this runs before any test calls setUp.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the match card's counter", () => {
  it("starts between 120000 and 160000 for any draw, the ends included", () => {
    // Array.from calls the generator once per slot and its arguments are ignored, giving the same
    // 200 draws on each run.
    const draws = [0, 0.999_999_999, 0.5, ...Array.from({ length: 200 }, seeded(42))];
    for (const draw of draws) {
      const controller = new MatchTabController(setUpDepsFor(draw));
      // Without onReady no step of 2 is added, so the upper bound can be checked against the draw
      // itself.
      controller.onInit();
      expect(controller.counter).toBeGreaterThanOrEqual(MATCH_COUNTER_MIN);
      expect(controller.counter).toBeLessThanOrEqual(MATCH_COUNTER_MIN + MATCH_COUNTER_SPREAD);
      controller.close();
    }
    const lowest = new MatchTabController(setUpDepsFor(0));
    const highest = new MatchTabController(setUpDepsFor(0.999_999_999));
    lowest.onInit();
    highest.onInit();
    // The draw is multiplied by 40001 and floored: 0 gives 0, and 0.999999999 gives 40000.99996,
    // floored to 40000. Multiplying by 40000 would leave 160000 out of reach.
    expect([lowest.counter, highest.counter]).toEqual([120_000, 160_000]);
  });

  it("adds 2 when ready and 2 every second while the start tab shows", () => {
    const { controller } = setUp();
    const first = controller.counter;
    // One millisecond short of the tick, so the step made on ready is not mistaken for a periodic
    // one.
    vi.advanceTimersByTime(999);
    expect(controller.counter).toBe(first);
    vi.advanceTimersByTime(1);
    expect(controller.counter).toBe(first + 2);
    vi.advanceTimersByTime(3_000);
    expect(controller.counter).toBe(first + 8);
  });

  it("stops on another main tab and adds 2 at once on coming back, then 2 a second", () => {
    const { controller, selectTab, visibility } = setUp();
    selectTab(MainTab.club);
    const held = controller.counter;
    vi.advanceTimersByTime(10_000);
    expect(controller.counter).toBe(held);
    // The main page coming back into sight does not wake a card on another tab.
    visibility(AppRoutes.main, "show");
    vi.advanceTimersByTime(5_000);
    expect(controller.counter).toBe(held);
    selectTab(MainTab.start);
    expect(controller.counter).toBe(held + 2);
    vi.advanceTimersByTime(2_000);
    // 2 on return plus two ticks of 2 make 6.
    expect(controller.counter).toBe(held + 6);
  });

  it("stops while a page covers the main page and restarts with 2 when it shows again", () => {
    const { controller, visibility } = setUp();
    visibility(AppRoutes.main, "hide");
    const held = controller.counter;
    vi.advanceTimersByTime(4_000);
    expect(controller.counter).toBe(held);
    // The controller's own handler looks only at the tab and the state, so this passes only if
    // another route's event never gets that far.
    visibility("/profile", "show");
    expect(controller.counter).toBe(held);
    visibility(AppRoutes.main, "show");
    expect(controller.counter).toBe(held + 2);
    // One ticker only: a second show replaces it rather than adding another.
    visibility(AppRoutes.main, "show");
    vi.advanceTimersByTime(1_000);
    // Two shows add 2 each and the single ticker adds 2, making 6; a ticker left over from the
    // first show would make it 8.
    expect(controller.counter).toBe(held + 6);
  });

  it("stops for good on close", () => {
    const { controller, selectTab } = setUp();
    controller.close();
    const held = controller.counter;
    // Coming back to the start tab would restart the ticker if the tab listener outlived the
    // close.
    selectTab(MainTab.start);
    vi.advanceTimersByTime(5_000);
    expect(controller.counter).toBe(held);
  });
});

function setUpDepsFor(draw: number): MatchTabDeps {
  return {
    visibility: { addListener: () => () => {} },
    onTabChanged: () => () => {},
    random: () => draw,
    member: () => ({ sex: 1 }),
    callCards: () => 0,
    coins: () => 0,
    matchPrice: () => 390,
    showRechargeDialog: () => {},
    requestCallPermissions: async () => true,
    pushRoute: () => {},
  };
}

describe("the gender filter", () => {
  it.each([
    [1, Gender.female],
    [2, Gender.male],
    [0, Gender.male],
    [undefined, Gender.male],
  ])("a member of sex %s looks for %s", async (sex, gender) => {
    const { controller, pushed } = setUp({ member: () => ({ sex }) });
    expect(controller.genderFilter).toBe(gender);
    await controller.openMatch();
    expect(pushed).toEqual([[AppRoutes.match, { gender }]]);
    // The wire code is the reverse of the member's own: sex 1 sends code 2, and the other values
    // send 1.
    expect(pushed[0]?.[1].gender.code).toBe(gender === Gender.female ? 2 : 1);
  });
});

describe("opening a match", () => {
  it.each([
    { name: "call cards without coins", cards: 1, coins: 0, opens: true },
    { name: "coins at the match price", cards: 0, coins: 390, opens: true },
    { name: "coins one short", cards: 0, coins: 389, opens: false },
    { name: "neither cards nor coins", cards: 0, coins: 0, opens: false },
  ])("$name", async ({ cards, coins, opens }) => {
    const { controller, pushed, sheets, permissions } = setUp({
      callCards: () => cards,
      coins: () => coins,
    });
    expect(controller.checkCoinsForMatch()).toBe(opens);
    // The direct check above has already opened a sheet when the coins fall short. Emptying the
    // record leaves only what openMatch itself opens.
    sheets.length = 0;
    await controller.openMatch();
    expect(pushed.map(([name]) => name)).toEqual(opens ? [AppRoutes.match] : []);
    expect(sheets).toEqual(opens ? [] : [RechargeSource.matchCallLess]);
    // Permissions are asked only once the coins pass.
    expect(permissions).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("ends silently when a permission is refused", async () => {
    // The default 1000 coins cover the price of 390, so the refusal alone ends the attempt.
    const { controller, pushed, sheets } = setUp({ requestCallPermissions: async () => false });
    await controller.openMatch();
    expect([pushed, sheets]).toEqual([[], []]);
  });

  it("shows the free-match count from the call cards", () => {
    expect(setUp({ callCards: () => 3 }).controller.freeMatches).toBe(3);
  });
});
