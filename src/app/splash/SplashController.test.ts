/*
 * Pins down the work that begins with "/": which calls are made, in what order, and which failures
 * stop the rest. The fakes push a name into a shared `order` array when they are called, so an
 * assertion on it shows what has started, not what has finished. The first suite replaces the
 * start-up services with a fake; the second runs the real function against fake services.
 */
import { describe, expect, it, vi } from "vitest";
import type { RtcService } from "../../call/RtcService";
import type { UserManager } from "../../session/UserManager";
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
  it("forbids screenshots and starts the services without waiting for either", () => {
    const order: string[] = [];
    const controller = splash({
      screenshots: { forbid: () => pending(order, "forbid") },
      prepareStartupServices: () => pending(order, "services"),
    });
    // `onInit` gives nothing to await, so the check right after it sees only what ran
    // synchronously. Awaiting `forbid` first would leave "services" out of the list, because that
    // promise never settles.
    controller.onInit();
    expect(order).toEqual(["forbid", "services"]);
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
            // Logged before the scripted outcome is produced, so an engine that fails still shows
            // up in the order.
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

    // The restore is awaited, so its rejection reaches the caller and `initAll` is not called; the
    // engine's rejection above is caught inside.
    const restoreFails = services(async () => Promise.reject(new SyntaxError("bad user")));
    await expect(prepareStartupServices(restoreFails.deps)).rejects.toThrow("bad user");
    expect(restoreFails.order).toEqual(["engine", "restore"]);
  });
});
