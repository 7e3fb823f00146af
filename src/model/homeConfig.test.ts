/*
 * Checks how HomeConfig turns a record of texts into prices, periods and switches. Bad numbers are
 * met only when a getter runs, so warnings are counted after the getters have been called, whereas
 * a configuration of the wrong shape already fails inside read().
 */
import { describe, expect, it, vi } from "vitest";
import { HomeConfig } from "./homeConfig";

describe("HomeConfig", () => {
  it("gives every default on an empty configuration", () => {
    const config = HomeConfig.empty();
    expect({
      loaded: config.isLoaded,
      privatePrice: config.privatePrice,
      matchPrice: config.matchPrice,
      sync: config.callSyncIntervalSeconds,
      cir: config.callCirIntervalSeconds,
      online: config.fetchOnlineStatusIntervalSeconds,
      visit: config.visitAnchorProfileDurationSeconds,
      pill: config.showCallPrice,
      autoAccept: config.anchorMatchAutoAccept,
      links: config.tpSchemaList,
    }).toEqual({
      loaded: false,
      privatePrice: 490,
      matchPrice: 390,
      sync: 15,
      cir: 2,
      online: 5,
      visit: 3,
      pill: false,
      autoAccept: false,
      links: [],
    });
  });

  // The getter compares with the exact text "true", so another spelling means false, without a
  // warning.
  it.each([
    ["true", true],
    ["True", false],
    ["TRUE", false],
    ["1", false],
  ])('shows the price pill for "%s": %s', (text, shown) => {
    expect(HomeConfig.read({ show_call_price: text, tp_schema_list: "[]" }).showCallPrice).toBe(shown);
  });

  it("falls back to the default for a price that is not a whole number, and says so", () => {
    const warn = vi.fn();
    const config = HomeConfig.read(
      { private_price: "4.5", match_price: "abc", call_sync_interval: "20", tp_schema_list: "[]" },
      warn,
    );
    expect([config.privatePrice, config.matchPrice, config.callSyncIntervalSeconds]).toEqual([490, 390, 20]);
    // Loaded depends on private_price being present, not on its parsing: "4.5" counts although the
    // price falls back to 490.
    expect(config.isLoaded).toBe(true);
    // One warning each for "4.5" and "abc"; calling either getter again would add another, because
    // the parsed result is not kept.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // 0 and -3 parse as whole numbers and are then refused by the one-second floor, so each of the
  // three getters warns once and gives its own default; 1 is the lowest period kept.
  it.each([
    ["0", [15, 2, 5], 3],
    ["-3", [15, 2, 5], 3],
    ["1", [1, 1, 1], 0],
    ["30", [30, 30, 30], 0],
  ])("reads the poll and sync periods %s as %j, warning %i times", (text, periods, warnings) => {
    const warn = vi.fn();
    const config = HomeConfig.read(
      {
        call_sync_interval: text,
        call_cir_interval: text,
        fetch_online_status_interval: text,
        tp_schema_list: "[]",
      },
      warn,
    );
    const read = [
      config.callSyncIntervalSeconds,
      config.callCirIntervalSeconds,
      config.fetchOnlineStatusIntervalSeconds,
    ];
    expect(read).toEqual(periods);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  // Where the link list is "[]", the other key must be the cause of the failure. A dropped key can
  // fail too, since read() runs readText over it and discards the result.
  it.each([
    ["no link list", {}],
    ["a link list that is not JSON", { tp_schema_list: "[oops" }],
    ["a link list that is not a list", { tp_schema_list: '{"a":1}' }],
    ["a number where a text belongs", { private_price: 490, tp_schema_list: "[]" }],
    ["a dropped key that is not a text", { face_detection_enable: true, tp_schema_list: "[]" }],
  ])("refuses a configuration with %s", (_label, conf) => {
    expect(() => HomeConfig.read(conf)).toThrow();
  });
});
