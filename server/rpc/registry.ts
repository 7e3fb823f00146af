import type { JsonObject, JsonValue } from "../../src/model/json";

/** A refusal that the client sees as {code, msg}. */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = "RpcError";
  }
}

/** Codes of this back end's own refusals. */
export const RpcCodes = {
  /** No session token, or one this back end never issued or has ended. */
  sessionInvalid: 201,
  badRequest: 400,
  unknownMethod: 404,
  serverError: 500,
} as const;

export interface RpcContext {
  /** The body without "base". */
  readonly body: JsonObject;
  readonly base: JsonObject;
  /** The signed-in user, always taken from the session token, never from the body. */
  readonly userid: number | null;
}

export interface RpcMethod {
  readonly name: string;
  /** Whether the method needs a signed-in session. */
  readonly auth: boolean;
  handle(context: RpcContext): JsonValue | Promise<JsonValue>;
}

export class RpcRegistry {
  private readonly methods = new Map<string, RpcMethod>();

  register(method: RpcMethod): void {
    if (!method.name.startsWith("pirv.")) throw new Error(`${method.name} is not an RPC method name`);
    if (this.methods.has(method.name)) throw new Error(`${method.name} is registered twice`);
    this.methods.set(method.name, method);
  }

  find(name: string): RpcMethod | undefined {
    return this.methods.get(name);
  }
}
