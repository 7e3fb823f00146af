import type { BuildSettings } from "../../base/settings";
import { PurchaseType } from "../../model/enums";
import { webHost } from "./webPages";

/** What the app's services give the "/web" page for its payment callback. */
export interface PaymentBridgeServices {
  readonly rechargeManager: BridgeDeps["recharge"];
  readonly rechargeDialogs: { rechargeSuccess(coinText: string | null): Promise<unknown> };
}

/** What the web page's bridge needs of the wallet and the navigator. */
export interface BridgeDeps {
  readonly settings: Pick<BuildSettings, "webHost">;
  readonly track: (event: string, parameters: Record<string, string>) => void;
  readonly recharge: {
    onRechargeSuccess(purchaseType: PurchaseType, showResult: boolean, coinText?: string | null): void;
    closeAllDialogs(): void;
  };
  readonly closeWebPage: () => void;
  readonly showRechargeSuccess: (coinText: string | null) => void;
  readonly log: (message: string) => void;
}

/** Scheme and host (with its port) of an address, or null for one that does not parse. */
function schemeAndHost(url: string): string | null {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

/** Only the service's own pages may report a payment; anything else could fake one. */
export function isServicePage(settings: Pick<BuildSettings, "webHost">, pageUrl: string): boolean {
  const page = schemeAndHost(pageUrl);
  return page !== null && page === schemeAndHost(webHost(settings));
}

const text = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : null;

/** A call of the page's script bridge "NativeBridge", with the address of the page that made it. */
export function handleBridgeCall(
  action: string,
  parameters: unknown,
  pageUrl: string,
  deps: BridgeDeps,
): void {
  if (!isServicePage(deps.settings, pageUrl)) {
    deps.log(`bridge call ${action} from another page ignored`);
    return;
  }
  if (action !== "paymentCallback") {
    deps.log(`bridge call ${action} is not handled`);
    return;
  }
  const payment = (typeof parameters === "object" && parameters !== null ? parameters : {}) as Record<
    string,
    unknown
  >;
  if (payment.failed === true) {
    deps.closeWebPage();
    return;
  }
  const amount = text(payment.amount);
  const currency = text(payment.currency);
  const coin = text(payment.coin);
  deps.track("paymentCallBack", { amount: amount ?? "", currency: currency ?? "", coin: coin ?? "" });
  if (currency) deps.recharge.onRechargeSuccess(PurchaseType.coins, false);
  deps.closeWebPage();
  deps.recharge.closeAllDialogs();
  deps.showRechargeSuccess(coin);
}
