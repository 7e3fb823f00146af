/*
 * Checks that PopupDialogRegistry sends a name to the opener a feature provided for it, and
 * otherwise to the app's dialogs.
 */
import { describe, expect, it } from "vitest";
import { PopupDialogRegistry, type PopupDialogs } from "./dialogs";

describe("the registry of named pop-ups", () => {
  it("opens a feature's own dialog, and leaves the others and the top route to the app's", async () => {
    const opened: string[] = [];
    const app: PopupDialogs = {
      topRouteName: () => "/main",
      open: async (name, data) => opened.push(`app ${name} ${String(data)}`),
    };
    const registry = new PopupDialogRegistry(app);
    // Just one of the two names opened below is provided, so the second open() has to take the
    // fallback path.
    registry.provide({ VipRewardDialog: async (data) => opened.push(`wallet ${String(data)}`) });
    await registry.open("VipRewardDialog", "500");
    await registry.open("AppUpdateDialog", "2.0");
    expect(opened).toEqual(["wallet 500", "app AppUpdateDialog 2.0"]);
    expect(registry.topRouteName()).toBe("/main");
  });
});
