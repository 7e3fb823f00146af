import type { PreferenceKey, PreferenceStore } from "../store/preferences";
import { md5Hex } from "./digest";

let clockSeq: number | null = null;
let lastTime = 0;
let sameTimeCount = 0;

/** A time-based (version 1) UUID with a random node id, as the fallback ids are made. */
export function uuidV1(now: number = Date.now()): string {
  const random = crypto.getRandomValues(new Uint8Array(8));
  clockSeq ??= ((random[0] ?? 0) << 8) | (random[1] ?? 0);
  // Ids made within the same millisecond differ by the sub-millisecond counter.
  sameTimeCount = now === lastTime ? sameTimeCount + 1 : 0;
  lastTime = now;
  const gregorianOffset = 12219292800000n;
  const ticks = (BigInt(now) + gregorianOffset) * 10000n + BigInt(sameTimeCount % 10000);
  const timeLow = Number(ticks & 0xffffffffn);
  const timeMid = Number((ticks >> 32n) & 0xffffn);
  const timeHigh = Number((ticks >> 48n) & 0x0fffn) | 0x1000;
  const seq = (clockSeq & 0x3fff) | 0x8000;
  const node = Array.from(random.slice(2, 8), (byte, at) => (at === 0 ? byte | 0x01 : byte));
  const hex = (value: number, width: number) => value.toString(16).padStart(width, "0");
  return [
    hex(timeLow, 8),
    hex(timeMid, 4),
    hex(timeHigh, 4),
    hex(seq, 4),
    node.map((byte) => hex(byte, 2)).join(""),
  ].join("-");
}

/**
 * An id that stays once stored: the digest of the first source that answers, or of a new UUID.
 * A blank answer counts as none, so that devices never share the digest of an empty text.
 */
export async function storedDeviceId(
  preferences: PreferenceStore,
  key: Extract<PreferenceKey, "aid" | "did">,
  sources: readonly (() => Promise<string | null>)[],
): Promise<string> {
  const stored = preferences.read(key);
  if (stored !== null) return stored;
  let raw: string | null = null;
  for (const source of sources) {
    raw = await source();
    if (raw !== null && raw.trim() !== "") break;
    raw = null;
  }
  const id = md5Hex((raw ?? uuidV1()).replace(/[:-]/g, ""));
  preferences.write(key, id);
  return id;
}

/** New at every start of the process. */
export function launchId(now: number = Date.now()): string {
  return md5Hex(`${uuidV1(now)}${Math.floor(now / 1000)}`);
}

/** Device pixels, each with at least one decimal: 1080 by 2400 gives "1080.0x2400.0". */
export function displaySizeText(width: number, height: number): string {
  const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));
  return `${decimal(width)}x${decimal(height)}`;
}
