import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { PUSH_STREAM_PATH, PUSH_TOKEN_PREFIX, type PushMessage } from "../../src/platform/pushProtocol";

/** A push as the stand-in service sent it, for tests. */
export interface SentPush {
  readonly token: string;
  readonly message: PushMessage;
  /** Whether a stream of the token was open to take it. */
  readonly delivered: boolean;
}

/** In-process controls of the push service. */
export interface PushControls {
  /** Every push sent since the last clear, in order. */
  sent(): readonly SentPush[];
  /** One push to the device of the token, as the back end sends its own. */
  send(token: string, message: PushMessage): SentPush;
  /** How many streams of the token are open. */
  openStreams(token: string): number;
  clear(): void;
}

const KEPT_PUSHES = 1_000;
/** A comment line this often keeps proxies from closing an idle stream. */
const KEEP_ALIVE_MS = 25_000;

/**
 * The stand-in of the push messaging service. A device's token is the digest of a key only the
 * device holds: its stream (server-sent events) opens with the key as its bearer, so a device
 * only ever hears the pushes of its own token, and nobody learns the key from a token.
 */
export class PushService {
  private readonly streams = new Map<string, Set<(message: PushMessage) => void>>();
  private readonly log: SentPush[] = [];
  private readonly open = new Set<{ end(): void }>();

  /** Sends to every open stream of the token; a device with none misses the push, as an expired one would. */
  send(token: string, message: PushMessage): SentPush {
    const listeners = this.streams.get(token);
    for (const listener of listeners ?? []) listener(message);
    const sent = { token, message, delivered: (listeners?.size ?? 0) > 0 };
    this.log.push(sent);
    if (this.log.length > KEPT_PUSHES) this.log.splice(0, this.log.length - KEPT_PUSHES);
    return sent;
  }

  readonly controls: PushControls = {
    sent: () => [...this.log],
    send: (token, message) => this.send(token, message),
    openStreams: (token) => this.streams.get(token)?.size ?? 0,
    clear: () => {
      this.log.length = 0;
    },
  };

  register(app: FastifyInstance): void {
    app.get<{ Querystring: { token?: string } }>(PUSH_STREAM_PATH, async (request, reply) => {
      const token = typeof request.query.token === "string" ? request.query.token : "";
      const key = request.headers.authorization?.match(/^Bearer (\S+)$/)?.[1];
      if (!key) return reply.code(401).send({ error: "The stream needs the device's key" });
      if (token === "" || `${PUSH_TOKEN_PREFIX}${sha256Hex(key)}` !== token) {
        return reply.code(403).send({ error: "This token is not the device's own" });
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        "content-type": "text/event-stream",
        "cache-control": "no-store",
        connection: "keep-alive",
      });
      raw.write(": open\n\n");
      const listener = (message: PushMessage) => raw.write(`data: ${JSON.stringify(message)}\n\n`);
      const listeners = this.streams.get(token) ?? new Set();
      listeners.add(listener);
      this.streams.set(token, listeners);
      const keepAlive = setInterval(() => raw.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      keepAlive.unref();
      this.open.add(raw);
      request.raw.on("close", () => {
        this.open.delete(raw);
        clearInterval(keepAlive);
        listeners.delete(listener);
        if (listeners.size === 0 && this.streams.get(token) === listeners) this.streams.delete(token);
      });
    });
    // Open streams would hold the server's close until their clients go.
    app.addHook("preClose", async () => {
      this.streams.clear();
      for (const raw of this.open) raw.end();
      this.open.clear();
    });
  }
}

function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}
