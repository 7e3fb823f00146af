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

export interface RpcContext {
  /** The body without "base". */
  readonly body: JsonObject;
  readonly base: JsonObject;
  /**
   * The acting user, always taken from the session token, never from the body. Null when the
   * call carried no usable token; on a "pending" method it is the account still to register.
   */
  readonly userid: number | null;
  /** The bearer token the user came with, so that a log-out can end exactly this session. */
  readonly token: string | null;
  /** True when the token belongs to an account that has not finished registration. */
  readonly pending: boolean;
  /** The "host[:port]" that addresses the back end hands out start from: never a Host header that names another server. */
  readonly host: string;
  /** The client's address, which rate limits count by. */
  readonly address: string;
}

/**
 * Who may call a method: "none" anyone (a valid token still names the user), "session" only an
 * active account's token, "pending" any valid token, including one of an account still to
 * register. A pending account's token is refused with `ResultCode.sessionInvalid` everywhere else.
 */
export type RpcAuth = "none" | "session" | "pending";

export interface RpcMethod {
  readonly name: string;
  readonly auth: RpcAuth;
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

  names(): string[] {
    return [...this.methods.keys()];
  }
}
