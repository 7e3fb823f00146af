import { base64 } from "@scure/base";
import type { BuildSettings } from "../../base/settings";
import { PurchaseType } from "../../model/enums";
import { isJsonObject, type JsonObject, type JsonValue } from "../../model/json";
import type { Member } from "../../model/member";
import { writeMember } from "../../model/member";
import type { WebPageArgs, WebViewHandle } from "./WebPageController";
import { webHost } from "./webPages";

/** The page's calls into the app, in the order of the injected object's members. */
export const JsCallAppMethod = [
  "getAuthData",
  "openWebview",
  "closeWebview",
  "dataEncrypt",
  "dataDecrypt",
  "paymentCallback",
] as const;
export type JsCallAppMethod = (typeof JsCallAppMethod)[number];

/** The injected object's name and the name of the app's handler on the view. */
export const BRIDGE_HANDLER = "NativeBridge";

/** The page-side entry point of the app's web view (src/platform/webView.ts defines it). */
export const PAGE_ENTRY_POINT = "window.pirvWebView.callHandler";

/** window.NativeBridge: every member forwards all its arguments after the handler's and its own name. */
export function bridgeScript(): string {
  let script = `window.${BRIDGE_HANDLER} = {`;
  for (const action of JsCallAppMethod) {
    script += `${action}: (...args) => ${PAGE_ENTRY_POINT}(${JSON.stringify(BRIDGE_HANDLER)}, ${JSON.stringify(action)}, ...args),`;
  }
  return `${script}}`;
}

/** The call that tells a web tab's page to reload its data. */
export const REFRESH_SCRIPT = `window.WebBridge.${"refreshData"}('${"{}"}')`;

/** A bridge call the app refuses; the page's promise is rejected, nothing else happens. */
export class BridgeCallError extends Error {
  override name = "BridgeCallError";
}

/** What the page's bridge needs of the session, the cipher, the navigator and the wallet. */
export interface BridgeDeps {
  readonly token: () => string | null;
  readonly member: () => Member;
  /** The client's common parameters as they stand, not stamped anew. */
  readonly commonParams: () => JsonObject;
  readonly keys: {
    encryptPayload(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
    decryptPayload(cipher: Uint8Array<ArrayBuffer>): Promise<string>;
  };
  /** Pushes "/web". */
  readonly openPage: (args: WebPageArgs) => void;
  /** Closes the calling "/web" route only; never a route above it. */
  readonly closeOwnPage: () => void;
  readonly track: (event: string, parameters: Record<string, string | number>) => void;
  readonly recharge: {
    onRechargeSuccess(purchaseType: PurchaseType, showResult: boolean): void;
    closeAllDialogs(): void;
  };
  readonly showRechargeSuccess: (coinText: string | null) => void;
}

const isEmpty = (value: unknown): boolean =>
  value === null ||
  value === undefined ||
  value === "" ||
  (Array.isArray(value) && value.length === 0) ||
  (isJsonObject(value) && Object.keys(value).length === 0);

const isAction = (value: unknown): value is JsCallAppMethod =>
  typeof value === "string" && (JsCallAppMethod as readonly string[]).includes(value);

/**
 * The "NativeBridge" handler: the arguments as the page passed them (the action's name, then its
 * parameters). Calls it cannot place are answered null; parameters that are not an object fail.
 */
export async function receiveBridgeCall(
  handle: WebViewHandle,
  args: readonly unknown[],
  deps: BridgeDeps,
): Promise<JsonValue> {
  if (args.length === 0) return null;
  let parameters: JsonObject | null = null;
  if (args.length >= 2 && !isEmpty(args[1])) {
    if (!isJsonObject(args[1])) throw new BridgeCallError("The parameters are not an object");
    parameters = args[1];
  }
  const action = args[0];
  if (!isAction(action)) return null;
  return handleBridgeCall(handle, action, parameters, deps);
}

/** Scheme, host and port, or null for an address that does not parse. */
function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Only a page of the service's web host may talk to the app: the origin of the document that sent
 * the call, exactly (a sandboxed page's "null" and look-alike hosts never match).
 */
export function isServiceOrigin(settings: Pick<BuildSettings, "webHost">, senderOrigin: string): boolean {
  const service = originOf(webHost(settings));
  return service !== null && senderOrigin === service;
}

const param = (parameters: JsonObject | null, key: string): JsonValue =>
  (parameters?.[key] as JsonValue | undefined) ?? null;

function optionalText(parameters: JsonObject | null, key: string): string | null {
  const value = param(parameters, key);
  if (value !== null && typeof value !== "string") throw new BridgeCallError(`"${key}" is not a text`);
  return value;
}

function wholeNumber(value: JsonValue): number {
  if (typeof value !== "string" || !/^[+-]?\d+$/.test(value)) {
    throw new BridgeCallError('"amount" is not a whole number');
  }
  return Number(value);
}

async function decrypt(encrypted: JsonValue, deps: BridgeDeps): Promise<JsonValue> {
  if (typeof encrypted !== "string") throw new BridgeCallError('"encrypted" is missing');
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64.decode(encrypted) as Uint8Array<ArrayBuffer>;
  } catch (error) {
    throw new BridgeCallError('"encrypted" is not Base64', { cause: error });
  }
  let plain: string;
  try {
    plain = await deps.keys.decryptPayload(bytes);
  } catch (error) {
    throw new BridgeCallError('"encrypted" does not open under the response key', { cause: error });
  }
  try {
    return JSON.parse(plain) as JsonValue;
  } catch (error) {
    throw new BridgeCallError('"encrypted" does not hold JSON', { cause: error });
  }
}

/** One action of the page; every check runs before anything is done. */
export async function handleBridgeCall(
  handle: WebViewHandle,
  action: JsCallAppMethod,
  parameters: JsonObject | null,
  deps: BridgeDeps,
): Promise<JsonValue> {
  switch (action) {
    case "getAuthData":
      return {
        token: deps.token(),
        userinfo: writeMember(deps.member(), "live"),
        base: deps.commonParams(),
      };
    case "openWebview": {
      const url = optionalText(parameters, "url");
      if (url === null) return null;
      if (handle.isPage) handle.controller?.loadUrl(url);
      else deps.openPage({ url, showTitleBar: false, title: null });
      return null;
    }
    case "closeWebview":
      if (handle.isPage) deps.closeOwnPage();
      return null;
    case "dataEncrypt": {
      const plain = new TextEncoder().encode(JSON.stringify(param(parameters, "source")));
      return { encrypted: base64.encode(await deps.keys.encryptPayload(plain)) };
    }
    case "dataDecrypt":
      return { source: await decrypt(param(parameters, "encrypted"), deps) };
    case "paymentCallback":
      paymentCallback(handle, parameters, deps);
      return null;
  }
}

/** The end of a web payment, as the payment page reports it. */
function paymentCallback(handle: WebViewHandle, parameters: JsonObject | null, deps: BridgeDeps): void {
  const failed = param(parameters, "failed");
  if (typeof failed !== "boolean") throw new BridgeCallError('"failed" is not a bool');
  // A web tab is the main page itself: nothing of it closes.
  const close = () => {
    if (handle.isPage) deps.closeOwnPage();
  };
  if (failed) {
    close();
    return;
  }
  const amount = wholeNumber(param(parameters, "amount"));
  const currency = optionalText(parameters, "currency");
  const coin = optionalText(parameters, "coin");
  const event: Record<string, string | number> = { amount };
  if (currency !== null) event.currency = currency;
  if (coin !== null) event.coin = coin;
  deps.track("paymentCallBack", event);
  if (currency !== null) deps.recharge.onRechargeSuccess(PurchaseType.coins, false);
  close();
  deps.recharge.closeAllDialogs();
  deps.showRechargeSuccess(coin);
}
