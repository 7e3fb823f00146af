/**
 * How many sockets a client address may hold and how often the server checks that a socket's
 * peer is still there, read from the process environment like server/settings.ts, each with a
 * default. The browser tests open several phones from one loopback address, and the dev proxy
 * forwards every socket from it: the defaults leave room for many.
 */
export interface SocketBounds {
  /** Sockets one client address may hold open on "/socket"; one more is refused with 429. */
  readonly socketsPerAddress: number;
  /** Sockets one client address may hold open on "/rtc", joined or not. */
  readonly roomSocketsPerAddress: number;
  /** "/rtc" sockets of one address that have not sent their join yet. */
  readonly unjoinedRoomSocketsPerAddress: number;
  /** The server pings each socket this often and cuts one that has not answered the ping before. */
  readonly pingIntervalMs: number;
}

export const DEFAULT_SOCKET_BOUNDS: SocketBounds = {
  socketsPerAddress: 64,
  roomSocketsPerAddress: 64,
  unjoinedRoomSocketsPerAddress: 8,
  pingIntervalMs: 20_000,
};

const SETTINGS = [
  ["SOCKETS_PER_ADDRESS", "socketsPerAddress", 1, 10_000, 1],
  ["RTC_SOCKETS_PER_ADDRESS", "roomSocketsPerAddress", 1, 10_000, 1],
  ["RTC_UNJOINED_PER_ADDRESS", "unjoinedRoomSocketsPerAddress", 1, 10_000, 1],
  ["SOCKET_PING_SECONDS", "pingIntervalMs", 1, 300, 1000],
] as const satisfies readonly (readonly [string, keyof SocketBounds, number, number, number])[];

export function readSocketBounds(env: Record<string, string | undefined>): SocketBounds {
  const bounds: Record<keyof SocketBounds, number> = { ...DEFAULT_SOCKET_BOUNDS };
  for (const [name, key, min, max, unit] of SETTINGS) {
    const given = env[name];
    if (!given) continue;
    const value = Number(given);
    if (!/^\d+$/.test(given) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${given}"`);
    }
    bounds[key] = value * unit;
  }
  return bounds;
}
