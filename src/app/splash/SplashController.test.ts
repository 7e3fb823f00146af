import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RtcService } from "../../call/RtcService";
import type { UserManager } from "../../core/session/UserManager";
import { INDIA } from "../../model/countryFlag";
import type { StatsTrackers } from "../../store/statsTrackers";
import { prepareStartupServices } from "../startupServices";
import { SplashController, type SplashDependencies } from "./SplashController";

/** Records the call and never settles, as a slow service would. */
function pending<T>(order: string[], name: string): Promise<T> {
  order.push(name);
  return new Promise(() => {});
}

function splash(overrides: Partial<SplashDependencies> = {}) {
  return new SplashController({
    screenshots: { forbid: async () => {} },
    prepareStartupServices: async () => {},
    ...overrides,
  });
}

describe("SplashController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("forbids screenshots and starts the services without waiting for either", () => {
    const order: string[] = [];
    const controller = splash({
      screenshots: { forbid: () => pending(order, "forbid") },
      prepareStartupServices: () => pending(order, "services"),
      fetchDefaultCountry: () => pending(order, "country"),
    });
    controller.onInit();
    expect(order).toEqual(["forbid", "services", "country"]);
  });

  it.each([
    ["answers a country", async () => ({ country: "Nigeria", countryCode: 234, region: "ng" }), "Nigeria"],
    ["has no default", async () => undefined, "India"],
    ["fails", async () => Promise.reject(new Error("offline")), "India"],
  ])("takes the back end's default country when it %s", async (_label, fetchDefaultCountry, expected) => {
    const controller = splash({ fetchDefaultCountry });
    expect(controller.defaultCountry).toBe(INDIA);
    await controller.loadDefaultCountry();
    expect(controller.defaultCountry.country).toBe(expected);
  });

  it("counts the resend wait down from 60 and stops at 0", () => {
    const controller = splash();
    controller.startResendCountdown();
    vi.advanceTimersByTime(59_000);
    expect(controller.resendCountdown).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(controller.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts the countdown with one timer, and stopping it clears the timer", () => {
    const controller = splash();
    controller.startResendCountdown();
    vi.advanceTimersByTime(10_000);
    controller.startResendCountdown();
    expect(controller.resendCountdown).toBe(60);
    vi.advanceTimersByTime(1_000);
    expect(controller.resendCountdown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
    controller.stopResendCountdown();
    expect(controller.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("prepareStartupServices", () => {
  function services(restore: () => Promise<void>, createEngine: () => Promise<void> = async () => {}) {
    const order: string[] = [];
    return {
      order,
      deps: {
        rtcService: {
          createEngine: () => {
            order.push("engine");
            return createEngine();
          },
        } as unknown as RtcService,
        userManager: {
          restoreSession: () => {
            order.push("restore");
            return restore();
          },
        } as unknown as UserManager,
        statsTrackers: { initAll: async () => void order.push("trackers") } as unknown as StatsTrackers,
      },
    };
  }

  it("starts the engine, restores the session, then starts the trackers", async () => {
    const { order, deps } = services(async () => {});
    await prepareStartupServices(deps);
    expect(order).toEqual(["engine", "restore", "trackers"]);
  });

  it("goes on when the engine fails, and stops before the trackers when the restore fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const engineFails = services(
      async () => {},
      async () => Promise.reject(new Error("no engine")),
    );
    await prepareStartupServices(engineFails.deps);
    expect(engineFails.order).toEqual(["engine", "restore", "trackers"]);

    const restoreFails = services(async () => Promise.reject(new SyntaxError("bad user")));
    await expect(prepareStartupServices(restoreFails.deps)).rejects.toThrow("bad user");
    expect(restoreFails.order).toEqual(["engine", "restore"]);
  });
});
