import { SessionService } from "../../base/AppService";
import type { ConnToken } from "../../model/connToken";
import { ackFrame, PONG_TOPIC, type SocketFrame } from "./frames";
import { SocketEventRouter } from "./socketEvents";
import { type ProtocolDeps, SOCKET_TAG, WebSocketProtocol } from "./WebSocketProtocol";

export const TOKEN_ATTEMPTS = 8;

export interface SocketManagerDeps extends ProtocolDeps {
  readonly fetchConnToken: (userid: string) => Promise<ConnToken>;
  /** The signed-in member's user id at the time of the request. */
  readonly userId: () => string;
  /** Wait before the next token attempt; 2^n seconds after attempt n. */
  readonly backoffMs?: (attempt: number) => number;
  readonly now?: () => number;
  /** Where listener failures go (the developer console). */
  readonly reportListenerError?: (error: unknown) => void;
}

/** Thrown into an abandoned run so that it stops quietly. */
class Abandoned extends Error {}

/**
 * The process's one socket service: fetches a ticket, owns the connection and hands every
 * received frame to `events`, the router that decodes it once into named events: that router is
 * the only way a frame reaches the rest of the app. A close abandons a run still fetching its
 * ticket, so a late ticket never opens a socket for a user who signed out.
 */
export class SocketManager extends SessionService {
  /** The named events of every frame, for the life of the process. */
  readonly events: SocketEventRouter;
  connection: WebSocketProtocol | null = null;
  private run = 0;
  private cancelWait: (() => void) | null = null;

  constructor(private readonly deps: SocketManagerDeps) {
    super(SOCKET_TAG);
    this.events = new SocketEventRouter({
      log: (message) => deps.log(SOCKET_TAG, message),
      reportListenerError: deps.reportListenerError,
    });
  }

  protected override onStart(): void {
    this.connectSocket().catch((error: unknown) => {
      this.deps.log(SOCKET_TAG, error instanceof Error ? error.message : String(error));
    });
  }

  protected override onStop(): void {
    this.run += 1;
    this.cancelWait?.();
    this.connection?.dispose();
    this.connection = null;
  }

  /** Resolves once a connection has been started; fails after eight failed attempts. */
  async connectSocket(): Promise<void> {
    const run = ++this.run;
    this.cancelWait?.();
    try {
      let token: ConnToken | null = null;
      for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
        try {
          const reply = await this.deps.fetchConnToken(this.deps.userId());
          this.checkRun(run);
          if (isSocketAddress(reply.domain)) {
            token = reply;
            break;
          }
          await this.wait(attempt, run);
        } catch (error) {
          if (error instanceof Abandoned) throw error;
          this.checkRun(run);
          await this.wait(attempt, run);
          if (attempt === TOKEN_ATTEMPTS) {
            const text = error instanceof Error ? error.message : String(error);
            throw new Error(`Failed to connect after ${TOKEN_ATTEMPTS} attempts: ${text}`);
          }
        }
      }
      if (!token?.domain) throw new Error(`Failed to establish connection after ${TOKEN_ATTEMPTS} attempts`);
      const connection = new WebSocketProtocol(
        `${token.domain}?ticker=${token.token ?? ""}`,
        token.heartbeatInterval ?? 0,
        // A disposed connection's late frames reach nobody.
        (frame) => {
          if (this.connection === connection) this.dispatch(frame);
        },
        this.deps,
      );
      connection.sendAcks = (seqs) => this.sendAcks(seqs);
      this.connection?.dispose();
      this.connection = connection;
      connection.start();
    } catch (error) {
      if (error instanceof Abandoned) return;
      throw error;
    }
  }

  send(frame: SocketFrame): void {
    if (!this.connection) throw new Error("The socket is not connected yet");
    this.connection.send(frame);
  }

  dispatch(frame: SocketFrame): void {
    if (frame.topic === PONG_TOPIC) return;
    this.events.route(frame);
  }

  sendAcks(seqs: readonly number[]): void {
    if (seqs.length === 0) return;
    this.connection?.send(ackFrame(seqs, this.deps.now));
  }

  private checkRun(run: number): void {
    if (run !== this.run) throw new Abandoned();
  }

  private wait(attempt: number, run: number): Promise<void> {
    const ms = this.deps.backoffMs?.(attempt) ?? 2 ** attempt * 1000;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.cancelWait = null;
        resolve();
      }, ms);
      this.cancelWait = () => {
        clearTimeout(timer);
        this.cancelWait = null;
        reject(new Abandoned());
      };
    }).then(() => this.checkRun(run));
  }
}

/** Only a ws:// or wss:// address can be opened; anything else counts as no address. */
function isSocketAddress(domain: string | undefined): domain is string {
  return typeof domain === "string" && /^wss?:\/\/./i.test(domain);
}
