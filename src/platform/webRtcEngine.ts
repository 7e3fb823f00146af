import { describeError, taggedLogger } from "../base/log";
import { type Move, StateMachine } from "../base/stateMachine";
import type { PermissionAnswers } from "./permissions";
import { type CaptureDevices, LocalCapture } from "./rtcCapture";
import {
  ERR_CLIENT_IS_BANNED_BY_SERVER,
  ERR_JOIN_CHANNEL_REJECTED,
  RtcConnectionChangedReason as Reason,
  type RtcChannelProfile,
  type RtcConnection,
  RtcConnectionState,
  type RtcEngine,
  type RtcEngineFactory,
  type RtcEventHandler,
  RtcUserOfflineReason,
} from "./rtcEngine";
import {
  type IceCandidateFields,
  type RoomNotice,
  type RoomRequest,
  RTC_ROOM_PATH,
  readRoomNotice,
  writeRoomMessage,
} from "./rtcRoomProtocol";
import {
  type SocketChannel,
  type SocketChannelHandlers,
  standardWebSocketFactory,
  type WebSocketFactory,
} from "./webSocket";

const TAG = "[rtc]";
const log = taggedLogger(TAG);

/** Plays the remote side's sound; the video views are muted, so sound plays whether a view is up or not. */
export interface RemoteAudio {
  play(uid: number, stream: MediaStream): void;
  stop(uid: number): void;
}

export interface WebRtcEngineDeps {
  /** The room's address; it carries no token, which travels only inside the join. */
  readonly roomUrl: string;
  readonly sockets: WebSocketFactory;
  readonly devices: CaptureDevices;
  readonly peerConnection: () => RTCPeerConnection;
  readonly mediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  readonly remoteAudio: RemoteAudio;
  /** The waits before each new attempt to reach the room; after the last one the engine gives up. */
  readonly retryDelaysMs?: readonly number[];
  /** How long one attempt waits for the room's answer to its join. */
  readonly admitTimeoutMs?: number;
}

type Status = "idle" | "joining" | "joined" | "reconnecting" | "failed";
type StatusEvent = "join" | "admitted" | "lost" | "refused" | "gaveUp" | "leave";

const MOVES: readonly Move<Status, StatusEvent>[] = [
  { from: ["idle", "failed"], event: "join", to: "joining" },
  { from: ["joining", "reconnecting"], event: "admitted", to: "joined" },
  { from: "joined", event: "lost", to: "reconnecting" },
  { from: "joining", event: "lost", to: "joining" },
  { from: "reconnecting", event: "lost", to: "reconnecting" },
  { from: ["joining", "joined", "reconnecting"], event: "refused", to: "failed" },
  { from: ["joining", "reconnecting"], event: "gaveUp", to: "failed" },
  { from: ["joining", "joined", "reconnecting", "failed"], event: "leave", to: "idle" },
];

const STATE_OF: Record<Status, RtcConnectionState> = {
  idle: RtcConnectionState.disconnected,
  joining: RtcConnectionState.connecting,
  joined: RtcConnectionState.connected,
  reconnecting: RtcConnectionState.reconnecting,
  failed: RtcConnectionState.failed,
};

const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000];
const ADMIT_TIMEOUT_MS = 10_000;

interface ChannelInfo {
  readonly channelId: string;
  readonly uid: number;
  readonly token: string;
  readonly joinedAt: number;
}

/** The room's socket opened ahead of a join: what it reports goes to the join that takes it, once one does. */
interface EarlyRoom {
  readonly socket: SocketChannel;
  open: boolean;
  /** The join's handlers; null until a join takes the socket. */
  taker: SocketChannelHandlers | null;
}

/** The media connection with one remote side; a new offer replaces it whole. */
interface PeerLink {
  readonly uid: number;
  readonly pc: RTCPeerConnection;
  readonly offerer: boolean;
  stream: MediaStream | null;
  /** Candidates found before the description went out; null once it has. */
  candidates: IceCandidateFields[] | null;
}

/**
 * The call engine on the browser's own WebRTC. Signalling goes through the back end's room of the
 * call: the engine joins it with the call's token, the side already in the room offers to the one
 * that arrives, and media then flows peer to peer. Its status is a state machine whose moves are
 * the connection states of the events; the token never reaches a log line or an error text.
 *
 * The own camera is captured while previewing or in a channel; the local views show it while
 * previewing. `enableLocalVideo(false)` disables the track the peer gets, so the peer receives
 * black frames; `enableLocalAudio(false)` sends silence the same way.
 */
export class WebRtcEngine implements RtcEngine {
  private handlers: readonly RtcEventHandler[] = [];
  private readonly machine = new StateMachine<Status, StatusEvent>({
    tag: TAG,
    initial: "idle",
    moves: MOVES,
    log: (_, message) => log.info(message),
  });
  private readonly capture: LocalCapture;
  private appId: string | null = null;
  private videoModule = false;
  private previewing = false;
  /** The peer gets a track only while it is enabled and not muted; either call leaves the other's say. */
  private readonly sending = {
    video: { enabled: true, muted: false },
    audio: { enabled: true, muted: false },
  };
  private channel: ChannelInfo | null = null;
  private everAdmitted = false;
  /** The current connection to the room; signalling work asked on an earlier one finds out it is stale. */
  private attempt: object | null = null;
  private socket: { send(bytes: Uint8Array): void; close(): void } | null = null;
  private earlyRoom: EarlyRoom | null = null;
  private admitTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** The remote sides in the channel, as the room told them. */
  private readonly present = new Set<number>();
  private readonly links = new Map<number, PeerLink>();
  private signalling: Promise<void> = Promise.resolve();
  private readonly localViews = new Set<HTMLVideoElement>();
  private localStream: MediaStream | null = null;
  private readonly remoteViews = new Map<HTMLVideoElement, { uid: number; channelId: string }>();

  constructor(private readonly deps: WebRtcEngineDeps) {
    this.capture = new LocalCapture(
      deps.devices,
      () => this.tracksChanged(),
      (message) => log.warn(message),
    );
  }

  async initialize(context: { readonly appId: string }): Promise<void> {
    if (context.appId.trim() === "") throw new Error("The RTC engine needs an application id");
    this.appId = context.appId;
  }

  registerEventHandler(handler: RtcEventHandler): void {
    if (!this.handlers.includes(handler)) this.handlers = [...this.handlers, handler];
  }

  unregisterEventHandler(handler: RtcEventHandler): void {
    this.handlers = this.handlers.filter((other) => other !== handler);
  }

  async enableVideo(): Promise<void> {
    this.videoModule = true;
    this.syncCapture();
  }

  async setChannelProfile(_profile: RtcChannelProfile): Promise<void> {
    // Communication is the only profile: both sides of a call send and receive.
  }

  async joinChannel(
    token: string,
    channelId: string,
    uid: number,
    _options: Record<string, never>,
  ): Promise<void> {
    if (this.appId === null) throw new Error("The RTC engine is not initialised");
    if (this.machine.state !== "idle" && this.machine.state !== "failed") {
      this.emit("onError", ERR_JOIN_CHANNEL_REJECTED, "The engine is in a channel already");
      return;
    }
    if (token === "" || channelId === "" || !Number.isSafeInteger(uid) || uid <= 0) {
      throw new Error("Joining needs a token, a channel name and a positive uid");
    }
    this.closeLinks();
    this.everAdmitted = false;
    this.retries = 0;
    this.channel = { channelId, uid, token, joinedAt: Date.now() };
    log.info(`joining ${channelId} as ${uid}`);
    this.move("join", Reason.connecting);
    this.syncCapture();
    this.connect();
  }

  /** Leaves at once, so that a join sent right after it finds the engine out of the channel. */
  async leaveChannel(): Promise<void> {
    // A mute is the channel's: the next call sends again.
    this.setSending("video", { muted: false });
    this.setSending("audio", { muted: false });
    const channel = this.channel;
    if (!channel) return;
    this.send({ type: "leave" });
    this.dropSocket();
    this.closeLinks();
    const connection = this.connection();
    this.move("leave", Reason.leaveChannel);
    this.channel = null;
    this.emit("onLeaveChannel", connection);
    this.syncCapture();
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.setSending("video", { enabled });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.setSending("audio", { enabled });
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.setSending("video", { muted });
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.setSending("audio", { muted });
  }

  async startPreview(): Promise<void> {
    this.previewing = true;
    this.syncCapture();
    this.showLocal();
  }

  async stopPreview(): Promise<void> {
    this.previewing = false;
    this.syncCapture();
    this.showLocal();
  }

  switchCamera(): Promise<void> {
    return this.capture.switchCamera();
  }

  setupLocalVideo(view: HTMLVideoElement): () => void {
    prepareView(view);
    this.localViews.add(view);
    this.showLocal();
    return () => {
      if (!this.localViews.delete(view)) return;
      if (view.srcObject === this.localStream) view.srcObject = null;
    };
  }

  setupRemoteVideoEx(view: HTMLVideoElement, remoteUid: number, channelId: string): () => void {
    prepareView(view);
    const entry = { uid: remoteUid, channelId };
    this.remoteViews.set(view, entry);
    this.showRemote();
    return () => {
      if (this.remoteViews.get(view) !== entry) return;
      this.remoteViews.delete(view);
      view.srcObject = null;
    };
  }

  async holdCapture(): Promise<PermissionAnswers> {
    const state = await this.capture.hold();
    return { microphone: state, camera: state };
  }

  /** Out of a channel only; a room that ends before a join takes it is simply gone. */
  openRoom(): void {
    if (this.earlyRoom || this.channel) return;
    let room: EarlyRoom | null = null;
    let socket: SocketChannel;
    try {
      socket = this.deps.sockets.open(this.deps.roomUrl, {
        onOpen: () => {
          if (!room) return;
          room.open = true;
          room.taker?.onOpen();
        },
        onData: (data) => room?.taker?.onData(data),
        onError: (error) => room?.taker?.onError(error),
        onDone: (code) => {
          if (room && this.earlyRoom === room) this.earlyRoom = null;
          room?.taker?.onDone(code);
        },
      });
    } catch (error) {
      // The join opens its own then, and reports what fails.
      log.warn(`The room could not be opened ahead: ${describeError(error)}`);
      return;
    }
    room = { socket, open: false, taker: null };
    this.earlyRoom = room;
  }

  releaseUnused(): void {
    this.capture.releaseHeld();
    const room = this.earlyRoom;
    this.earlyRoom = null;
    room?.socket.close();
  }

  async release(): Promise<void> {
    this.releaseUnused();
    await this.leaveChannel();
    this.previewing = false;
    this.videoModule = false;
    this.appId = null;
    this.handlers = [];
    await this.capture.want({ camera: false, microphone: false });
    this.showLocal();
  }

  // --- the room ---

  private connect(): void {
    const channel = this.channel;
    if (!channel) return;
    const attempt = {};
    this.attempt = attempt;
    const current = () => this.attempt === attempt;
    const handlers: SocketChannelHandlers = {
      onOpen: () => {
        if (current())
          this.send({ type: "join", channel: channel.channelId, uid: channel.uid, token: channel.token });
      },
      onData: (data) => {
        if (!current()) return;
        const notice = readRoomNotice(typeof data === "string" ? data : decodeText(data));
        if (notice) this.onNotice(notice);
      },
      // The end of the stream follows an error and says all there is to say.
      onError: () => {},
      onDone: () => {
        if (current()) this.lost();
      },
    };
    try {
      const early = this.earlyRoom;
      this.earlyRoom = null;
      if (early) {
        early.taker = handlers;
        this.socket = early.socket;
        if (early.open) handlers.onOpen();
      } else {
        this.socket = this.deps.sockets.open(this.deps.roomUrl, handlers);
      }
    } catch (error) {
      log.warn(`The room could not be opened: ${describeError(error)}`);
      this.lost();
      return;
    }
    this.admitTimer = setTimeout(() => {
      if (current()) this.lost();
    }, this.deps.admitTimeoutMs ?? ADMIT_TIMEOUT_MS);
  }

  private onNotice(notice: RoomNotice): void {
    switch (notice.type) {
      case "joined":
        this.admitted(notice.peers);
        return;
      case "refused":
      case "closed":
        this.refused(
          notice.type === "refused" ? "The server refused this client" : "The call's room has closed",
        );
        return;
      case "peerJoined":
        this.peerArrived(notice.uid);
        this.inOrder((asked) => this.offerTo(notice.uid, asked));
        return;
      case "peerLeft":
        this.peerGone(
          notice.uid,
          notice.reason === "quit" ? RtcUserOfflineReason.quit : RtcUserOfflineReason.dropped,
        );
        return;
      case "offer":
        if (this.present.has(notice.from))
          this.inOrder((asked) => this.answer(notice.from, notice.sdp, asked));
        return;
      case "answer":
        if (this.present.has(notice.from)) this.inOrder(() => this.answered(notice.from, notice.sdp));
        return;
      case "candidate":
        if (this.present.has(notice.from))
          this.inOrder(() => this.addCandidate(notice.from, notice.candidate));
        return;
    }
  }

  private admitted(peers: readonly number[]): void {
    this.clearTimers();
    this.retries = 0;
    this.move("admitted", Reason.joinSuccess);
    if (!this.everAdmitted) {
      this.everAdmitted = true;
      this.emit("onJoinChannelSuccess", this.connection(), this.elapsed());
    }
    // While this side was away the other may have left for good.
    for (const uid of [...this.present])
      if (!peers.includes(uid)) this.peerGone(uid, RtcUserOfflineReason.dropped);
    for (const uid of peers) this.peerArrived(uid);
  }

  private refused(message: string): void {
    this.dropSocket();
    this.closeLinks();
    this.move("refused", Reason.bannedByServer);
    this.emit("onError", ERR_CLIENT_IS_BANNED_BY_SERVER, message);
  }

  /** The room's socket ended or never answered: try again after a while, then give up. */
  private lost(): void {
    this.dropSocket();
    this.move("lost", Reason.interrupted);
    const delay = (this.deps.retryDelaysMs ?? RETRY_DELAYS_MS)[this.retries];
    if (delay === undefined) {
      this.move("gaveUp", Reason.joinFailed);
      return;
    }
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private dropSocket(): void {
    this.clearTimers();
    this.attempt = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private clearTimers(): void {
    if (this.admitTimer !== null) clearTimeout(this.admitTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.admitTimer = null;
    this.retryTimer = null;
  }

  private send(request: RoomRequest): void {
    this.socket?.send(new TextEncoder().encode(writeRoomMessage(request)));
  }

  // --- the remote sides ---

  private peerArrived(uid: number): void {
    if (this.present.has(uid)) return;
    this.present.add(uid);
    this.emit("onUserJoined", this.connection(), uid, this.elapsed());
  }

  private peerGone(uid: number, reason: number): void {
    if (!this.present.delete(uid)) return;
    this.closeLink(uid);
    this.emit("onUserOffline", this.connection(), uid, reason);
  }

  /**
   * Runs signalling work one step after the other, each only while the room connection it was
   * asked on lasts. After a comeback the side that stayed offers anew; an offer or answer this side
   * had under way would cross it, and both sides would end up answering.
   */
  private inOrder(step: (asked: object) => Promise<void>): void {
    const asked = this.attempt;
    if (!this.signallingOn(asked)) return;
    this.signalling = this.signalling.then(async () => {
      if (!this.signallingOn(asked)) return;
      try {
        await step(asked);
      } catch (error) {
        log.warn(`A signalling step failed: ${describeError(error)}`);
      }
    });
  }

  /** Whether signalling asked on this room connection may go on: it is still the one, and admitted. */
  private signallingOn(asked: object | null): asked is object {
    return asked !== null && asked === this.attempt && this.machine.state === "joined";
  }

  private async offerTo(uid: number, asked: object): Promise<void> {
    await this.capture.settled();
    if (!this.signallingOn(asked) || !this.present.has(uid)) return;
    const link = this.openLink(uid, true);
    for (const kind of ["audio", "video"] as const) {
      link.pc.addTransceiver(this.sentTrack(kind) ?? kind, { direction: "sendrecv" });
    }
    await link.pc.setLocalDescription(await link.pc.createOffer());
    this.sendDescription(link, "offer", asked);
  }

  /** Every offer gets a connection of its own: the offering side built a new one for it. */
  private async answer(uid: number, sdp: string, asked: object): Promise<void> {
    await this.capture.settled();
    if (!this.signallingOn(asked) || !this.present.has(uid)) return;
    const link = this.openLink(uid, false);
    await link.pc.setRemoteDescription({ type: "offer", sdp });
    for (const transceiver of link.pc.getTransceivers()) {
      const kind = transceiver.receiver.track.kind;
      if (kind !== "audio" && kind !== "video") continue;
      transceiver.direction = "sendrecv";
      await transceiver.sender.replaceTrack(this.sentTrack(kind));
    }
    await link.pc.setLocalDescription(await link.pc.createAnswer());
    this.sendDescription(link, "answer", asked);
  }

  /** Sends the link's description, then the candidates found meanwhile, so that the peer has the description first. */
  private sendDescription(link: PeerLink, type: "offer" | "answer", asked: object): void {
    if (!this.signallingOn(asked) || this.links.get(link.uid) !== link) return;
    this.send({ type, sdp: link.pc.localDescription?.sdp ?? "" });
    const waiting = link.candidates ?? [];
    link.candidates = null;
    for (const candidate of waiting) this.send({ type: "candidate", candidate });
  }

  private async answered(uid: number, sdp: string): Promise<void> {
    const link = this.links.get(uid);
    if (link?.offerer && link.pc.signalingState === "have-local-offer") {
      await link.pc.setRemoteDescription({ type: "answer", sdp });
    }
  }

  private async addCandidate(uid: number, candidate: IceCandidateFields): Promise<void> {
    const link = this.links.get(uid);
    if (!link || candidate.candidate === "") return;
    try {
      await link.pc.addIceCandidate(candidate);
    } catch (error) {
      // A candidate of an earlier offer: the new one brings its own.
      log.debug(`A candidate was not taken: ${describeError(error)}`);
    }
  }

  private openLink(uid: number, offerer: boolean): PeerLink {
    this.closeLink(uid);
    const pc = this.deps.peerConnection();
    const link: PeerLink = { uid, pc, offerer, stream: null, candidates: [] };
    const mine = () => this.links.get(uid) === link;
    pc.onicecandidate = (event) => {
      if (!mine() || !event.candidate) return;
      const candidate = candidateFields(event.candidate);
      if (link.candidates) link.candidates.push(candidate);
      else this.send({ type: "candidate", candidate });
    };
    pc.ontrack = (event) => {
      if (!mine()) return;
      const others = link.stream?.getTracks().filter((track) => track.kind !== event.track.kind) ?? [];
      link.stream = this.deps.mediaStream([...others, event.track]);
      this.showRemote();
      this.deps.remoteAudio.play(uid, link.stream);
    };
    pc.onconnectionstatechange = () => {
      if (!mine()) return;
      log.info(`media with ${uid}: ${pc.connectionState}`);
      // The offering side builds the connection anew; the other answers the new offer. Away from
      // the room it does not: the side that stayed offers on the comeback.
      if (pc.connectionState === "failed" && link.offerer) this.inOrder((asked) => this.offerTo(uid, asked));
    };
    this.links.set(uid, link);
    return link;
  }

  private closeLink(uid: number): void {
    const link = this.links.get(uid);
    if (!link) return;
    this.links.delete(uid);
    link.pc.close();
    this.deps.remoteAudio.stop(uid);
    this.showRemote();
  }

  private closeLinks(): void {
    for (const uid of [...this.links.keys()]) this.closeLink(uid);
    this.present.clear();
  }

  // --- local media and views ---

  private setSending(kind: "audio" | "video", change: { enabled?: boolean; muted?: boolean }): void {
    const flags = Object.assign(this.sending[kind], change);
    const on = flags.enabled && !flags.muted;
    if (kind === "video") this.capture.setVideoSent(on);
    else this.capture.setAudioSent(on);
  }

  private sentTrack(kind: "audio" | "video"): MediaStreamTrack | null {
    return kind === "audio" ? this.capture.microphone : this.capture.sentCamera;
  }

  /** The camera runs while previewing or sending video in a channel; the microphone while in one. */
  private syncCapture(): void {
    const inChannel = this.channel !== null;
    void this.capture.want({
      camera: this.previewing || (inChannel && this.videoModule),
      microphone: inChannel,
    });
  }

  private tracksChanged(): void {
    for (const link of this.links.values()) {
      for (const transceiver of link.pc.getTransceivers()) {
        const kind = transceiver.receiver.track.kind;
        if (kind !== "audio" && kind !== "video") continue;
        const track = this.sentTrack(kind);
        if (transceiver.sender.track !== track) {
          transceiver.sender.replaceTrack(track).catch((error: unknown) => {
            log.warn(`A sent track was not replaced: ${describeError(error)}`);
          });
        }
      }
    }
    this.showLocal();
  }

  private showLocal(): void {
    const camera = this.previewing ? this.capture.camera : null;
    if (camera === null) this.localStream = null;
    else if (this.localStream?.getVideoTracks()[0] !== camera)
      this.localStream = this.deps.mediaStream([camera]);
    for (const view of this.localViews) show(view, this.localStream);
  }

  private showRemote(): void {
    for (const [view, { uid, channelId }] of this.remoteViews) {
      const stream = channelId === this.channel?.channelId ? (this.links.get(uid)?.stream ?? null) : null;
      show(view, stream);
    }
  }

  // --- events ---

  private move(event: StatusEvent, reason: number): void {
    const before = this.machine.state;
    if (!this.machine.dispatch(event) || this.machine.state === before) return;
    this.emit("onConnectionStateChanged", this.connection(), STATE_OF[this.machine.state], reason);
  }

  private connection(): RtcConnection {
    return this.channel ? { channelId: this.channel.channelId, localUid: this.channel.uid } : {};
  }

  private elapsed(): number {
    return this.channel ? Date.now() - this.channel.joinedAt : 0;
  }

  private emit<E extends keyof RtcEventHandler>(
    event: E,
    ...args: Parameters<NonNullable<RtcEventHandler[E]>>
  ): void {
    for (const handler of this.handlers) {
      const listener = handler[event] as ((...values: typeof args) => void) | undefined;
      try {
        listener?.apply(handler, args);
      } catch (error) {
        log.warn(`A handler of ${event} failed: ${describeError(error)}`);
      }
    }
  }
}

/** Views show video only: the remote sound plays on its own, and the own sound never. */
function prepareView(view: HTMLVideoElement): void {
  view.muted = true;
  view.autoplay = true;
  view.playsInline = true;
}

function show(view: HTMLVideoElement, stream: MediaStream | null): void {
  if (view.srcObject === stream) return;
  view.srcObject = stream;
  // Muted video may always play; a play cut short by the next stream is no fault.
  if (stream) view.play().catch(() => {});
}

function candidateFields(candidate: RTCIceCandidate): IceCandidateFields {
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid,
    sdpMLineIndex: candidate.sdpMLineIndex,
    usernameFragment: candidate.usernameFragment,
  };
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "";
  }
}

/** The room's address beside the API: the same host, ws:// for http and wss:// for https. */
export function rtcRoomUrl(apiBase: string): string {
  const url = new URL(RTC_ROOM_PATH, apiBase);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`The API address ${url.origin} is not http or https`);
  }
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/**
 * Plays each remote side's sound through an audio element of its own. A browser may refuse to
 * play sound before the person has touched the page; the next touch starts it then.
 */
export function elementRemoteAudio(): RemoteAudio {
  const players = new Map<number, HTMLAudioElement>();
  return {
    play(uid, stream) {
      const audio = players.get(uid) ?? new Audio();
      players.set(uid, audio);
      audio.autoplay = true;
      audio.srcObject = stream;
      audio.play().catch(() => {
        const retry = () => {
          if (players.get(uid) === audio) audio.play().catch(() => {});
        };
        globalThis.document?.addEventListener("pointerdown", retry, { once: true });
      });
    },
    stop(uid) {
      const audio = players.get(uid);
      if (!audio) return;
      players.delete(uid);
      audio.pause();
      audio.srcObject = null;
    },
  };
}

const unavailable = () => Promise.reject(new DOMException("No camera or microphone here", "NotFoundError"));

/** The browser's WebRTC, its media devices and web sockets, with the room beside the API at `apiBase`. */
export function webRtcEngineFactory(
  apiBase: string,
  overrides: Partial<WebRtcEngineDeps> = {},
): RtcEngineFactory {
  let engine: WebRtcEngine | null = null;
  return {
    async createEngine() {
      engine ??= new WebRtcEngine({
        roomUrl: rtcRoomUrl(apiBase),
        sockets: standardWebSocketFactory(),
        devices: {
          getUserMedia: (constraints) =>
            globalThis.navigator?.mediaDevices?.getUserMedia(constraints) ?? unavailable(),
          enumerateDevices: () =>
            globalThis.navigator?.mediaDevices?.enumerateDevices() ?? Promise.resolve([]),
        },
        peerConnection: () => new RTCPeerConnection(),
        mediaStream: (tracks) => new MediaStream(tracks),
        remoteAudio: elementRemoteAudio(),
        ...overrides,
      });
      return engine;
    },
  };
}
