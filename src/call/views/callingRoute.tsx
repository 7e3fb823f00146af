/*
 * Assembles the page of a call in progress. It checks the route's arguments, then puts the call's
 * controller, the guard for a call without coins and the countdown banner in the container under
 * the route's id, and hands them to the page with the chat panel and the recharge icon. The guard
 * reports back through the controller, which is therefore made first. Values that can change
 * during the call, such as the peer, the config and the assets, mostly reach the controllers as
 * functions and the views through getters, so they are read at the time of use.
 */
import { observer } from "mobx-react-lite";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { CallingFrom, RechargeSource, ReportBizType } from "../../model/enums";
import type { PageBuilder } from "../../session/featureRoutes";
import { openReportPage } from "../../support";
import { showMessageDialog } from "../../ui/dialog/openers";
import { FirstRechargeFloatingIcon } from "../../wallet";
import { CallChatController } from "../callChat/CallChatController";
import { CallingController } from "../calling/CallingController";
import { NoCoinBanner, NoCoinHangUpGuard, promptInCallRecharge } from "../calling/noCoin";
import { isCallingArgs } from "../callingArgs";
import type { NoCoinOverlayModel } from "../callingPageModel";
import { MatchTabController } from "../match/MatchTabController";
import type { CallPageServices } from "../pageServices";
import { CallChatPanel } from "./CallChatPanel";
import { CallingPage, chatPanelRestingBottom } from "./CallingPage";
import { showHideControlsTip } from "./HideControlsTip";

export { preloadCallPictures } from "./callPictures";

const log = taggedLogger("[call]");

/** "/calling": the call in progress, opened by the call manager with its `CallingArgs`. */
export const callingPage: PageBuilder<CallPageServices> = (services, route) => {
  const { args } = route;
  const { callManager, rtcService, navigator, userManager, rechargeManager, preferences } = services;
  if (!isCallingArgs(args)) {
    log.error("The call page opened without its call");
    // Delayed until this builder has returned, so the reset does not change the routes while the
    // page is still being built.
    setTimeout(() => callManager.reset(), 0);
    return null;
  }
  const controller = services.container.put(
    new CallingController(args, {
      // Asked for through a function, so the controller gets the engine the service holds at that
      // moment.
      engine: () => rtcService.engine,
      takeJoin: (channelName) => rtcService.takeJoin(channelName),
      chat: services.api.chat,
      callManager,
      callSyncIntervalSeconds: () => userManager.config.callSyncIntervalSeconds,
      showHangUpDialog: (dialog) => showMessageDialog(navigator, { ...dialog, centerContent: true }),
      showHideControlsTip: () => showHideControlsTip(navigator),
      preferences,
      // The start tab's card runs the next match; without one there is none to start.
      openMatch: () => {
        // `tryFind` allows for the tab's controller not being there; ending a call must still work
        // then, so that case is only logged.
        const matchTab = services.container.tryFind(MatchTabController);
        if (matchTab) void matchTab.openMatch();
        else log.info("No match tab to start the next match from");
      },
      keyboard: services.platform.textInput,
      trackEvent: (name, extras) => void services.reports.trackEvent(name, extras),
      now: () => Date.now(),
      remoteUid: () => rtcService.remoteUid,
      peerFollowed: () => callManager.peerFollowed,
      toggleFollowPeer: () => void callManager.toggleFollowPeer(),
      // The peer's id is read when the page is opened, not when the call starts.
      openReportPage: () => openReportPage(navigator, ReportBizType.call, callManager.peerId),
      texts: {
        title: AppStrings.call_end_tip_title,
        content: AppStrings.call_end_tip_content,
        matchNext: AppStrings.call_end_tip_confirm,
        cancel: AppStrings.cancel,
        quit: AppStrings.quit,
      },
    }),
    route.id,
  );
  // Shared by the guard and the banner, so both hear the same socket events and recharge results
  // and measure time on the same clock.
  const events = {
    socketEvents: services.socketManager.events,
    rechargeResult: rechargeManager.rechargeResult,
    now: () => Date.now(),
  };
  const guard = services.container.put(
    new NoCoinHangUpGuard({
      ...events,
      markNoCoins: () => controller.markNoCoins(),
      // The recharge prompt needs to know which call it belongs to, so the channel and the current
      // peer go with it, along with whether the call began as an approach offer.
      promptRecharge: () =>
        promptInCallRecharge(rechargeManager, {
          fromAccost: args.from === CallingFrom.accost,
          channelName: args.channelName,
          peer: callManager.peer,
        }),
      callManager,
      peer: callManager.peer,
    }),
    route.id,
  );
  const banner = services.container.put(new NoCoinBanner(events), route.id);
  // Getters rather than copied values: an observer that reads them while drawing follows the guard
  // and the config, where a plain copy would stay as it was when the page was built.
  const overlay: NoCoinOverlayModel = {
    get overlayShown() {
      return guard.overlayShown;
    },
    get recharged() {
      return guard.recharged;
    },
    get price() {
      return userManager.config.privatePrice;
    },
    promptRecharge: () => guard.promptRecharge(),
    callBack: () => guard.callBack(),
  };
  // Also a getter, for the same reason: the icon follows the assets as they change.
  const firstRecharge = {
    get assets() {
      return userManager.assets;
    },
    onTap: () =>
      rechargeManager.showRechargeDialog(RechargeSource.videoChatClickRecharge, { peer: callManager.peer }),
  };
  // Takes the peer's id as a parameter, so the chat controller is made for the peer the panel
  // names and not for whoever was known when the page was built.
  const createChat = (peerId: string) =>
    new CallChatController({
      peerId,
      ownId: () => userManager.member.userid ?? "",
      socketEvents: services.socketManager.events,
      sendCallPublicMsg: (content, peer) => services.api.chat.sendCallPublicMsg(content, peer),
      now: () => Date.now(),
    });
  // This and the next function are created once per page, outside the observer below, so a redraw
  // of the panel passes the same functions again and effects depending on them need not rerun.
  const onChatPanelOpen = (open: boolean) => controller.setChatPanelOpen(open);
  const attachChatField = (focus: () => void) => controller.attachChatField(focus);
  // Redrawn when the peer's profile arrives and when the call ends for lack of coins.
  const ChatPanel = observer(() => (
    <CallChatPanel
      peer={callManager.peer}
      self={() => userManager.member}
      noCoins={controller.noCoins}
      container={controller.chatPanel}
      createController={createChat}
      onPanelOpen={onChatPanelOpen}
      attachField={attachChatField}
      restingBottom={chatPanelRestingBottom()}
    />
  ));
  // The chat's keyboard panel takes the icon's corner while it is open.
  const FirstRechargeIcon = observer(() =>
    controller.chatPanelOpen ? null : <FirstRechargeFloatingIcon model={firstRecharge} />,
  );
  return (
    <CallingPage
      model={controller}
      countdown={banner}
      guard={overlay}
      chatPanel={<ChatPanel />}
      firstRechargeIcon={<FirstRechargeIcon />}
    />
  );
};
