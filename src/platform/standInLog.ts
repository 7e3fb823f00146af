import { taggedLogger } from "../base/log";
/** Stand-ins say what the real service would have done, in development builds only. */
export function standInLog(service: string, action: string): void {
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.DEV && env.MODE !== "test") taggedLogger(`[${service}]`).info(action);
}
