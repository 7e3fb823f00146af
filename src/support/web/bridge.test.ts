/*
 * Exercises the script bridge from the page's side and the app's side: the injected script's text
 * and behaviour, the origin check, how arguments are read, and what each action answers and does.
 * The world() fixture wires a handle, a scripted view and recording dependencies together, and its
 * call() passes arguments to receiveBridgeCall as the page would. Effects land in one list, so
 * comparing it proves both their order and that nothing else happened. Two mirrored key pairs play
 * the app and the service, so each seals what the other opens.
 */
import { base64 } from "@scure/base";
import { describe, expect, it } from "vitest";
import { settings } from "../../base/settings";
import { PurchaseType } from "../../model/enums";
import { emptyMember, type Member } from "../../model/member";
import { ApiClient } from "../../net/ApiClient";
import { CryptoKeys } from "../../net/crypto";
import { ScriptedWebView } from "../../platform/webView";
import {
  BridgeCallError,
  bridgeScript,
  isServiceOrigin,
  JsCallAppMethod,
  REFRESH_SCRIPT,
  receiveBridgeCall,
} from "./bridge";
import { WebViewHandle } from "./WebPageController";

/**
 * The first key seals and the second opens. What this pair seals therefore opens under SERVICE,
 * whose keys are swapped, and not under the pair itself.
 */
const KEYS = new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey);
/** The service's side: it seals with the response key and opens with the request key. */
const SERVICE = new CryptoKeys(settings.rpcResponseKey, settings.rpcRequestKey);

const MEERA: Member = { ...emptyMember(), userid: "200001", nickname: "Meera" };

/**
 * The defaults describe a signed-in member on a "/web" page; isPage false stands for a web tab.
 * The cast on the token widens its type so that a test can pass null for the signed-out state.
 */
function world({ isPage = true, token = "tok-1" as string | null, member = MEERA } = {}) {
  const done: unknown[][] = [];
  const client = new ApiClient({
    baseUrl: "http://rpc.test/",
    keys: KEYS,
    ui: { showLoading() {}, hideLoading() {}, showToast() {} },
    onSessionInvalid: () => {},
  });
  const handle = new WebViewHandle(isPage);
  const view = new ScriptedWebView({
    onCreated() {},
    onPageFinished() {},
    onProgress() {},
    // A load in the same view shows up through this question, since the bridge calls loadUrl on
    // the view and not one of the recorded dependencies.
    onNavigationRequest: (url) => {
      done.push(["asked", url]);
      return "allow";
    },
  });
  handle.controller = view;
  const deps = {
    token: () => token,
    member: () => member,
    // Reads the same client that the fixture returns, so a test can stamp the parameters first and
    // then see them in the reply.
    commonParams: () => client.commonParamsBlock.toJson(),
    keys: KEYS,
    openPage: (args: unknown) => done.push(["open", args]),
    closeOwnPage: () => done.push(["close"]),
    track: (event: string, values: Record<string, string | number>) => done.push(["track", event, values]),
    recharge: {
      onRechargeSuccess: (type: PurchaseType, showResult: boolean) =>
        done.push(["success", type, showResult]),
      closeAllDialogs: () => done.push(["closeAll"]),
    },
    showRechargeSuccess: (coin: string | null) => done.push(["dialog", coin]),
  };
  return { done, client, view, call: (...args: unknown[]) => receiveBridgeCall(handle, args, deps) };
}

describe("the injected object", () => {
  it("forwards every action in order, with a trailing comma after the last", () => {
    // The expected text spells out the handler and entry point names instead of importing them, so
    // renaming either constant fails here. The comma after the last member comes from the loop in
    // bridgeScript, and an object literal allows it.
    const members = JsCallAppMethod.map(
      (action) =>
        `${action}: (...args) => window.pirvWebView.callHandler("NativeBridge", "${action}", ...args),`,
    );
    expect(bridgeScript()).toBe(`window.NativeBridge = {${members.join("")}}`);
    expect(REFRESH_SCRIPT).toBe("window.WebBridge.refreshData('{}')");
  });

  it("calls the entry point with the handler's name, its own name and all its arguments", async () => {
    const calls: unknown[][] = [];
    const page = { pirvWebView: { callHandler: async (...args: unknown[]) => calls.push(args) } } as {
      pirvWebView: unknown;
      NativeBridge?: Record<string, (...args: unknown[]) => Promise<unknown>>;
    };
    // The script becomes a function body whose parameter is named window, so its assignment lands
    // on the page object and no global is touched.
    new Function("window", bridgeScript())(page);
    await page.NativeBridge?.dataEncrypt?.({ source: 1 }, "more");
    await page.NativeBridge?.closeWebview?.();
    expect(calls).toEqual([
      ["NativeBridge", "dataEncrypt", { source: 1 }, "more"],
      ["NativeBridge", "closeWebview"],
    ]);
  });
});

describe("receiving a call", () => {
  // Names are matched exactly, including case. In the last case the null parameters count as
  // empty, so the call gets as far as the name check, where 3 is no action.
  it.each([
    ["no arguments", []],
    ["a name in the wrong case", ["GetAuthData"]],
    ["a name that is no action", ["openBrowser", { url: "https://x.test" }]],
    ["a first argument that is not a text", [3, null]],
  ])("answers null to %s and does nothing", async (_case, args) => {
    const fixture = world();
    await expect(fixture.call(...args)).resolves.toBeNull();
    expect(fixture.done).toEqual([]);
  });

  // Parameters are checked before the action's name, which is why the unknown name "nothing" with
  // "x" rejects here, while an unknown name with an object is answered null.
  it.each([
    ["a text", ["closeWebview", "x"]],
    ["a list", ["closeWebview", [1]]],
    ["a number", ["closeWebview", 5]],
    ["a text, even under an unknown name", ["nothing", "x"]],
  ])("fails parameters that are %s, and does nothing", async (_case, args) => {
    const fixture = world();
    await expect(fixture.call(...args)).rejects.toThrow(BridgeCallError);
    expect(fixture.done).toEqual([]);
  });

  // Emptiness is tested before the object check, so "" and [] pass as no parameters instead of
  // failing as non-objects. The recorded close shows that the action still ran.
  it.each([null, "", [], {}])("reads the empty parameters %j as none", async (parameters) => {
    const fixture = world();
    await expect(fixture.call("closeWebview", parameters)).resolves.toBeNull();
    expect(fixture.done).toEqual([["close"]]);
  });
});

describe("the gate on the calling document's origin", () => {
  // The configured host ends in a slash and an origin does not. Both still match because the host
  // is reduced to its scheme, host and port before the exact comparison.
  const host = { webHost: "http://127.0.0.1:8080/" };
  it.each([
    ["the web host itself", "http://127.0.0.1:8080", true],
    ["a sandboxed page of another site", "null", false],
    ["a look-alike host", "http://127.0.0.1.evil.test", false],
    ["another port", "http://127.0.0.1:8081", false],
    ["another scheme", "https://127.0.0.1:8080", false],
    ["another host on the loopback", "http://elsewhere.localhost:8080", false],
    ["an empty origin", "", false],
  ])("%s: %s", (_case, origin, allowed) => {
    expect(isServiceOrigin(host, origin)).toBe(allowed);
  });
});

describe("the actions", () => {
  it("getAuthData answers the token, the member and the common parameters as they stand", async () => {
    const fixture = world();
    // Stamps the common parameters with a time in milliseconds; the block holds seconds, so
    // 1_700_000_000_000 is read back as 1_700_000_000.
    fixture.client.commonParams(1_700_000_000_000);
    const reply = (await fixture.call("getAuthData")) as Record<string, Record<string, unknown>>;
    expect(reply.token).toBe("tok-1");
    expect(reply.userinfo).toMatchObject({ userid: "200001", nickname: "Meera" });
    // The time of the latest request, not of the call.
    expect(reply.base?.ts).toBe(1_700_000_000);
  });

  it("getAuthData after sign-out answers a null token and the empty member", async () => {
    const fixture = world({ token: null, member: emptyMember() });
    const reply = (await fixture.call("getAuthData", {})) as Record<string, unknown>;
    expect(reply.token).toBeNull();
    // The keys must be present with null values, since toMatchObject does not accept a missing key
    // where null is expected.
    expect(reply.userinfo).toMatchObject({ userid: null, nickname: null });
  });

  // The handle's isPage picks the branch: a page reuses its own view, while a tab keeps its view
  // and has a new route pushed.
  it.each([
    ["on a page loads the address in the same view", true, [["asked", "https://web.test/a"]]],
    [
      "on a web tab opens a new page without a title bar",
      false,
      [["open", { url: "https://web.test/a", showTitleBar: false, title: null }]],
    ],
  ])("openWebview %s", async (_case, isPage, done) => {
    const fixture = world({ isPage });
    await expect(fixture.call("openWebview", { url: "https://web.test/a" })).resolves.toBeNull();
    expect(fixture.done).toEqual(done);
  });

  it("openWebview without an address does nothing; one that is not a text fails", async () => {
    const fixture = world({ isPage: false });
    // A missing url reads as null and returns before either branch, whereas the 7 below is present
    // but of the wrong type, so it throws.
    await fixture.call("openWebview", { other: 1 });
    await expect(fixture.call("openWebview", { url: 7 })).rejects.toThrow(BridgeCallError);
    expect(fixture.done).toEqual([]);
  });

  it.each([
    [true, [["close"]]],
    [false, []],
  ])("closeWebview on a page (%s) closes its own page only", async (isPage, done) => {
    const fixture = world({ isPage });
    await fixture.call("closeWebview");
    expect(fixture.done).toEqual(done);
  });

  // A missing source is read as null, not undefined, so JSON.stringify yields the text null and
  // there is something to seal in all three cases.
  it.each([
    ["an object", { source: { a: [1, "é"] } }, { a: [1, "é"] }],
    ["no source, as the text null", { other: true }, null],
    ["no parameters at all", undefined, null],
  ])("dataEncrypt seals %s under the request key in padded Base64", async (_case, parameters, source) => {
    const fixture = world();
    const reply = (await fixture.call("dataEncrypt", parameters)) as { encrypted: string };
    expect(reply.encrypted).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The pattern alone would accept unpadded text; a length divisible by four is what shows the
    // padding is there.
    expect(reply.encrypted.length % 4).toBe(0);
    // SERVICE opens with the request key, so a successful round trip shows which key sealed the
    // data. The "é" also checks that the text travels as UTF-8.
    expect(
      JSON.parse(await SERVICE.decryptPayload(base64.decode(reply.encrypted) as Uint8Array<ArrayBuffer>)),
    ).toEqual(source);
  });

  it("dataDecrypt opens what the service sealed under the response key", async () => {
    const fixture = world();
    // Sealed by SERVICE with the response key, the one the app opens with. The reply holds the
    // parsed object, so coins comes back as the number 600.
    const sealed = await SERVICE.encryptPayload(new TextEncoder().encode('{"coins":600,"ok":true}'));
    await expect(fixture.call("dataDecrypt", { encrypted: base64.encode(sealed) })).resolves.toEqual({
      source: { coins: 600, ok: true },
    });
  });

  it("dataDecrypt does not open what dataEncrypt sealed: the keys differ", async () => {
    const fixture = world();
    const { encrypted } = (await fixture.call("dataEncrypt", { source: 1 })) as { encrypted: string };
    // The bridge wraps the cipher's failure in its own error, and the pattern matches that
    // message.
    await expect(fixture.call("dataDecrypt", { encrypted })).rejects.toThrow(/response key/);
  });

  // The cases fail at successive steps: the type check, the Base64 decoding, then the decryption.
  // The decoder insists on padding, and the 16 bytes are valid Base64, so they get as far as the
  // cipher. The message tells which step refused.
  it.each([
    ["no encrypted", {}, /missing/],
    ["an encrypted that is not a text", { encrypted: 5 }, /missing/],
    ["text that is not Base64", { encrypted: "@@not base64@@" }, /Base64/],
    ["unpadded Base64", { encrypted: "AAAAAAAAAAAAAAAAAAAAAA" }, /Base64/],
    ["bytes that do not decrypt", { encrypted: base64.encode(new Uint8Array(16)) }, /response key/],
  ])("dataDecrypt fails with %s", async (_case, parameters, error) => {
    await expect(world().call("dataDecrypt", parameters)).rejects.toThrow(error);
  });

  it("dataDecrypt fails on plain text that is not JSON", async () => {
    // This text is sealed correctly, so it passes every earlier step and fails only in JSON.parse.
    const sealed = await SERVICE.encryptPayload(new TextEncoder().encode("not json"));
    await expect(world().call("dataDecrypt", { encrypted: base64.encode(sealed) })).rejects.toThrow(/JSON/);
  });
});

describe("paymentCallback", () => {
  // The page sends the amount as text and the bridge converts it, so "449" is tracked as the
  // number 449, while the coin stays the text "600".
  const paid = { failed: false, amount: "449", currency: "INR", coin: "600" };
  // The closing steps that paid calls share, in order. The open dialogs are closed before the coin
  // dialog is shown, so the new one is not among them.
  const ending = (closed: boolean) => [...(closed ? [["close"]] : []), ["closeAll"], ["dialog", "600"]];

  // The failed payment carries an amount and a coin that would each be refused, which shows that
  // the function returns before reading them. In the last case the missing currency is left out of
  // the tracked event and also skips onRechargeSuccess, but the page still closes and the coins
  // are shown.
  it.each([
    ["a failed payment only closes its page", true, { failed: true, amount: "x", coin: 3 }, [["close"]]],
    ["a failed payment on a web tab closes nothing", false, { failed: true }, []],
    [
      "a paid one reports, credits, closes its page and the dialogs and shows the coins",
      true,
      paid,
      [
        ["track", "paymentCallBack", { amount: 449, currency: "INR", coin: "600" }],
        ["success", PurchaseType.coins, false],
        ...ending(true),
      ],
    ],
    [
      "on a web tab it does the same but closes no page",
      false,
      paid,
      [
        ["track", "paymentCallBack", { amount: 449, currency: "INR", coin: "600" }],
        ["success", PurchaseType.coins, false],
        ...ending(false),
      ],
    ],
    [
      "without a currency there is no success handling",
      true,
      { failed: false, amount: "449", coin: "600" },
      [["track", "paymentCallBack", { amount: 449, coin: "600" }], ...ending(true)],
    ],
  ])("%s", async (_case, isPage, parameters, done) => {
    const fixture = world({ isPage });
    await expect(fixture.call("paymentCallback", parameters)).resolves.toBeNull();
    expect(fixture.done).toEqual(done);
  });

  // The amount must be text made of digits with an optional sign, so both "4.5" and the number 449
  // are refused. The last two cases have a valid amount and fail on a later field.
  it.each([
    ["no failed", { amount: "449" }],
    ["a failed that is not a bool", { failed: "false", amount: "449" }],
    ["no amount", { failed: false, currency: "INR" }],
    ["an amount that is not a whole number", { failed: false, amount: "4.5" }],
    ["an amount given as a number", { failed: false, amount: 449 }],
    ["a currency that is not a text", { failed: false, amount: "449", currency: 1 }],
    ["a coin that is not a text", { failed: false, amount: "449", coin: 600 }],
  ])("fails with %s, and nothing happens", async (_case, parameters) => {
    const fixture = world();
    await expect(fixture.call("paymentCallback", parameters)).rejects.toThrow(BridgeCallError);
    // An empty list holds because amount, currency and coin are all read before the first effect,
    // the tracking call; moving that call up would report payments that are then refused.
    expect(fixture.done).toEqual([]);
  });
});
