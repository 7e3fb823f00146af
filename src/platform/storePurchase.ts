import { standInLog } from "./standInLog";

/** What the store's payment sheet sells: the back end's order for one of its products. */
export interface StorePurchaseRequest {
  /** The merchant's reference the store keeps with the purchase. */
  readonly orderId: string;
  readonly productId: string;
  /** What the sheet shows: "600 coins", "₹ 449". */
  readonly title: string;
  readonly price: string;
}

/** How the sheet ended: bought (with the token the back end verifies), backed out of, or refused. */
export type StorePurchaseResult =
  | { readonly result: "purchased"; readonly purchaseToken: string }
  | { readonly result: "cancelled" }
  | { readonly result: "failed"; readonly message: string };

/** The platform store's payment sheet. */
export interface StorePurchase {
  purchase(request: StorePurchaseRequest): Promise<StorePurchaseResult>;
}

function readAnswer(status: number, body: unknown): StorePurchaseResult {
  const answer = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  if (answer.result === "purchased" && typeof answer.purchase_token === "string" && status === 200) {
    return { result: "purchased", purchaseToken: answer.purchase_token };
  }
  if (answer.result === "cancelled") return { result: "cancelled" };
  const message = typeof answer.message === "string" ? answer.message : `The store answered ${status}`;
  return { result: "failed", message };
}

/**
 * The store's sheet in a browser: a small overlay with the product, its price, Pay and Cancel.
 * Pay asks the back end's store stand-in for the purchase; Cancel stays in the app and buys nothing.
 */
export function browserStorePurchase(
  storeUrl: string,
  target: Document = document,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): StorePurchase {
  return {
    purchase(request) {
      standInLog("store", `launchBillingFlow ${request.productId}`);
      return new Promise((resolve) => {
        const backdrop = target.createElement("div");
        backdrop.className = "store-purchase-sheet";
        backdrop.setAttribute("role", "dialog");
        backdrop.setAttribute("aria-label", "Store payment");
        Object.assign(backdrop.style, {
          position: "fixed",
          inset: "0",
          zIndex: "10000",
          background: "rgba(0,0,0,0.54)",
          display: "flex",
          alignItems: "flex-end",
          fontFamily: "sans-serif",
        });
        const panel = target.createElement("div");
        Object.assign(panel.style, {
          width: "100%",
          background: "#fff",
          color: "#222",
          borderRadius: "12px 12px 0 0",
          padding: "20px",
          boxSizing: "border-box",
        });
        const line = (text: string, size: string, weight = "normal") => {
          const element = target.createElement("div");
          element.textContent = text;
          Object.assign(element.style, { fontSize: size, fontWeight: weight, margin: "6px 0" });
          return element;
        };
        const status = line("", "13px");
        status.setAttribute("role", "status");
        const button = (text: string, background: string, color: string) => {
          const element = target.createElement("button");
          element.type = "button";
          element.textContent = text;
          Object.assign(element.style, {
            display: "block",
            width: "100%",
            padding: "12px",
            margin: "8px 0 0",
            border: "0",
            borderRadius: "8px",
            fontSize: "16px",
            background,
            color,
          });
          return element;
        };
        const pay = button("Pay", "#1a73e8", "#fff");
        const cancel = button("Cancel", "#eee", "#222");
        panel.append(
          line("Store", "12px", "bold"),
          line(request.title, "18px", "bold"),
          line(request.price, "16px"),
          pay,
          cancel,
          status,
        );
        backdrop.append(panel);
        const finish = (result: StorePurchaseResult) => {
          backdrop.remove();
          resolve(result);
        };
        cancel.addEventListener("click", () => finish({ result: "cancelled" }));
        pay.addEventListener("click", async () => {
          pay.disabled = true;
          cancel.disabled = true;
          status.textContent = "Paying…";
          try {
            const response = await fetcher(storeUrl, {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ order_id: request.orderId, product_id: request.productId }),
            });
            finish(readAnswer(response.status, await response.json().catch(() => null)));
          } catch (error) {
            finish({ result: "failed", message: String(error) });
          }
        });
        target.body.append(backdrop);
      });
    },
  } satisfies StorePurchase;
}

/** A store for tests: records each sheet and answers from a script, else a fresh token. */
export class RecordingStorePurchase implements StorePurchase {
  readonly requests: StorePurchaseRequest[] = [];
  readonly answers: StorePurchaseResult[] = [];
  /** Set to hold the sheet open until the test calls `release`. */
  hold = false;
  private held: (() => void)[] = [];

  async purchase(request: StorePurchaseRequest): Promise<StorePurchaseResult> {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    return this.answers.shift() ?? { result: "purchased", purchaseToken: `token-${request.orderId}` };
  }

  release(): void {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}
