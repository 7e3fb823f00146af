import { makeObservable, observable, runInAction } from "mobx";
import { taggedLogger } from "../base/log";
import type { PermissionAnswers, Permissions } from "../platform/permissions";
import type { RtcConnection, RtcEngine, RtcEngineFactory, RtcEventHandler } from "../platform/rtcEngine";
import { ChannelJoin, type ChannelTicket } from "./channelJoin";

export const RTC_LOG_TAG = "[agora]";
const log = taggedLogger(RTC_LOG_TAG);

/** A connection as the log shows it: only the keys it has. */
function connectionText(connection: RtcConnection): string {
  const keys: string[] = [];
  if (connection.channelId !== undefined) keys.push(`channelId: ${connection.channelId}`);
  if (connection.localUid !== undefined) keys.push(`localUid: ${connection.localUid}`);
  return `{${keys.join(", ")}}`;
}

/**
 * Owns the process's one RTC engine: created and initialised at every start and never released,
 * with a handler that logs its main events, the uid of the remote user who joined last, and a
 * camera preview behind the permission check. Calls drive the same engine themselves.
 */
export class RtcService {
  /** The uid of the remote user of the last user-joined event; never reset. */
  remoteUid = 0;
  /** Whether this service's `startPreview` last succeeded; `stopPreview` clears it. */
  previewing = false;
  private current: RtcEngine | null = null;
  /** The join sent when the call was accepted, until its page takes it. */
  private pendingJoin: ChannelJoin | null = null;

  private readonly logging: RtcEventHandler = {
    onJoinChannelSuccess: (connection) => log.info(`onJoinChannelSuccess ${connectionText(connection)} `),
    onError: (code, message) => log.info(`onError err:${code} ,msg:${message}`),
    onLeaveChannel: (connection) => log.info(`onLeaveChannel ${connectionText(connection)} `),
    onUserJoined: (_, remoteUid) => {
      log.info(`onUserJoined ${remoteUid}`);
      runInAction(() => {
        this.remoteUid = remoteUid;
      });
    },
    onUserOffline: (_, remoteUid, reason) => log.info(`onUserOffline ${remoteUid}  ,${reason}`),
    onConnectionStateChanged: (connection, state, reason) =>
      log.info(`onConnectionStateChanged :${connectionText(connection)} ,${state} ,${reason}`),
  };

  constructor(
    private readonly factory: RtcEngineFactory,
    private readonly appId: string,
    private readonly permissions: Permissions,
  ) {
    makeObservable(this, { remoteUid: observable, previewing: observable });
  }

  /** The engine; reading it before `createEngine` has run is a fault of the caller. */
  get engine(): RtcEngine {
    if (!this.current) throw new Error("The RTC engine is read before it was created");
    return this.current;
  }

  /** The engine of the process (the same one on a second start), initialised, with the logging handler. */
  async createEngine(): Promise<void> {
    const engine = await this.factory.createEngine();
    this.current = engine;
    await engine.initialize({ appId: this.appId });
    engine.registerEventHandler(this.logging);
  }

  /**
   * The engine's capture held for the call about to start (`RtcEngine.holdCapture`); before the
   * engine exists, the plain permission request, with nothing held.
   */
  holdCapture(): Promise<PermissionAnswers> {
    return this.current ? this.current.holdCapture() : this.permissions.request(["microphone", "camera"]);
  }

  openRoom(): void {
    this.current?.openRoom();
  }

  /**
   * Joins the accepted call's channel before its page is built, with the capture held for it;
   * before the engine exists, nothing: the page joins then.
   */
  joinAhead(ticket: ChannelTicket): void {
    this.pendingJoin?.leave();
    this.pendingJoin = this.current ? new ChannelJoin(this.current, ticket) : null;
  }

  /** The join sent ahead for this channel, handed over once; none when no join went ahead. */
  takeJoin(channelName: string): ChannelJoin | null {
    const join = this.pendingJoin;
    if (join?.ticket.channelName !== channelName) return null;
    this.pendingJoin = null;
    return join;
  }

  /** Leaves a join that no page took, then releases the engine's capture and room; also before the engine exists. */
  releaseUnused(): void {
    this.pendingJoin?.leave();
    this.pendingJoin = null;
    this.current?.releaseUnused();
  }

  /** Starts the camera preview when both permissions are granted; answers whether it runs. */
  async startPreview(): Promise<boolean> {
    if (await this.checkCameraPermission()) {
      void this.engine.startPreview();
      runInAction(() => {
        this.previewing = true;
      });
    }
    return this.previewing;
  }

  async stopPreview(): Promise<boolean> {
    void this.engine.stopPreview();
    runInAction(() => {
      this.previewing = false;
    });
    return this.previewing;
  }

  /**
   * Asks for the microphone, then the camera; true when both are granted. With `openSettings`,
   * any refusal, a plain one too, opens the app's page of the system settings.
   */
  async checkCameraPermission(openSettings = false): Promise<boolean> {
    const answers = await this.permissions.request(["microphone", "camera"]);
    const states = [answers.microphone, answers.camera];
    if (states.every((state) => state === "granted")) return true;
    if (openSettings && states.some((state) => state === "denied" || state === "permanentlyDenied")) {
      await this.permissions.openAppSettings();
    }
    return false;
  }
}
