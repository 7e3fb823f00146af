/*
 * Gathers the handler tables for sign-in, bindings, lifecycle, hosting and coins, which all work
 * on the same backend, and hands them to the registry in one call. The rate limits go to the
 * sign-in table only.
 */
import type { RateLimits } from "../../limits/rateLimits";
import type { RpcRegistry } from "../../rpc/registry";
import type { Backend } from "../backend";
import { registerHandlers } from "../handlers";
import { bindingHandlers } from "./binding";
import { coinHandlers } from "./coins";
import { hostingHandlers } from "./hosting";
import { lifecycleHandlers } from "./lifecycle";
import { signInHandlers } from "./signIn";

/** The account service: sign-in by device, phone, Google and e-mail, registration, bindings, deletion. */
export function registerAccountService(registry: RpcRegistry, backend: Backend, limits: RateLimits): void {
  registerHandlers(
    registry,
    signInHandlers(backend, limits),
    bindingHandlers(backend),
    lifecycleHandlers(backend),
    hostingHandlers(backend),
    coinHandlers(backend),
  );
}
