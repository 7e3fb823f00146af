/*
 * Checks which default country the phone sign-in state holds once "/" has been pushed on the app's
 * services, with a fake platform and a local RPC server. Each test forces the flag list's reply,
 * then `start` opens the preferences and pushes the route, whose builder puts the state into the
 * container. `start` does not wait for the reply, so the tests poll for its effect.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PhoneSignInState } from "../../account";
import { readSettings } from "../../base/settings";
import { startRpcServer } from "../../net/testing/rpcServer";
import { fakePlatform } from "../../platform/testing";
import { createAppServices } from "../services";
import { appViews } from "../views/appViews";
import { appRoutes } from "../views/routeTable";

describe("the start page's default country", () => {
  let backEnd: Awaited<ReturnType<typeof startRpcServer>>;
  beforeAll(async () => {
    backEnd = await startRpcServer();
  });
  afterAll(() => backEnd.server.close());

  async function start() {
    const platform = fakePlatform();
    const services = createAppServices({
      views: appViews,
      platform,
      routes: appRoutes,
      settings: { ...readSettings({}), apiBaseUrl: backEnd.url },
      afterFirstFrame: () => {},
    });
    // The store opens before the push, the same order in which `runStartup` opens it before
    // attaching the root.
    await services.preferences.open(platform.keyValueStore);
    services.navigator.push("/");
    return { splash: services.container.find(PhoneSignInState), services };
  }

  it("takes the country the back end suggests", async () => {
    backEnd.controls.force("pirv.bizhome.s/v1/fetch_flag_list", {
      code: 0,
      data: { default: { country: "Nigeria", country_code: 234, region: "ng" } },
    });
    const { splash } = await start();
    await vi.waitFor(() => expect(splash.defaultCountry.country).toBe("Nigeria"));
  });

  it("keeps India when the back end refuses", async () => {
    backEnd.controls.force("pirv.bizhome.s/v1/fetch_flag_list", { code: 500, msg: "Try later" });
    const { splash, services } = await start();
    // The refusal's toast is the last thing the failed request does.
    await vi.waitFor(() =>
      expect(services.overlay.toasts.map((toast) => toast.message)).toContain("Try later"),
    );
    // Checked only after the toast: India is also the value before a reply arrives, so an earlier
    // check would pass without having tested the refusal.
    expect(splash.defaultCountry.country).toBe("India");
  });
});
