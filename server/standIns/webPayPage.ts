import type { FastifyInstance, FastifyReply } from "fastify";
import { isJsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { RpcError } from "../rpc/registry";
import type { Order, Orders } from "../wallet/orders";
import { VIP_CARDS } from "../wallet/wallet";
import { rupeeText } from "../wire/pay";
import { escapeXml } from "./escape";

/** The web-pay page of an order, on the back end's web host. */
export const WEB_PAY_PATH = "/en-US/payment/checkout";
const PAY_PATH = `${WEB_PAY_PATH}/pay`;
const CANCEL_PATH = `${WEB_PAY_PATH}/cancel`;

/** The page's address without the host: the order and the ticket that lets its page pay it. */
export function webPayPath(order: Order): string {
  const query = new URLSearchParams({ order_id: order.orderId, ticket: order.payTicket ?? "" });
  return `${WEB_PAY_PATH}?${query}`;
}

const STATE_TEXT: Record<Order["state"], string> = {
  pending: "",
  credited: "This payment is complete.",
  cancelled: "This payment was cancelled.",
  failed: "This payment was received but could not be credited. Please contact customer service.",
};

function productText(order: Order): string {
  if (order.pid === VIP_CARDS.week.pid) return "Weekly VIP card";
  if (order.pid === VIP_CARDS.month.pid) return "Monthly VIP card";
  const free = order.freeCoins > 0 ? ` + ${order.freeCoins} free` : "";
  return `${order.coins} coins${free}`;
}

function page(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Payment</title>
<style>body{font-family:sans-serif;margin:24px;color:#222;background:#fff}h1{font-size:20px}
.amount{font-size:28px;font-weight:bold;margin:8px 0 24px}button{display:block;width:100%;padding:12px;margin:8px 0;font-size:16px;border-radius:8px;border:0}
#pay{background:#ff2d78;color:#fff}#cancel{background:#eee;color:#222}button:disabled{opacity:.5}</style>
</head><body>
${body}
</body></html>`;
}

/**
 * What the page's buttons do: post the order and ticket, then tell the app through its script
 * bridge, NativeBridge.paymentCallback({failed, amount, currency, coin}), failed being false only
 * when this Pay credited the order. A page outside the app (no bridge) only shows the outcome.
 */
const PAGE_SCRIPT = `(() => {
  const payment = JSON.parse(document.getElementById("payment").textContent);
  const status = document.getElementById("status");
  const buttons = Array.from(document.querySelectorAll("button"));
  const report = (failed) => {
    const bridge = window.NativeBridge;
    if (!bridge || typeof bridge.paymentCallback !== "function") return;
    bridge.paymentCallback({ failed, amount: payment.amount, currency: payment.currency, coin: payment.coin });
  };
  const send = async (address, busy) => {
    for (const button of buttons) button.disabled = true;
    status.textContent = busy;
    let response = null;
    let answer = null;
    try {
      response = await fetch(address, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ order_id: payment.order_id, ticket: payment.ticket }),
      });
      answer = await response.json();
    } catch {
      status.textContent = "The payment could not be reached. Please try again.";
      for (const button of buttons) button.disabled = false;
      return;
    }
    status.textContent = answer.message;
    report(!(response.ok && answer.state === "credited"));
  };
  document.getElementById("pay").addEventListener("click", () => send(payment.pay, "Paying…"));
  document.getElementById("cancel").addEventListener("click", () => send(payment.cancel, "Cancelling…"));
})();`;

/** JSON inside a script element: no "<" may close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

function checkoutPage(order: Order, coins: number): string {
  const heading = `<h1>Pirv payment</h1>
<p id="product">${escapeXml(productText(order))}</p>
<p class="amount" id="amount">${escapeXml(rupeeText(order.rupees))}</p>`;
  if (order.state !== "pending")
    return page(`${heading}\n<p id="status">${escapeXml(STATE_TEXT[order.state])}</p>`);
  const payment = {
    order_id: order.orderId,
    ticket: order.payTicket,
    amount: String(order.rupees),
    currency: order.currency,
    coin: String(coins),
    pay: PAY_PATH,
    cancel: CANCEL_PATH,
  };
  return page(`${heading}
<p>Stand-in payment page of the development back end: no money is taken.</p>
<button id="pay" type="button">Pay</button>
<button id="cancel" type="button">Cancel</button>
<p id="status" role="status"></p>
<script type="application/json" id="payment">${scriptJson(payment)}</script>
<script>${PAGE_SCRIPT}</script>`);
}

const UNKNOWN = "This payment is not known.";

/** The HTTP status of a refusal while paying: the order's state is what the page shows next. */
function statusOf(error: RpcError): number {
  return error.code === ResultCode.creditFailed ? 500 : 409;
}

/**
 * The web-pay page: GET shows the order's product and amount with Pay and Cancel; POST .../pay
 * credits it and POST .../cancel cancels it, each with the JSON {"order_id", "ticket"} and
 * answering {"state", "message"}. Only the order's own ticket opens it.
 */
export function registerWebPayPage(app: FastifyInstance, orders: Orders): void {
  const orderOf = (query: unknown): Order | null => {
    if (!isJsonObject(query)) return null;
    const { order_id: orderId, ticket } = query;
    if (typeof orderId !== "string" || typeof ticket !== "string" || ticket === "") return null;
    if (orderId.length > 64 || ticket.length > 64) return null;
    return orders.pageOrder(orderId, ticket);
  };

  app.get(WEB_PAY_PATH, async (request, reply) => {
    const order = orderOf(request.query);
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8");
    if (!order) return reply.code(404).send(page(`<h1>Payment</h1>\n<p id="status">${UNKNOWN}</p>`));
    return reply.send(checkoutPage(order, orders.coinsOf(order)));
  });

  const act = (path: string, run: (order: Order) => Order, done: string) =>
    app.post(path, { bodyLimit: 4096 }, async (request, reply: FastifyReply) => {
      const order = orderOf(request.body);
      if (!order) return reply.code(404).send({ state: null, message: UNKNOWN });
      try {
        const settled = run(order);
        return reply.send({ state: settled.state, message: done });
      } catch (error) {
        if (!(error instanceof RpcError)) throw error;
        const now = orders.find(order.orderId);
        return reply.code(statusOf(error)).send({ state: now?.state ?? null, message: error.msg });
      }
    });
  act(PAY_PATH, (order) => orders.payOnPage(order), "Payment complete.");
  act(CANCEL_PATH, (order) => orders.cancelOnPage(order), "Payment cancelled.");
}
