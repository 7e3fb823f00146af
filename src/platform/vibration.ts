import { standInLog } from "./standInLog";

/** A vibration played once. */
export interface VibrationPattern {
  /** Durations in ms, alternating pause and vibration, beginning with a pause. */
  readonly timings: readonly number[];
  /** Strength on the phone's 1 to 255 scale; a browser has no strength and ignores it. */
  readonly amplitude: number;
}

export interface Vibration {
  /** Fails with a RangeError for a pattern no device could play. */
  vibrate(pattern: VibrationPattern): Promise<void>;
  cancel(): Promise<void>;
}

/** The incoming ringing: 30 one-second pulses over a minute, at half strength. */
export const RINGING_VIBRATION: VibrationPattern = {
  timings: Array.from({ length: 60 }, () => 1000),
  amplitude: 128,
};

function checkPattern(pattern: VibrationPattern): void {
  if (pattern.timings.length === 0) throw new RangeError("A vibration pattern needs at least one duration");
  const wrong = pattern.timings.find((ms) => !Number.isInteger(ms) || ms < 0);
  if (wrong !== undefined) throw new RangeError(`A vibration duration must be whole ms >= 0, not ${wrong}`);
  if (!Number.isInteger(pattern.amplitude) || pattern.amplitude < 1 || pattern.amplitude > 255) {
    throw new RangeError(`A vibration amplitude must be 1 to 255, not ${pattern.amplitude}`);
  }
}

/**
 * The web's pattern begins with a vibration, so a leading 0 ms vibration keeps ours beginning with
 * a pause.
 */
export function webVibrationPattern(pattern: VibrationPattern): number[] {
  return [0, ...pattern.timings];
}

type Vibrate = (pattern: number | number[]) => boolean;

/** navigator.vibrate where the browser has it; elsewhere it only says what it would have done. */
export function browserVibration(
  navigatorVibrate: Vibrate | undefined = globalThis.navigator?.vibrate?.bind(globalThis.navigator),
): Vibration {
  return {
    async vibrate(pattern) {
      checkPattern(pattern);
      if (!navigatorVibrate) {
        standInLog("vibration", `vibrate ${pattern.timings.length} durations (no vibration in this browser)`);
        return;
      }
      // Refused until the user has touched the page; the ringing then stays silent to the hand.
      if (!navigatorVibrate(webVibrationPattern(pattern))) standInLog("vibration", "refused by the browser");
    },
    async cancel() {
      navigatorVibrate?.(0);
    },
  } satisfies Vibration;
}

export type VibrationCall = { readonly vibrate: VibrationPattern } | "cancel";

/** Vibration for tests: records each call and checks patterns as a device would. */
export class RecordingVibration implements Vibration {
  readonly calls: VibrationCall[] = [];

  async vibrate(pattern: VibrationPattern): Promise<void> {
    checkPattern(pattern);
    this.calls.push({ vibrate: pattern });
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
  }

  /** The pattern asked for last, unless cancelled since. */
  get current(): VibrationPattern | null {
    const last = this.calls.at(-1);
    return last === undefined || last === "cancel" ? null : last.vibrate;
  }
}
