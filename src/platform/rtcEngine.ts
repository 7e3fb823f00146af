import type { PermissionAnswers, PermissionState } from "./permissions";

/** How the engine's connection to a channel stands, with the engine's own numbering. */
export const RtcConnectionState = {
  disconnected: 1,
  connecting: 2,
  connected: 3,
  reconnecting: 4,
  failed: 5,
} as const;
export type RtcConnectionState = (typeof RtcConnectionState)[keyof typeof RtcConnectionState];

/** Why the connection state changed, with the engine's own numbering. */
export const RtcConnectionChangedReason = {
  connecting: 0,
  joinSuccess: 1,
  /** The connection to the channel's server was lost; the engine tries again. */
  interrupted: 2,
  /** The server refused this client or closed the channel. */
  bannedByServer: 3,
  /** The engine gave up reaching the channel's server. */
  joinFailed: 4,
  leaveChannel: 5,
} as const;

/** The engine's error when the channel's server refuses this client (a wrong token, an ended call). */
export const ERR_CLIENT_IS_BANNED_BY_SERVER = 123;

/** The engine's error for a join while it is in a channel already. */
export const ERR_JOIN_CHANNEL_REJECTED = 17;

/** Why the remote user left: by leaving, or because the engine lost them. */
export const RtcUserOfflineReason = { quit: 0, dropped: 1 } as const;

/** The channel an event is about; keys are present only when known. */
export interface RtcConnection {
  readonly channelId?: string;
  readonly localUid?: number;
}

/** The engine's events; a handler takes the ones it needs. */
export interface RtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void;
  onConnectionStateChanged?(connection: RtcConnection, state: RtcConnectionState, reason: number): void;
  onError?(code: number, message: string): void;
}

export type RtcChannelProfile = "communication";

/**
 * The real-time audio and video engine of calls. One instance per process; its operations answer
 * when the engine has taken them, and its events reach every registered handler.
 */
export interface RtcEngine {
  initialize(context: { readonly appId: string }): Promise<void>;
  /** Every registered handler hears every event; registering one twice keeps it once. */
  registerEventHandler(handler: RtcEventHandler): void;
  unregisterEventHandler(handler: RtcEventHandler): void;
  enableVideo(): Promise<void>;
  setChannelProfile(profile: RtcChannelProfile): Promise<void>;
  /** Joins the channel with the call's token; the outcome comes as events. */
  joinChannel(token: string, channelId: string, uid: number, options: Record<string, never>): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Whether the own camera is captured and sent. */
  enableLocalVideo(enabled: boolean): Promise<void>;
  /** Whether the own microphone is captured and sent. */
  enableLocalAudio(enabled: boolean): Promise<void>;
  /** Stops or resumes sending the own camera to the channel; the capture and its preview go on. */
  muteLocalVideoStream(muted: boolean): Promise<void>;
  /** Stops or resumes sending the own microphone to the channel. */
  muteLocalAudioStream(muted: boolean): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  /** The next camera, where the device has more than one. */
  switchCamera(): Promise<void>;
  /** Shows the own camera in the element until the returned detach runs. */
  setupLocalVideo(view: HTMLVideoElement): () => void;
  /** Shows the remote user's video of the channel in the element until the returned detach runs. */
  setupRemoteVideoEx(view: HTMLVideoElement, remoteUid: number, channelId: string): () => void;
  release(): Promise<void>;
  /**
   * Captures the camera and microphone together for the call about to start, so that its join
   * finds them running; answers the permission the capture met, the same for both.
   */
  holdCapture(): Promise<PermissionAnswers>;
  /** Opens the room's socket ahead of the join, which then goes out on it at once. */
  openRoom(): void;
  /** Stops a held capture and closes a room opened ahead, where no join or preview has taken them. */
  releaseUnused(): void;
}

export interface RtcEngineFactory {
  /** The process's engine: the same instance on every call. */
  createEngine(): Promise<RtcEngine>;
}

/**
 * An engine for tests: it records each operation by name (with its arguments where they matter)
 * and lets the test emit events to the registered handlers.
 */
export class RecordingRtcEngine implements RtcEngine {
  readonly asked: string[] = [];
  handlers: RtcEventHandler[] = [];
  readonly localViews = new Set<HTMLVideoElement>();
  readonly remoteViews = new Map<HTMLVideoElement, { remoteUid: number; channelId: string }>();

  async initialize(context: { readonly appId: string }): Promise<void> {
    this.asked.push(`initialize ${context.appId}`);
  }

  registerEventHandler(handler: RtcEventHandler): void {
    if (!this.handlers.includes(handler)) this.handlers = [...this.handlers, handler];
  }

  unregisterEventHandler(handler: RtcEventHandler): void {
    this.handlers = this.handlers.filter((other) => other !== handler);
  }

  async enableVideo(): Promise<void> {
    this.asked.push("enableVideo");
  }

  async setChannelProfile(profile: RtcChannelProfile): Promise<void> {
    this.asked.push(`setChannelProfile ${profile}`);
  }

  async joinChannel(_token: string, channelId: string, uid: number): Promise<void> {
    this.asked.push(`joinChannel ${channelId} ${uid}`);
  }

  async leaveChannel(): Promise<void> {
    this.asked.push("leaveChannel");
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.asked.push(`enableLocalVideo ${enabled}`);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.asked.push(`enableLocalAudio ${enabled}`);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.asked.push(`muteLocalVideoStream ${muted}`);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.asked.push(`muteLocalAudioStream ${muted}`);
  }

  async startPreview(): Promise<void> {
    this.asked.push("startPreview");
  }

  async stopPreview(): Promise<void> {
    this.asked.push("stopPreview");
  }

  async switchCamera(): Promise<void> {
    this.asked.push("switchCamera");
  }

  setupLocalVideo(view: HTMLVideoElement): () => void {
    this.localViews.add(view);
    return () => this.localViews.delete(view);
  }

  setupRemoteVideoEx(view: HTMLVideoElement, remoteUid: number, channelId: string): () => void {
    this.remoteViews.set(view, { remoteUid, channelId });
    return () => this.remoteViews.delete(view);
  }

  async release(): Promise<void> {
    this.asked.push("release");
  }

  /** What `holdCapture` answers. */
  captureAnswer: PermissionState = "granted";

  async holdCapture(): Promise<PermissionAnswers> {
    this.asked.push("holdCapture");
    return { microphone: this.captureAnswer, camera: this.captureAnswer };
  }

  openRoom(): void {
    this.asked.push("openRoom");
  }

  releaseUnused(): void {
    this.asked.push("releaseUnused");
  }

  /** Tells every registered handler, as the engine would. */
  emit<E extends keyof RtcEventHandler>(
    event: E,
    ...args: Parameters<NonNullable<RtcEventHandler[E]>>
  ): void {
    for (const handler of this.handlers) {
      const listener = handler[event] as ((...values: typeof args) => void) | undefined;
      listener?.apply(handler, args);
    }
  }
}
