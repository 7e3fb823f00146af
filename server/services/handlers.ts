import type { WireMethod } from "../../src/api/methods/wire";
import type { JsonValue } from "../../src/model/json";
import type { WireBody } from "../rpc/params";
import type { RpcAuth, RpcContext, RpcMethod, RpcRegistry } from "../rpc/registry";
import { actingUser } from "./common";

/** A call of a method of the shared tables: its body readable only at the method's keys. */
export interface WireContext<K extends string> extends Omit<RpcContext, "body"> {
  readonly body: WireBody<K>;
}

type Reply = JsonValue | Promise<JsonValue>;

/** Serves a method of the shared tables; see `RpcAuth` for who may call it. */
export function served<K extends string>(
  method: WireMethod<K, unknown>,
  auth: RpcAuth,
  handle: (ctx: WireContext<K>) => Reply,
): RpcMethod {
  // The body is any JSON object; the narrower type only limits the keys the handler reads, each
  // value of which its reader still checks.
  return { name: method.name, auth, handle: (ctx) => handle(ctx as unknown as WireContext<K>) };
}

/** A method only a signed-in, registered user may call, handed that user. */
export function session<K extends string>(
  method: WireMethod<K, unknown>,
  handle: (ctx: WireContext<K>, userid: number) => Reply,
): RpcMethod {
  return served(method, "session", (ctx) => handle(ctx, actingUser(ctx)));
}

/** Named handlers of a group of methods. */
export type HandlerTable = Readonly<Record<string, RpcMethod>>;

export function registerHandlers(registry: RpcRegistry, ...tables: readonly HandlerTable[]): void {
  for (const table of tables) for (const method of Object.values(table)) registry.register(method);
}
