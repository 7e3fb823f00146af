/*
 * Checks that the settings and host check objects survive the trip from the back end's JSON and
 * back, and that host check codes map to the right state. Each case feeds plain JSON to a read
 * function and looks at the object, the rewritten JSON or the error that comes out.
 */
import { describe, expect, it } from "vitest";
import { HostApplyState } from "./enums";
import type { JsonObject } from "./json";
import {
  hostApplyStateOf,
  readHostCheckResult,
  readUserSettings,
  writeHostCheckResult,
  writeUserSettings,
} from "./settings";

describe("user settings", () => {
  const REPLY = {
    notices: { detail: true, sound: false, vibration: true, accept: false, close_daily_fate: true },
    privacy: { hide_online: 1 },
    call: [1, 2],
  };

  it("reads the switches and keeps privacy and call as sent, through a round trip", () => {
    const settings = readUserSettings(REPLY);
    expect(settings.notices).toEqual({
      detail: true,
      sound: false,
      vibration: true,
      accept: false,
      closeDailyFate: true,
    });
    // Comparing the two strings also pins the key order (notices, privacy, call), which a plain
    // object comparison would ignore.
    expect(JSON.stringify(writeUserSettings(settings))).toBe(JSON.stringify(REPLY));
  });

  it("writes privacy and call as null when absent and leaves out missing notices", () => {
    expect(writeUserSettings(readUserSettings({}))).toEqual({ privacy: null, call: null });
  });

  it("fails on a switch sent as a number", () => {
    // The path names the parent record too, so a bad switch inside "notices" can be located from
    // the error alone.
    expect(() => readUserSettings({ notices: { accept: 1 } })).toThrow(
      expect.objectContaining({ path: "notices.accept" }),
    );
  });
});

describe("host application check", () => {
  it.each<[JsonObject, HostApplyState]>([
    [{ status: 1 }, HostApplyState.review],
    [{ status: 3 }, HostApplyState.reject],
    [{ status: 9 }, HostApplyState.none],
    [{}, HostApplyState.none],
  ])("%j is %s", (json, state) => {
    expect(hostApplyStateOf(readHostCheckResult(json))).toBe(state);
  });

  it("writes its three keys", () => {
    expect(
      writeHostCheckResult(readHostCheckResult({ nickname: "Asha", status: 2, nid: "77" })),
    ).toStrictEqual({
      status: 2,
      nid: "77",
      nickname: "Asha",
    });
  });
});
