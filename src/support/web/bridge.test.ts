import { describe, expect, it } from "vitest";
import { PurchaseType } from "../../model/enums";
import { handleBridgeCall } from "./bridge";

const PAGE = "https://web.pirv.test/en-US/payment/checkout?order_id=1&ticket=t";

function bridge() {
  const done: unknown[][] = [];
  const deps = {
    settings: { webHost: "https://web.pirv.test/" },
    track: (event: string, values: Record<string, string>) => done.push(["track", event, values]),
    recharge: {
      onRechargeSuccess: (type: PurchaseType, showResult: boolean) =>
        done.push(["success", type, showResult]),
      closeAllDialogs: () => done.push(["closeAll"]),
    },
    closeWebPage: () => done.push(["closeWeb"]),
    showRechargeSuccess: (coin: string | null) => done.push(["dialog", coin]),
    log: () => {},
  };
  return {
    call: (params: unknown, page = PAGE, action = "paymentCallback") =>
      handleBridgeCall(action, params, page, deps),
    done,
  };
}

describe("the payment callback of the web page's bridge", () => {
  it.each([
    ["a failed payment closes the page", { failed: true, amount: "449" }, [["closeWeb"]]],
    [
      "a paid one reports, credits the pulse, closes everything and shows the coins",
      { failed: false, amount: "449", currency: "INR", coin: "600" },
      [
        ["track", "paymentCallBack", { amount: "449", currency: "INR", coin: "600" }],
        ["success", PurchaseType.coins, false],
        ["closeWeb"],
        ["closeAll"],
        ["dialog", "600"],
      ],
    ],
    [
      "without a currency there is no success pulse",
      { failed: false, amount: "449", coin: "600" },
      [
        ["track", "paymentCallBack", { amount: "449", currency: "", coin: "600" }],
        ["closeWeb"],
        ["closeAll"],
        ["dialog", "600"],
      ],
    ],
  ])("%s", (_case, params, done) => {
    const fixture = bridge();
    fixture.call(params);
    expect(fixture.done).toEqual(done);
  });

  it.each([
    ["another host", "https://evil.test/en-US/payment/checkout"],
    ["the host as a prefix of another", "https://web.pirv.test.evil.test/pay"],
    ["another scheme", "http://web.pirv.test/en-US/payment/checkout"],
    ["another port", "https://web.pirv.test:8443/en-US/payment/checkout"],
    ["an address that does not parse", "not a url"],
  ])("ignores a call from %s", (_case, page) => {
    const fixture = bridge();
    fixture.call({ failed: false, currency: "INR", coin: "600" }, page);
    expect(fixture.done).toEqual([]);
  });

  it("ignores actions it does not serve", () => {
    const fixture = bridge();
    fixture.call({ failed: true }, PAGE, "openBrowser");
    expect(fixture.done).toEqual([]);
  });
});
