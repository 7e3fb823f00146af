/*
 * Takes a complete sample order through the reader and the writer, then spoils one value at a time
 * to show that the reader throws an error naming the offending key.
 */
import { describe, expect, it } from "vitest";
import { PurchaseType } from "./enums";
import type { JsonObject, JsonValue } from "./json";
import { readPayOrder, writePayOrder } from "./payOrder";

/**
 * Keys stand in the order writePayOrder emits them, since the round trip is compared as text and a
 * moved key would fail it.
 */
const ORDER = {
  order_id: "PO0123456789abcdef0123",
  pid: "vip_week",
  purchase_type: "vipWeek",
  channel: 2,
  sub_id: 1,
  state: "pending",
  money: "199",
  currency: "INR",
  coin: "1600",
  pay_url: "http://127.0.0.1:8080/en-US/payment/checkout?order_id=PO0123456789abcdef0123&ticket=t",
};

describe("pay orders", () => {
  it("reads the purchase type as its member and writes the order back as it came", () => {
    const order = readPayOrder(ORDER);
    expect(order.purchaseType).toBe(PurchaseType.vipWeek);
    expect(order.state).toBe("pending");
    expect(JSON.stringify(writePayOrder(order))).toBe(JSON.stringify(ORDER));
    expect(writePayOrder(readPayOrder({ state: "credited" }))).toMatchObject({
      pay_url: null,
      state: "credited",
    });
  });

  // "vip_week" is a valid pid in ORDER, but the purchase type goes by its member's name,
  // "vipWeek".
  it.each<[string, string, JsonValue]>([
    ["an unknown state", "state", "refunded"],
    ["an unknown purchase type", "purchase_type", "vip_week"],
    ["a channel sent as text", "channel", "2"],
    ["a price sent as a number", "money", 199],
  ])("fails on %s", (_case, key, value) => {
    expect(() => readPayOrder({ ...ORDER, [key]: value } as JsonObject)).toThrow(
      expect.objectContaining({ path: key }),
    );
  });
});
