/*
 * Connects the club tab, its member cards and its offer icon to the app's services. Two of the
 * functions turn services into the plain callbacks and values that the views take, and the third
 * uses both to build the tab once and then keeps handing out that element. The cards and the icon
 * therefore know nothing of the services behind them.
 */
import type { ReactNode } from "react";
import type { CallManager } from "../../call";
import { followUser, openProfile } from "../../peer";
import type { ControllerOwner } from "../../session/container";
import type { CoreServices } from "../../session/services";
import { AppEventBus } from "../../store/eventBus";
import { showToast } from "../../ui/overlay/overlay";
import type { RechargeManager, WalletNotices } from "../../wallet";
import { ClubListController } from "../club/ClubListController";
import { type ClubOfferModel, ClubTabPage } from "./ClubTabPage";
import type { MemberCardActions } from "./MemberCard";

/**
 * Names only the parts that are used, so a test or another caller can supply a small object in
 * place of all the services.
 */
export interface ClubTabServices
  extends Pick<CoreServices, "api" | "userManager" | "reports" | "visibility" | "container" | "navigator"> {
  readonly callManager: Pick<CallManager, "startCall">;
  readonly rechargeManager: Pick<
    RechargeManager,
    "offerIconStatus" | "openFirstRechargeDialog" | "openLimitedOffer"
  >;
  readonly walletNotices: Pick<WalletNotices, "onWalletChanged">;
}

/** What a member card does anywhere in the app. */
export function memberCardActions(
  services: Pick<ClubTabServices, "api" | "navigator" | "callManager">,
): MemberCardActions {
  return {
    openProfile: (args) => openProfile(services.navigator, args),
    startCall: (source, member) => void services.callManager.startCall(source, member),
    followUser: (follow, userid) =>
      void followUser(
        {
          // Wrapped in a function so that `followUpdate` is called as a method of the member API
          // and keeps its `this`.
          followUpdate: (on, id) => services.api.member.followUpdate(on, id),
          showToast,
          fire: (event) => AppEventBus.instance.fire(event),
        },
        follow,
        userid,
      ),
  };
}

/** The offer icon's taps: the first-recharge tap is counted before its dialog opens. */
export function clubOfferModel(
  services: Pick<ClubTabServices, "userManager" | "reports" | "rechargeManager">,
): ClubOfferModel {
  const { userManager, rechargeManager } = services;
  return {
    // A getter, so each read gives the present status. A copied value would freeze the icon at the
    // status it had when the model was made.
    get status() {
      return rechargeManager.offerIconStatus;
    },
    firstRecharge: {
      get assets() {
        return userManager.assets;
      },
      // Neither promise is awaited: the event is sent off first, but the dialog does not wait for
      // it to arrive.
      onTap: () => {
        void services.reports.trackEvent("clk_window_1", { source: 2 });
        void rechargeManager.openFirstRechargeDialog();
      },
    },
    openLimitedOffer: () => rechargeManager.openLimitedOffer(),
  };
}

/**
 * The club tab of one "/main": its controller is made the first time the tab is built and closes
 * with `owner`; building it again gives the same page.
 */
export function clubTabPage(services: ClubTabServices, owner: ControllerOwner): () => ReactNode {
  // Kept in the closure, so each call of `clubTabPage` has its own page, and calls of the returned
  // function share it.
  let page: ReactNode = null;
  return () => {
    // Without this check, every build of the tab would put another controller into the container.
    if (page !== null) return page;
    const { api, userManager } = services;
    const controller = services.container.put(
      new ClubListController({
        home: api.home,
        chat: api.chat,
        reports: services.reports,
        // Passed as a function, so the controller reads the config current at the time it asks,
        // not the one from when the tab was built.
        config: () => userManager.config,
        bus: AppEventBus.instance,
        visibility: services.visibility,
        onWalletChanged: (listener) => services.walletNotices.onWalletChanged(listener),
      }),
      owner,
    );
    const offer = clubOfferModel(services);
    page = <ClubTabPage controller={controller} offer={offer} actions={memberCardActions(services)} />;
    return page;
  };
}
