import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readSettings } from "../../src/base/settings";
import { isJsonObject, type JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { strictUtf8 } from "../../src/net/crypto";
import type { Sessions } from "../auth/sessions";
import { publicHost } from "../publicAddress";
import { NodeBodyCipher } from "./bodyCipher";
import { MAX_NESTING, nestedDeeperThan } from "./params";
import { RpcError, type RpcRegistry } from "./registry";
import type { ForcedReply, TestControls } from "./testControls";

export interface EnvelopeOptions {
  readonly registry: RpcRegistry;
  readonly sessions: Sessions;
  readonly controls: TestControls | null;
  readonly env?: Record<string, string | undefined>;
  /** The configured public address (see publicHost). */
  readonly publicAddress: string | null;
  /** Told of every fault answered with code 500, besides the request's own log. */
  readonly onFault?: (method: string, error: unknown) => void;
}

const MAX_BODY_BYTES = 1024 * 1024;
/** The one answer to a body that does not decrypt or parse: which step failed stays unsaid. */
export const BAD_BODY_TEXT = "Bad request body";
/** What the app sends; a cross-site form cannot send it without asking first. */
const RPC_CONTENT_TYPE = "application/json";

/**
 * POST /<method>: the body is the raw cipher text of a JSON object under the request key; the
 * reply is {code, msg, data} under the response key. A body that does not decrypt or parse is
 * refused with HTTP 400 in plain text, since it cannot be answered in the envelope, and any
 * content type but the app's with HTTP 415.
 */
export function registerEnvelope(app: FastifyInstance, options: EnvelopeOptions): void {
  const settings = readSettings(options.env ?? process.env);
  const requestKey = new NodeBodyCipher(settings.rpcRequestKey);
  const responseKey = new NodeBodyCipher(settings.rpcResponseKey);
  const { registry, sessions, controls } = options;

  const send = async (reply: FastifyReply, envelope: JsonObject) => {
    const plain = new TextEncoder().encode(JSON.stringify(envelope));
    return reply.type("application/octet-stream").send(responseKey.encrypt(plain));
  };

  app.register(async (scope) => {
    // RPC bodies are cipher bytes under the app's JSON content type; the route answers any other
    // type itself, so that a refusal is always the envelope's own.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: MAX_BODY_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.post("/pirv.*", async (request: FastifyRequest, reply: FastifyReply) => {
      if (mediaType(request.headers["content-type"]) !== RPC_CONTENT_TYPE) {
        return reply.code(415).type("text/plain").send(`RPC bodies are sent as ${RPC_CONTENT_TYPE}`);
      }
      const method = decodeURIComponent(request.url.split("?")[0]?.slice(1) ?? "");
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      controls?.received.push({ method, body: raw, authorization: request.headers.authorization });

      const forced = controls?.take(method);
      if (forced && forced.holdAnswerMs === undefined) return misbehave(reply, forced, responseKey, send);

      const body = decodeBody(requestKey, raw);
      if (body === null) return reply.code(400).type("text/plain").send(BAD_BODY_TEXT);
      // Deeper nesting than any request has would only find the stack's end in a handler.
      if (nestedDeeperThan(body, MAX_NESTING)) {
        return send(reply, {
          code: ResultCode.invalidParameter,
          msg: `The request is nested deeper than ${MAX_NESTING} levels.`,
          data: null,
        });
      }

      const target = registry.find(method);
      if (!target)
        return send(reply, { code: ResultCode.unknownMethod, msg: `Unknown method ${method}`, data: null });

      const token = bearerToken(request.headers.authorization);
      const session = token === null ? null : sessions.lookup(token);
      const refused =
        (target.auth === "session" && (session === null || session.pending)) ||
        (target.auth === "pending" && session === null);
      if (refused) {
        return send(reply, {
          code: ResultCode.sessionInvalid,
          msg: "Your session has ended. Please sign in again.",
          data: null,
        });
      }
      // Only a method meant for registration acts for an account that is still pending.
      const acting = session !== null && (!session.pending || target.auth === "pending") ? session : null;
      const { base, ...rest } = body;
      try {
        const data = await target.handle({
          body: rest,
          base: isJsonObject(base) ? base : {},
          userid: acting?.userid ?? null,
          token: acting ? token : null,
          pending: acting?.pending ?? false,
          host: publicHost(request, options.publicAddress),
          address: request.ip,
        });
        if (forced?.holdAnswerMs) await new Promise((resolve) => setTimeout(resolve, forced.holdAnswerMs));
        return send(reply, {
          code: ResultCode.ok,
          msg: "success",
          data: controls?.withAdded(method, data) ?? data,
        });
      } catch (error) {
        if (error instanceof RpcError) return send(reply, { code: error.code, msg: error.msg, data: null });
        request.log.error(error);
        options.onFault?.(method, error);
        return send(reply, {
          code: ResultCode.serverError,
          msg: "Something went wrong. Please try again.",
          data: null,
        });
      }
    });
  });
}

/** The JSON object the body holds under the key, or null when it does not decrypt or parse. */
function decodeBody(key: NodeBodyCipher, raw: Buffer): JsonObject | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8(key.decrypt(raw)));
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  if (parsed.base !== undefined && !isJsonObject(parsed.base)) return null;
  return parsed;
}

/** "application/json" of "Application/JSON; charset=utf-8"; absent stays absent. */
function mediaType(header: string | undefined): string | undefined {
  return header?.split(";")[0]?.trim().toLowerCase();
}

function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer (\S+)$/);
  return match?.[1] ?? null;
}

async function misbehave(
  reply: FastifyReply,
  forced: ForcedReply,
  responseKey: NodeBodyCipher,
  send: (reply: FastifyReply, envelope: JsonObject) => Promise<FastifyReply>,
): Promise<FastifyReply> {
  if (forced.delayMs) await new Promise((resolve) => setTimeout(resolve, forced.delayMs));
  if (forced.httpStatus) return reply.code(forced.httpStatus).type("text/plain").send("Forced failure");
  const raw = (bytes: Uint8Array) => reply.type("application/octet-stream").send(Buffer.from(bytes));
  switch (forced.corrupt) {
    case "empty":
      return raw(new Uint8Array(0));
    case "length":
      return raw(new Uint8Array(17));
    case "padding":
      // Random blocks almost never end in valid padding under the response key.
      return raw(new Uint8Array(32).fill(7));
    case "utf8":
      return raw(responseKey.encrypt(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])));
    case "notJson":
      return raw(responseKey.encrypt(new TextEncoder().encode("not json")));
  }
  const envelope: JsonObject = { msg: forced.msg ?? null, data: (forced.data ?? null) as JsonObject["data"] };
  if (!forced.omitCode) envelope.code = forced.code ?? ResultCode.ok;
  return send(reply, envelope);
}
