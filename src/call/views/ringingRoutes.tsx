import { taggedLogger } from "../../base/log";
import { type CallInvite, isCallStartArgs } from "../../model/call";
import { UserType } from "../../model/enums";
import { isJsonObject } from "../../model/json";
import type { PageBuilder } from "../../session/featureRoutes";
import { showToast } from "../../ui/overlay/overlay";
import type { CallPageServices } from "../pageServices";
import { CallInAccostController } from "../ringing/CallInAccostController";
import { CallInController } from "../ringing/CallInController";
import { CallOutController } from "../ringing/CallOutController";
import { CallInAccostPage, CallInPage, CallOutPage } from "./ringingPages";

const log = taggedLogger("[call]");

/**
 * A ringing page opened without its call: only the state machine opens these pages, so it also
 * closes this one, after the page has been built.
 */
function withoutItsCall(services: CallPageServices, page: string): null {
  log.error(`${page} opened without its call`);
  setTimeout(() => services.callManager.reset(), 0);
  return null;
}

const ringing = (services: CallPageServices) => ({
  audio: services.platform.audio,
  vibration: services.platform.vibration,
});

const peerOf = (services: CallPageServices) => () => services.callManager.peer;

/** What the outgoing controller and the approach one extending it take. */
const callOutDeps = (services: CallPageServices) => ({
  ...ringing(services),
  chat: services.api.chat,
  callManager: services.callManager,
  recharge: services.rechargeManager,
  socketEvents: services.socketManager.events,
  callCirIntervalSeconds: () => services.userManager.config.callCirIntervalSeconds,
  currentPageRouteName: () => services.routeStack.currentPageRouteName,
  showToast,
});

/** "/callOut": the call the user places, opened with its `CallStartArgs`. */
export const callOutPage: PageBuilder<CallPageServices> = (services, route) => {
  const { args } = route;
  if (!isCallStartArgs(args)) return withoutItsCall(services, "The outgoing call page");
  const controller = services.container.put(new CallOutController(args, callOutDeps(services)), route.id);
  return <CallOutPage controller={controller} peer={peerOf(services)} />;
};

/** "/callInAccost": a host's approach offer, opened with the offer's `CallStartArgs`. */
export const callInAccostPage: PageBuilder<CallPageServices> = (services, route) => {
  const { args } = route;
  if (!isCallStartArgs(args)) return withoutItsCall(services, "The approach offer page");
  const controller = services.container.put(
    new CallInAccostController(args, {
      ...callOutDeps(services),
      video: services.platform.video,
      trackEvent: (name, extras) => void services.reports.trackEvent(name, extras),
      userTypeCode: () => services.userManager.member.userType ?? null,
    }),
    route.id,
  );
  return <CallInAccostPage controller={controller} peer={peerOf(services)} />;
};

function isRingingInvite(args: unknown): args is CallInvite & { channelName: string } {
  return isJsonObject(args) && typeof args.channelName === "string";
}

/** "/callIn": another user's call, opened with its `CallInvite`. */
export const callInPage: PageBuilder<CallPageServices> = (services, route) => {
  const { args } = route;
  if (!isRingingInvite(args)) return withoutItsCall(services, "The incoming call page");
  const { userManager } = services;
  const controller = services.container.put(
    new CallInController(args, {
      ...ringing(services),
      chat: services.api.chat,
      callManager: services.callManager,
      showRechargeDialog: (source, options) => services.rechargeManager.showRechargeDialog(source, options),
      socketEvents: services.socketManager.events,
      // Hosts earn from calls; the back end still refuses a paying callee short of coins.
      paysForCalls: () => userManager.userType !== UserType.host,
      autoAcceptsMatches: () => userManager.config.anchorMatchAutoAccept,
    }),
    route.id,
  );
  return <CallInPage controller={controller} peer={peerOf(services)} />;
};
