/*
 * Checks the rules for vibration patterns, their conversion to the web's form, and the browser and
 * recording implementations. The browser's vibrate function is passed in as a mock, so the tests
 * see exactly what it would receive. Invalid patterns go through both implementations, which must
 * refuse them with the same messages.
 */
import { describe, expect, it, vi } from "vitest";
import { browserVibration, RecordingVibration, RINGING_VIBRATION, webVibrationPattern } from "./vibration";

describe("vibration", () => {
  it("rings as 30 one-second pulses over a minute, beginning with a pause, at amplitude 128", () => {
    expect(RINGING_VIBRATION.amplitude).toBe(128);
    expect(RINGING_VIBRATION.timings).toHaveLength(60);
    // A set folds equal durations together, so equality with a one-element set proves that all 60
    // are 1000 ms.
    expect(new Set(RINGING_VIBRATION.timings)).toEqual(new Set([1000]));
    const web = webVibrationPattern(RINGING_VIBRATION);
    // The web's pattern starts with a vibration: a 0 ms one, then our first pause.
    expect(web.slice(0, 4)).toEqual([0, 1000, 1000, 1000]);
    // In the web's form even indexes vibrate and odd ones pause. Index 0 is the added 0 ms, which
    // leaves indexes 2, 4 and so on up to 60: 30 pulses.
    const pulses = web.filter((_ms, index) => index % 2 === 0 && index > 0);
    expect(pulses).toHaveLength(30);
    expect(web.reduce((sum, ms) => sum + ms, 0)).toBe(60_000);
  });

  it("hands the browser the web form of the pattern, cancels with 0, and gets by without one", async () => {
    const vibrate = vi.fn((_pattern: number | number[]) => true);
    const vibration = browserVibration(vibrate);
    await vibration.vibrate({ timings: [200, 300, 400], amplitude: 255 });
    await vibration.cancel();
    // The outer list holds the calls and each inner one a call's arguments, so the pattern is a
    // single array argument, while cancelling passes the plain number 0.
    expect(vibrate.mock.calls).toEqual([[[0, 200, 300, 400]], [0]]);

    const refusing = browserVibration(() => false);
    await expect(refusing.vibrate(RINGING_VIBRATION)).resolves.toBeUndefined();
    // Passing undefined selects the parameter's default, so this case depends on the test
    // environment's navigator having no vibrate function.
    const absent = browserVibration(undefined);
    await expect(absent.vibrate(RINGING_VIBRATION)).resolves.toBeUndefined();
    await expect(absent.cancel()).resolves.toBeUndefined();
  });

  // Each row breaks one rule, and the text beside it need only be part of the error's message.
  it.each([
    [{ timings: [], amplitude: 128 }, "at least one duration"],
    [{ timings: [1000, -1], amplitude: 128 }, "not -1"],
    [{ timings: [1000, 0.5], amplitude: 128 }, "not 0.5"],
    [{ timings: [1000], amplitude: 0 }, "1 to 255, not 0"],
    [{ timings: [1000], amplitude: 256 }, "1 to 255, not 256"],
  ])("refuses a pattern no device could play: %o", async (pattern, message) => {
    const vibrate = vi.fn(() => true);
    await expect(browserVibration(vibrate).vibrate(pattern)).rejects.toThrow(message);
    await expect(new RecordingVibration().vibrate(pattern)).rejects.toThrow(message);
    // The check comes before the hand-over, so a refused pattern never reaches the browser.
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("records each call for tests, and what is vibrating now", async () => {
    const vibration = new RecordingVibration();
    expect(vibration.current).toBeNull();
    await vibration.vibrate(RINGING_VIBRATION);
    expect(vibration.current).toBe(RINGING_VIBRATION);
    await vibration.cancel();
    expect(vibration.current).toBeNull();
    expect(vibration.calls).toEqual([{ vibrate: RINGING_VIBRATION }, "cancel"]);
  });
});
