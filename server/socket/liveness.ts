import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { WebSocket, WebSocketServer } from "ws";

/**
 * Pings every socket of a server each interval and cuts one that has not answered the ping
 * before: a peer gone without a close (a lost network, a client that stopped reading) would
 * otherwise hold its socket, and all that hangs on it, for good. Browsers answer pings themselves.
 */
export class Liveness {
  private readonly unanswered = new WeakSet<WebSocket>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly wss: WebSocketServer,
    intervalMs: number,
  ) {
    this.timer = setInterval(() => this.round(), intervalMs);
    this.timer.unref?.();
  }

  watch(ws: WebSocket): void {
    ws.on("pong", () => this.unanswered.delete(ws));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private round(): void {
    for (const ws of this.wss.clients) {
      if (this.unanswered.has(ws)) {
        ws.terminate();
        continue;
      }
      this.unanswered.add(ws);
      if (ws.readyState === ws.OPEN) ws.ping();
    }
  }
}

/** Sockets held per client address, against a cap. */
export class AddressCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly cap: number) {}

  full(address: string): boolean {
    return this.count(address) >= this.cap;
  }

  count(address: string): number {
    return this.counts.get(address) ?? 0;
  }

  /** Counts one socket of the address; the answer lets it go, once however often it is called. */
  hold(address: string): () => void {
    this.counts.set(address, this.count(address) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = this.count(address) - 1;
      if (left > 0) this.counts.set(address, left);
      else this.counts.delete(address);
    };
  }
}

/** The address the connection came from; the same for every socket of one machine. */
export function clientAddress(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? "";
}

/** An upgrade refused because its address holds as many sockets as it may. */
export function refuseTooMany(socket: Duplex): void {
  socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
}
