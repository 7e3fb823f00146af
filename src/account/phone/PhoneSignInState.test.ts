/*
 * Runs the shared phone sign-in state by itself, with fake timers in place of real seconds. The
 * tests cover where the default country comes from and how the single resend timer starts,
 * restarts and ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INDIA } from "../../model/countryFlag";
import { PhoneSignInState } from "./PhoneSignInState";

describe("PhoneSignInState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks the back end for its default country when it starts", () => {
    // The promise never settles, so the test sees just that onInit started the request.
    const fetchDefaultCountry = vi.fn(() => new Promise<undefined>(() => {}));
    new PhoneSignInState({ fetchDefaultCountry }).onInit();
    expect(fetchDefaultCountry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["answers a country", async () => ({ country: "Nigeria", countryCode: 234, region: "ng" }), "Nigeria"],
    ["has no default", async () => undefined, "India"],
    ["fails", async () => Promise.reject(new Error("offline")), "India"],
  ])("takes the back end's default country when it %s", async (_label, fetchDefaultCountry, expected) => {
    const controller = new PhoneSignInState({ fetchDefaultCountry });
    expect(controller.defaultCountry).toBe(INDIA);
    await controller.loadDefaultCountry();
    expect(controller.defaultCountry.country).toBe(expected);
  });

  it("counts the resend wait down from 60 and stops at 0", () => {
    const controller = new PhoneSignInState();
    controller.startResendCountdown();
    // After 59 ticks one second is left. The next advance brings the 60th tick, which clears the
    // timer, so the other four seconds change nothing.
    vi.advanceTimersByTime(59_000);
    expect(controller.resendCountdown).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(controller.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts the countdown with one timer, and stopping it clears the timer", () => {
    const controller = new PhoneSignInState();
    controller.startResendCountdown();
    vi.advanceTimersByTime(10_000);
    controller.startResendCountdown();
    expect(controller.resendCountdown).toBe(60);
    // If the first interval were still running, both would tick here and the countdown would read
    // 58 instead of 59.
    vi.advanceTimersByTime(1_000);
    expect(controller.resendCountdown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
    controller.stopResendCountdown();
    expect(controller.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
