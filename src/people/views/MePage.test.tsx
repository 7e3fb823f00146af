// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { UserAssets } from "../../model/assets";
import { RechargeSource } from "../../model/enums";
import type { Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { AppRoutes } from "../../session/routeNames";
import { PrefKey } from "../../store/preferences";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { COMPLETE_TIP_CLOSED, MeController } from "../me/MeController";
import { MePage, type MeSession, VIP_CORNER_TEXT } from "./MePage";

recordToasts();

const AGENCY_URL = "https://web.example/en-US/agency/agency-center";

/**
 * Called without a code, it gives a member whose userType is undefined, which is the "no code" row
 * of the menu table.
 */
function member(userType?: number): Member {
  return { userid: "100001", nickname: "Arjun", age: 27, labels: [], userType };
}

/**
 * The amount goes into both total and balance and the free figures stay 0, so a test varies just
 * the balance and the discount.
 */
function coins(balance: number, discount: number): UserAssets {
  return { discount, assets: { coin: { total: balance, balance, freeTotal: 0, freeBalance: 0 } } };
}

/**
 * Mounts the page with a real MeController whose outside effects are mocks. The start values are
 * spread last and replace the defaults: a member without a code, an empty profile, which shows the
 * link prompt, and assets without coins.
 */
function renderMe(start: Partial<MeSession> = {}) {
  // With observableRef MobX tracks the replacement of a value and not changes inside it, so a test
  // has to swap in a whole new member, profile or assets object through set.
  const session = observable(
    { member: member(), profile: {} as UserProfile, assets: { discount: 0 } as UserAssets, ...start },
    { member: observableRef, profile: observableRef, assets: observableRef },
  );
  // Shared by the controller and the page, so its calls list the routes from menu rows, cards and
  // title bar in one sequence.
  const push = vi.fn();
  const write = vi.fn();
  const showRechargeDialog = vi.fn();
  const showAgencyInfoDialog = vi.fn();
  const controller = new MeController({
    preferences: { write },
    push,
    agencyCenterUrl: () => AGENCY_URL,
    showRechargeDialog,
    showAgencyInfoDialog,
  });
  const view = renderInApp({
    "/mePage": () => <MePage controller={controller} session={session} push={push} />,
  });
  view.push("/mePage");
  // Queries the page anew at each call, so it gives the rows as they stand after a change, in
  // display order.
  const rows = () => [...view.container.querySelectorAll(".me-menu .menu-row")].map((row) => row.textContent);
  // The action turns the assignments into one MobX change, and act flushes React's redraw, so an
  // assertion on the next line sees the new page.
  const set = (change: Partial<MeSession>) => act(() => runInAction(() => Object.assign(session, change)));
  // Moves the clock on by 1,000 ms before the click, which keeps successive taps a second apart.
  // This works only while Vitest's fake timers are in force.
  const tap = (element: Element) => {
    act(() => {
      vi.advanceTimersByTime(1_000);
      fireEvent.click(element);
    });
  };
  return { ...view, rows, set, tap, push, write, showRechargeDialog, showAgencyInfoDialog, controller };
}

/**
 * The rows that all roles share, in display order. A host or an agency gets one more row in front
 * of them.
 */
const COMMON = ["My Level", "Top up record", "Spending history", "Feedback"];

describe("the me page's menu", () => {
  it.each([
    { role: "host", code: 2, rows: ["My Agency", ...COMMON] },
    { role: "agency", code: 3, rows: ["Agency", ...COMMON] },
    { role: "natural", code: 0, rows: COMMON },
    { role: "buy", code: 1, rows: COMMON },
    { role: "bd", code: 4, rows: COMMON },
    { role: "review", code: 5, rows: COMMON },
    { role: "an unknown code", code: 9, rows: COMMON },
    { role: "no code", code: undefined, rows: COMMON },
  ])("a $role user sees $rows.length rows", ({ code, rows }) => {
    // Compares titles and order together. Codes 2 and 3 alone add a row; an unknown code such as 9
    // falls back to the common ones, as a missing code does.
    expect(renderMe({ member: member(code) }).rows()).toEqual(rows);
  });

  it("turns from a host's rows into an agency's when the refreshed member says so", () => {
    const page = renderMe({ member: member(2) });
    expect(page.rows()[0]).toBe("My Agency");
    // Replaces the member under the mounted page, so this checks the redraw and not a first
    // render.
    page.set({ member: member(3) });
    expect(page.rows()).toEqual(["Agency", ...COMMON]);
  });

  it("opens each row's page, the agency centre without a title bar", () => {
    const page = renderMe({ member: member(3) });
    // The mocked push does not navigate, so the page stays mounted and the remaining rows can
    // still be tapped after the first.
    for (const row of page.container.querySelectorAll(".me-menu .menu-row")) page.tap(row);
    // The calls follow the order of the rows. The agency centre carries arguments with its route;
    // the four common rows push a route alone.
    expect(page.push.mock.calls).toEqual([
      [AppRoutes.web, { url: AGENCY_URL, showTitleBar: false, title: null }],
      [AppRoutes.wealthLevel],
      [AppRoutes.purchaseRecord],
      [AppRoutes.spendingRecord],
      [AppRoutes.feedback],
    ]);
  });

  it("opens a host's agency dialog from the My Agency row, pushing no page", () => {
    const page = renderMe({ member: member(2) });
    page.tap(page.getByText("My Agency"));
    expect(page.showAgencyInfoDialog).toHaveBeenCalledTimes(1);
    expect(page.push).not.toHaveBeenCalled();
  });
});

describe("the link-account prompt", () => {
  // Either a phone number or one linked method is enough to hide the prompt. An empty number with
  // an empty list, a missing mineExt and an empty profile all count as nothing linked.
  it.each([
    { account: "a phone number only", profile: { mineExt: { phoneno: "+911234", binds: [] } }, shown: false },
    {
      account: "a linked method only",
      profile: { mineExt: { phoneno: "", binds: [{ type: 3 }] } },
      shown: false,
    },
    { account: "neither", profile: { mineExt: { phoneno: "", binds: [] } }, shown: true },
    { account: "no mine_ext", profile: { member: member() }, shown: true },
    { account: "a profile not loaded yet", profile: {}, shown: true },
  ])("with $account is shown: $shown", ({ profile, shown }) => {
    const page = renderMe({ profile });
    // Uses queryByText, which returns null for a missing text where getByText would throw.
    expect(page.queryByText("Link Account") !== null).toBe(shown);
  });

  it("goes when the profile arrives with a phone number, and its button opens the account page", () => {
    const page = renderMe();
    page.tap(page.getByText("Link Account"));
    expect(page.push).toHaveBeenCalledWith(AppRoutes.account);
    // This profile has no binds at all, so the phone number by itself must hide the prompt.
    page.set({ profile: { mineExt: { phoneno: "+911234" } } });
    expect(page.queryByText("Link Account")).toBeNull();
  });
});

describe("the coins card", () => {
  // Missing coin assets read as 0, a discount of 0 gives no badge, and a fraction is cut and not
  // rounded: 20.7 shows as 20%Off.
  it.each([
    { case: "no assets", assets: { discount: 0 }, balance: "0", badge: null },
    { case: "a discount of 0", assets: coins(1100, 0), balance: "1,100", badge: null },
    { case: "a discount of 20", assets: coins(1234567, 20), balance: "1,234,567", badge: "20%Off" },
    { case: "a fractional discount", assets: coins(5, 20.7), balance: "5", badge: "20%Off" },
  ])("with $case reads $balance", ({ assets, balance, badge }) => {
    const page = renderMe({ assets });
    expect(page.container.querySelector(".me-coins")?.textContent).toBe(balance);
    // Without a badge the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(page.container.querySelector(".discount-badge")?.textContent ?? null).toBe(badge);
  });

  it("follows new assets and opens the recharge dialog for the personal page", () => {
    const page = renderMe();
    // The page starts without coins or discount, so both the balance and the badge have to come
    // from this replacement.
    page.set({ assets: coins(2500, 15) });
    expect(page.container.querySelector(".me-coins")?.textContent).toBe("2,500");
    expect(page.container.querySelector(".discount-badge")?.textContent).toBe("15%Off");
    page.tap(page.container.querySelector(".me-coins-card") as Element);
    expect(page.showRechargeDialog).toHaveBeenCalledWith(RechargeSource.personPageVideoLess);
  });
});

describe("the rest of the page", () => {
  it("shows the header, the fixed VIP card and the title bar's pages", () => {
    const page = renderMe({ member: { ...member(), age: 31, nickname: "Meera", userid: "200001" } });
    // The nickname, age and ID are separate elements, and textContent joins them with nothing
    // between, hence "31ID".
    expect(page.container.querySelector(".me-header")?.textContent).toBe("Meera, 31ID 200001");
    expect(page.getByText(VIP_CORNER_TEXT)).toBeTruthy();
    page.tap(page.container.querySelector(".me-vip-card") as Element);
    page.tap(page.container.querySelector(".me-edit") as Element);
    page.tap(page.container.querySelector(".me-setting") as Element);
    expect(page.push.mock.calls).toEqual([[AppRoutes.vip], [AppRoutes.editProfile], [AppRoutes.setting]]);
  });

  it("keeps the completeness tip hidden; its close records that it was closed", () => {
    const page = renderMe();
    expect(page.queryByText("Richer profiles get more traffic")).toBeNull();
    // Raises the flag on the controller directly, since the tip is hidden at the start and the
    // test needs it on screen.
    act(() => runInAction(() => (page.controller.completeTipVisible = true)));
    expect(page.getByText("Richer profiles get more traffic")).toBeTruthy();
    page.controller.closeCompleteTip();
    // The close is recorded through the preferences mock that was given to the controller.
    expect(page.write).toHaveBeenCalledWith(PrefKey.completeShowed, COMPLETE_TIP_CLOSED);
  });
});
