// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CallSource, FloatingIconStatus } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import { emptyMember, type Member } from "../../model/member";
import { AppEventBus } from "../../store/eventBus";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { renderWithOwnTaps as render } from "../../ui/tap/testing";
import { ClubListController } from "../club/ClubListController";
import { ClubOfferIcon, type ClubOfferModel } from "./ClubTabPage";
import { clubOfferModel } from "./clubTabRoute";
import { MemberCard, type MemberCardActions } from "./MemberCard";

/**
 * One array shared by the tests of this file; they compare it whole, so a toast left over from an
 * earlier step would fail a later check.
 */
const toasts = recordToasts();

/**
 * Starts from an empty member, so a case states only the fields it is about, and `{}` leaves the
 * online state unset.
 */
const host = (more: Partial<Member>): Member => ({
  ...emptyMember(),
  userid: "7",
  nickname: "Meera",
  ...more,
});

/**
 * Records the three card actions in one list, each entry led by its kind. Comparing the whole list
 * proves not only that the right action ran but also that no other did.
 */
function actions() {
  const calls: unknown[][] = [];
  const recorded: MemberCardActions = {
    openProfile: (args) => calls.push(["profile", args]),
    startCall: (source, member) => calls.push(["call", source, member.userid]),
    followUser: (follow, userid) => calls.push(["follow", follow, userid]),
  };
  return { calls, actions: recorded };
}

/**
 * Throws on a missing element, so a wrong selector fails at the tap rather than passing a test
 * that expects nothing to happen.
 */
const tap = (element: Element | null) => {
  if (!element) throw new Error("nothing to tap");
  fireEvent.click(element);
};

describe("MemberCard", () => {
  it.each([
    ["an active host calls", { online: true, callBusy: false }, null],
    ["a busy host", { online: true, callBusy: true }, "The user is busy"],
    ["an offline host", { online: false }, "The user is not online"],
    ["a host whose state is unknown", {}, "The user is not online"],
  ])("%s", (_, state, tip) => {
    // Both layouts must follow the same rules, so each state is tried in each. The source differs
    // with the layout, which shows that the card passes on the one it was given.
    for (const compact of [false, true]) {
      const { calls, actions: given } = actions();
      const source = compact ? CallSource.follow : CallSource.club;
      const view = render(
        <MemberCard member={host(state)} biz={null} source={source} compact={compact} actions={given} />,
      );
      tap(view.container.querySelector(".member-card-call [role=button]"));
      // A `tip` of null marks the one state in which the call goes out. In the other states the
      // list must be empty and the toast is the only effect.
      expect(calls).toEqual(tip === null ? [["call", source, "7"]] : []);
      expect(toasts).toEqual(tip === null ? [] : [tip]);
      // Emptied in place, because `toasts` is a constant and the second pass must start with no
      // entries.
      toasts.length = 0;
      // Lets three seconds of fake time run while the card is still mounted, so timers due by then
      // do not reach into the next pass.
      vi.advanceTimersByTime(3000);
      view.unmount();
    }
  });

  it("opens the profile with the member and the card's biz", () => {
    const { calls, actions: given } = actions();
    const member = host({ online: true });
    const view = render(
      <MemberCard member={member} biz="club" source={CallSource.club} compact={false} actions={given} />,
    );
    tap(view.container.querySelector(".member-card-tap"));
    expect(calls).toEqual([["profile", { user: member, biz: "club" }]]);
  });

  // An absent star must act like false: the heart is white and a tap asks to follow. Only true
  // gives the red heart, whose tap asks to unfollow, so `follows` is the opposite of the present
  // state.
  it.each([
    ["star absent: a white heart that follows", undefined, "false", true],
    ["star false: a white heart that follows", false, "false", true],
    ["star true: a red heart that unfollows", true, "true", false],
  ])("compact, %s", (_, star, shown, follows) => {
    const { calls, actions: given } = actions();
    const view = render(
      <MemberCard member={host({ star })} biz={null} source={CallSource.follow} compact actions={given} />,
    );
    const heart = view.container.querySelector(".member-card-follow");
    expect(heart?.getAttribute("data-followed")).toBe(shown);
    expect(heart?.querySelector("[data-tint]")?.getAttribute("data-tint")).toBe(
      follows ? "#ffffff" : "#ff455e",
    );
    // The optional access can give undefined, while `tap` takes null for a missing element, hence
    // the fallback.
    tap(heart?.querySelector("[role=button]") ?? null);
    expect(calls).toEqual([["follow", follows, "7"]]);
  });
});

describe("the club tab's offer icon", () => {
  // Renders the icon alone with a real controller over stubs that return nothing. The bus is a new
  // one rather than the shared instance, so no events cross between tests.
  function page(status: FloatingIconStatus) {
    const controller = new ClubListController({
      home: { fetchIndexMembers: async () => ({ members: [] }) },
      chat: { getUserOnlines: async () => new Map() },
      reports: { reportBrowse: async () => {} },
      config: () => HomeConfig.empty(),
      bus: new AppEventBus(),
      visibility: { addListener: () => () => {} },
      // The subscriptions hand back an empty function, so the controller has something to call
      // when it unsubscribes.
      onWalletChanged: () => () => {},
    });
    const taps: string[] = [];
    // The status is a fixed value here, so whatever makes the icon vanish later in a test cannot
    // be a change of the offer.
    const offer: ClubOfferModel = {
      status,
      firstRecharge: { assets: null, onTap: () => taps.push("first") },
      openLimitedOffer: () => taps.push("limited"),
    };
    const view = render(<ClubOfferIcon controller={controller} offer={offer} />);
    const icon = () => view.container.querySelector(".club-offer-icon");
    return { controller, view, taps, icon };
  }

  it.each([
    ["none shows nothing", FloatingIconStatus.none, null],
    ["the first-recharge offer", FloatingIconStatus.onceRechargeToast, ".first-recharge-icon"],
    ["the limited offer", FloatingIconStatus.limitRechargeToast, ".club-limited-offer"],
  ])("%s", (_, status, selector) => {
    const { icon, taps, controller } = page(status);
    // With no offer there is nothing to tap, so this case ends before the tap checks.
    if (selector === null) {
      expect(icon()).toBeNull();
      return;
    }
    tap(icon()?.querySelector(selector) ?? null);
    expect(taps).toEqual([status === FloatingIconStatus.onceRechargeToast ? "first" : "limited"]);
    // Closing hides the icon although the status still names an offer: the controller's
    // `showOfferIcon` is a second condition beside it.
    act(() => tap(icon()?.querySelector(".club-offer-close [role=button]") ?? null));
    expect(icon()).toBeNull();
    expect(controller.showOfferIcon).toBe(false);
  });
});

describe("the offer icon's taps", () => {
  it("the first-recharge tap is counted, then opens the dialog; the limited tap opens its offer", () => {
    // All three stubs write to one list, so the order across the services can be checked, not
    // merely that each was called.
    const done: unknown[][] = [];
    const model = clubOfferModel({
      userManager: { assets: null } as never,
      reports: {
        // An async function runs synchronously up to its first await, so the entry is in the list
        // before the dialog's own. That is why the test can check the order without awaiting
        // anything.
        trackEvent: async (name: string, extras: object) => void done.push([name, extras]),
      } as never,
      rechargeManager: {
        offerIconStatus: FloatingIconStatus.onceRechargeToast,
        openFirstRechargeDialog: async () => void done.push(["openFirstRechargeDialog"]),
        openLimitedOffer: () => void done.push(["openLimitedOffer"]),
      },
    });
    expect(model.status).toBe(FloatingIconStatus.onceRechargeToast);
    model.firstRecharge.onTap();
    model.openLimitedOffer();
    expect(done).toEqual([
      ["clk_window_1", { source: 2 }],
      ["openFirstRechargeDialog"],
      ["openLimitedOffer"],
    ]);
  });
});
