import type { MediaUploads } from "../media/mediaUploads";
import { CallSource, PurchaseType } from "../model/enums";
import { emptyMember, type Member } from "../model/member";
import type { SystemNotificationTray, TrayEntry } from "../platform/notifications";
import type { RtcEngine, RtcEventHandler } from "../platform/rtcEngine";
import type { Navigator } from "../session/navigation/Navigator";
import { showActionSheet, showConfirmDialog } from "../ui/dialog/openers";
import { scaleWidth } from "../ui/scale";
import type { RechargeManager } from "../wallet";
import type { KitSampleName } from "./dev/views/kit/kitSample";

/** A dialog's answer as a test reads it: null when it closed without one. */
export interface DialogAnswer {
  readonly dialog: string;
  readonly result: unknown;
}

/** What browser tests may ask of the running app; it changes nothing a user could not. */
export interface PirvTestHook {
  back(): Promise<boolean>;
  routeNames(): string[];
  /** The arguments of the navigator's routes, bottom first: null for a route pushed without one. */
  routeArgs(): unknown[];
  /** Test only: a plain push by name, as the app's own code navigates. */
  push(name: string, args?: unknown): void;
  /** What the routes pushed above closed with, in the order they closed: null for no result. */
  routeResults(): RouteResult[];
  scaleWidth(units: number): number;
  /** Test only: a sample page of the UI kit over the current page. */
  showKitSample(name: KitSampleName): void;
  /** Test only: the kit's dialogs over the current page, opened through the real navigator. */
  openConfirmDialog(message: string): void;
  openActionSheet(options: string[]): void;
  /** The answers of the dialogs opened above, in the order they came. */
  dialogAnswers(): DialogAnswer[];
  /** Signs out through the session manager, as the settings page's log-out will. */
  logout(): Promise<void>;
  /**
   * Moves the clock of the app's tap throttle on by `ms`, as if a person had waited that long
   * before the next tap; every other clock of the app keeps its time.
   */
  advanceTapClock(ms: number): void;
  /** Calls the user as a profile's call button will: permissions, coins, then "/callOut". */
  startCall(userid: string): Promise<void>;
  /**
   * Test only: joins a call's channel on the app's own RTC engine, with the own camera and the
   * peer's video in two video elements over the page ("[data-rtc-test=local]" and "=remote").
   */
  rtcJoin(token: string, channel: string, uid: number, peerUid: number): Promise<void>;
  /** The engine's events since the last join, one line each: the event's name and its figures. */
  rtcEvents(): string[];
  rtcEnableLocalVideo(enabled: boolean): Promise<void>;
  /** Leaves the channel and takes the two video elements away. */
  rtcLeave(): Promise<void>;
  /** Buys a VIP card as the VIP page's buy button will: the card's product, then the pay steps. */
  buyVipCard(type: "week" | "month"): Promise<void>;
  /** The system notifications the app and its pushes show now, oldest first. */
  shownNotifications(): TrayEntry[];
  /** Clicks the latest shown notification with the title as the system would; false when none is shown. */
  clickNotification(title: string): boolean;
}

/** A pushed route's result as a test reads it. */
export interface RouteResult {
  readonly route: string;
  readonly result: unknown;
}

declare global {
  interface Window {
    pirvTest?: PirvTestHook;
  }
}

/** What the hook reaches beyond the navigator; a test of the hook alone may leave these out. */
export interface TestHookServices {
  readonly session?: { logout(): Promise<void> };
  readonly tapClock?: { advance(ms: number): void };
  readonly calls?: { startCall(source: CallSource, peer: Member): Promise<void> };
  readonly rtc?: { readonly engine: RtcEngine };
  /** The upload grids' queue and pictures, for the uploads sample. */
  readonly uploads?: MediaUploads;
  readonly wallet?: Pick<
    RechargeManager,
    "refreshSignInCardInfo" | "signInCardInfo" | "signInCardProducts" | "recharge"
  >;
  readonly tray?: SystemNotificationTray | null;
}

export function installTestHook(
  navigator: Navigator,
  target: Window = window,
  { session, tapClock, calls, rtc, uploads, wallet, tray }: TestHookServices = {},
): void {
  const rtcTest = rtcTestCall(target, () => {
    if (!rtc) throw new Error("This app has no RTC engine");
    return rtc.engine;
  });
  const answers: DialogAnswer[] = [];
  const routeResults: RouteResult[] = [];
  const keep = (dialog: string, answer: Promise<unknown>) => {
    void answer.then((result) => answers.push({ dialog, result: result ?? null }));
  };
  target.pirvTest = {
    back: () => navigator.systemBack(),
    routeNames: () => navigator.routes.map((route) => route.name),
    routeArgs: () => navigator.routes.map((route) => route.args ?? null),
    push: (name, args) =>
      void navigator
        .push(name, args)
        .then((result) => routeResults.push({ route: name, result: result ?? null })),
    routeResults: () => [...routeResults],
    scaleWidth,
    // The kit's samples are for tests only, so their code loads when a test asks for one.
    showKitSample: (name) =>
      void import("./dev/views/kit/kitSample").then((kit) => kit.showKitSample(navigator, name, { uploads })),
    openConfirmDialog: (message) => keep("ConfirmDialog", showConfirmDialog(navigator, { message })),
    openActionSheet: (options) => keep("ActionSheet", showActionSheet(navigator, options)),
    dialogAnswers: () => [...answers],
    logout: async () => {
      await session?.logout();
    },
    advanceTapClock: (ms) => {
      if (!tapClock) throw new Error("This app has no tap clock to move");
      tapClock.advance(ms);
    },
    startCall: async (userid) => {
      if (!calls) throw new Error("This app has no calls to start");
      // Only the id, as a list row knows it: the call fetches the rest of the profile.
      await calls.startCall(CallSource.profile, { ...emptyMember(), userid });
    },
    buyVipCard: async (type) => {
      if (!wallet) throw new Error("This app has no wallet");
      await wallet.refreshSignInCardInfo();
      const pid = wallet.signInCardInfo[type]?.pid;
      const product = wallet.signInCardProducts.find((card) => card.pid === pid);
      if (!product) throw new Error(`No ${type} card is on sale`);
      wallet.recharge(product, type === "week" ? PurchaseType.vipWeek : PurchaseType.vipMonth);
    },
    shownNotifications: () => tray?.entries() ?? [],
    clickNotification: (title) => tray?.click(title) ?? false,
    ...rtcTest,
  };
}

/** The RTC part of the hook: one test call at a time on the app's engine. */
function rtcTestCall(
  target: Window,
  engine: () => RtcEngine,
): Pick<PirvTestHook, "rtcJoin" | "rtcEvents" | "rtcEnableLocalVideo" | "rtcLeave"> {
  let events: string[] = [];
  let teardown: (() => void) | null = null;
  const record =
    (name: string) =>
    (...figures: unknown[]) => {
      events.push([name, ...figures.filter((value) => typeof value === "number")].join(" "));
    };
  const handler: RtcEventHandler = {
    onJoinChannelSuccess: () => record("onJoinChannelSuccess")(),
    onLeaveChannel: record("onLeaveChannel"),
    onUserJoined: (_, uid) => record("onUserJoined")(uid),
    onUserOffline: (_, uid, reason) => record("onUserOffline")(uid, reason),
    onConnectionStateChanged: (_, state, reason) => record("onConnectionStateChanged")(state, reason),
    onError: (code) => record("onError")(code),
  };
  const videoElement = (role: string, top: number) => {
    const video = target.document.createElement("video");
    video.dataset.rtcTest = role;
    Object.assign(video.style, {
      position: "fixed",
      top: `${top}px`,
      left: "0",
      width: "160px",
      height: "120px",
      zIndex: "9999",
    });
    target.document.body.append(video);
    return video;
  };
  return {
    rtcJoin: async (token, channel, uid, peerUid) => {
      teardown?.();
      const rtc = engine();
      events = [];
      rtc.registerEventHandler(handler);
      const local = videoElement("local", 0);
      const remote = videoElement("remote", 130);
      const detachLocal = rtc.setupLocalVideo(local);
      const detachRemote = rtc.setupRemoteVideoEx(remote, peerUid, channel);
      teardown = () => {
        detachLocal();
        detachRemote();
        local.remove();
        remote.remove();
        rtc.unregisterEventHandler(handler);
        teardown = null;
      };
      await rtc.enableVideo();
      await rtc.setChannelProfile("communication");
      await rtc.startPreview();
      await rtc.joinChannel(token, channel, uid, {});
    },
    rtcEvents: () => [...events],
    rtcEnableLocalVideo: (enabled) => engine().enableLocalVideo(enabled),
    rtcLeave: async () => {
      await engine().leaveChannel();
      await engine().stopPreview();
      teardown?.();
    },
  };
}
