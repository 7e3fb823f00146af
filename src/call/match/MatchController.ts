import { makeObservable, observableRef, runInAction } from "mobx";
import type { ChatApi } from "../../api/chat";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import {
  type CallSessionInfo,
  type MatchFakeInfo,
  readCallSessionInfo,
  readMatchFakeInfo,
} from "../../model/call";
import { CallingFrom, CallSubType, type Gender, RechargeSource } from "../../model/enums";
import { emptyMember, type Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import * as ResultCode from "../../model/resultCodes";
import { refusalCode } from "../../net/errors";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";
import type { VideoPlayback } from "../../platform/videoPlayer";
import type { CallManager } from "../CallManager";
import { VideoPreload } from "../videoPreload";
import type { MatchArgs } from "./matchArgs";

const log = taggedLogger("[match]");

/** How long the page waits for the back end to find a match. */
export const MATCH_TIMEOUT_SECONDS = 60;
/** How long the matched host is shown before the call opens. */
export const MATCH_CALL_DELAY_SECONDS = 2;

export interface MatchDeps {
  readonly chat: Pick<ChatApi, "callMatch" | "callMatchCancel">;
  readonly fetchProfile: (userid: string, signal: AbortSignal) => Promise<UserProfile>;
  readonly callManager: Pick<CallManager, "toCalling">;
  readonly socketEvents: SocketEventSource;
  readonly video: VideoPlayback;
  readonly showToast: (text: string) => void;
  readonly showRechargeDialog: (source: RechargeSource) => void;
  /** Takes "/match" out of the navigator, also from beneath "/calling". */
  readonly closePage: () => void;
  readonly texts: { readonly timeout: string };
}

/**
 * The controller of "/match": asks the back end for a match and waits for its answer on the
 * socket, a live host (the call opens 2 s later) or a recorded one (its video plays as the call).
 */
export class MatchController extends BaseController {
  /** The host found; null while searching. */
  matchedUser: Member | null = null;
  /** True once a live match opens the call: the back end then needs no cancel. */
  private matched = false;
  private readonly timers: (() => void)[] = [];
  private preload: VideoPreload | null = null;
  /** The match request while it is out, so a cancel never overtakes it. */
  private request: Promise<void> | null = null;

  constructor(
    private readonly args: MatchArgs,
    private readonly deps: MatchDeps,
  ) {
    super();
    makeObservable(this, { matchedUser: observableRef });
  }

  override onInit(): void {
    super.onInit();
    void this.startMatching(this.args.gender);
    this.own(this.deps.socketEvents.on("callSignal", (event) => this.onSocketMessage(event)));
  }

  async startMatching(gender: Gender): Promise<void> {
    this.timers.push(
      this.setTimer(() => this.leaveMatchPage(this.deps.texts.timeout), MATCH_TIMEOUT_SECONDS * 1000),
    );
    const request = this.deps.chat.callMatch(gender, this.cancelToken);
    this.request = request.then(
      () => undefined,
      () => undefined,
    );
    try {
      await request;
    } catch (error) {
      if (this.isClosed) return;
      if (refusalCode(error) === ResultCode.notEnoughCoins) {
        this.leaveMatchPage();
        this.deps.showRechargeDialog(RechargeSource.matchCallLess);
      }
      // Any other refusal had its toast from the RPC layer: the match may still come on the socket.
    } finally {
      this.request = null;
    }
  }

  onSocketMessage(event: SocketEventOf<"callSignal">): void {
    if (this.isClosed || event.content === null) return;
    if (event.subType === CallSubType.matchCalling) {
      this.onMatched(readCallSessionInfo(event.content));
    } else if (event.subType === CallSubType.matchFake) {
      void this.onFakeMatched(readMatchFakeInfo(event.content));
    }
  }

  onMatched(info: CallSessionInfo): void {
    const channelName = info.channelName;
    // A session without a channel cannot be joined: the page waits for its time-out instead.
    if (!channelName) {
      log.warn("A live match came without its channel");
      return;
    }
    this.deps.fetchProfile(info.userid, this.cancelToken).then(
      (profile) => {
        if (this.isClosed || !profile.member) return;
        runInAction(() => {
          this.matchedUser = profile.member ?? null;
        });
      },
      (error: unknown) => log.warn("The matched host's profile did not load", error),
    );
    this.timers.push(
      this.setTimer(() => {
        this.matched = true;
        // The call manager loads a peer it knows by id alone.
        const peer = this.matchedUser ?? { ...emptyMember(), userid: info.userid };
        this.deps.callManager.toCalling(
          {
            from: CallingFrom.match,
            microphoneOn: true,
            cameraOn: true,
            channelName,
            token: info.token,
            uid: info.uid,
          },
          { peer },
        );
        this.leaveMatchPage();
      }, MATCH_CALL_DELAY_SECONDS * 1000),
    );
  }

  async onFakeMatched(info: MatchFakeInfo): Promise<void> {
    runInAction(() => {
      this.matchedUser = info.matchUser ?? null;
    });
    const videoUrl = info.callVideo ?? "";
    try {
      await this.preloadVideo(videoUrl);
    } catch (error) {
      // No call: the page shows the host until its time-out.
      log.warn(`The recorded host's video did not load: ${String(error)}`);
      return;
    }
    if (this.isClosed) return;
    this.deps.callManager.toCalling(
      {
        from: CallingFrom.match,
        microphoneOn: true,
        cameraOn: true,
        channelName: "",
        videoUrl,
        videoPlayer: this.preload?.player ?? undefined,
      },
      { peer: info.matchUser },
    );
    this.leaveMatchPage();
  }

  preloadVideo(url: string): Promise<void> {
    const preload = new VideoPreload();
    this.preload = preload;
    return preload.start(this.deps.video, url, (callback, ms) =>
      this.timers.push(this.setTimer(callback, ms)),
    );
  }

  leaveMatchPage(toast?: string): void {
    if (toast) this.deps.showToast(toast);
    this.deps.closePage();
  }

  override onClose(): void {
    if (!this.matched) {
      // A match asked for after its cancel would keep the user waiting: the cancel goes after it.
      void (this.request ?? Promise.resolve())
        .then(() => this.deps.chat.callMatchCancel())
        .catch((error: unknown) => log.warn("The match cancel did not reach the back end", error));
    }
    for (const cancel of this.timers.splice(0)) cancel();
    this.preload?.abandon();
    super.onClose();
  }
}
