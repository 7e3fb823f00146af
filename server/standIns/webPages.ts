import type { FastifyInstance } from "fastify";
import { PAGE_ENTRY_SCRIPT } from "../../src/platform/iframeWebView";
import { bridgeScript } from "../../src/support/web/bridge";
import { WebPaths } from "../../src/support/web/webPages";
import { NodeBodyCipher } from "../rpc/bodyCipher";
import { escapeXml } from "./escape";

/** The service's pages that the app opens in its web view, by their fixed paths. */
export const WEB_PAGES: Record<string, { title: string; paragraphs: readonly string[] }> = {
  "/en-US/agreement/terms-of-service": {
    title: "Terms of Service",
    paragraphs: [
      "These terms are a short stand-in written for the local development back end of Pirv.",
      "Pirv connects users and hosts for paid one-to-one video calls and chat. Calls are priced per minute in coins; coins are bought in the app and are not refunded once spent.",
      "You must be 18 or older to use Pirv. Be respectful: offensive language, nudity and the promotion of drugs are not allowed, and accounts that break these rules may be closed.",
    ],
  },
  "/en-US/agreement/privacy-policy": {
    title: "Privacy Policy",
    paragraphs: [
      "This policy is a short stand-in written for the local development back end of Pirv.",
      "We keep what you give us (your name, gender, birthday, pictures and messages) and the device identifiers the app sends, to run the service and to keep it safe.",
      "You can delete your account from the app at any time; its sign-in methods are then freed and it leaves every list.",
    ],
  },
  "/en-US/agreement/third-party-SDK": {
    title: "Third-party SDKs",
    paragraphs: [
      "The phone app uses outside services for video calls, push messages, analytics and install attribution. This development build replaces each of them with a stand-in that sends nothing anywhere.",
    ],
  },
  "/en-US/agreement/community-guidelines": {
    title: "Community Guidelines",
    paragraphs: [
      "Be considerate so that everyone has a good time.",
      "No offensive language or violence, no nudity or sexual content, and no tobacco, alcohol, drugs or similar products.",
    ],
  },
  "/en-US/agreement/child-sexual-abuse": {
    title: "Child Safety Standards",
    paragraphs: [
      "Pirv is for adults only and has zero tolerance for child sexual abuse and exploitation. Report any such content from a profile or chat; reported accounts are reviewed and closed.",
    ],
  },
  "/en-US/host/guide": {
    title: "Host Guide",
    paragraphs: [
      "Turn on working in your workspace to be matched, answer calls quickly, and keep your profile photos up to date.",
    ],
  },
  "/en-US/payment/callback": {
    title: "Payment",
    paragraphs: ["The payment has been handed back to the app."],
  },
};

function page(title: string, body: string, head = ""): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeXml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222;background:#fff}h1{font-size:20px}
button{display:block;width:100%;padding:10px;margin:8px 0;font-size:15px;border-radius:8px;border:0;background:#eee;color:#222}</style>${head}
</head><body>
${body}
</body></html>`;
}

/** The lines every page of the service carries to reach the app: the entry point and NativeBridge. */
const BRIDGE_LINES = `<script>\n${PAGE_ENTRY_SCRIPT}\n${bridgeScript()}\n</script>`;

/** The path of the page that a second origin on this server serves. */
export const ELSEWHERE_PATH = "/stand-in/elsewhere";
/**
 * Another host name on the loopback, so another origin on the same port; two labels, since a
 * single "<name>.localhost" is a bucket of the object store.
 */
export const ELSEWHERE_HOST = "pages.elsewhere.localhost";

/** The centre pages, each linking to the other through the bridge. */
const CENTRE_PAGES = [
  {
    path: WebPaths.hostCenter,
    title: "Host Center",
    other: WebPaths.agencyCenter,
    otherName: "Agency Center",
  },
  {
    path: WebPaths.agencyCenter,
    title: "Agency Center",
    other: WebPaths.hostCenter,
    otherName: "Host Center",
  },
] as const;

/**
 * A page of the service that uses the app's bridge: who is signed in, how often the app asked it
 * to refresh, opening and closing pages, opening a sample the service sealed, and the two ends of
 * a web payment. A link leads to the second origin.
 */
const CENTRE_SCRIPT = `(() => {
  const bridge = window.NativeBridge;
  const status = document.getElementById("status");
  const show = (text) => (status.textContent = text);
  const failed = (error) => show("Failed: " + (error && error.message));
  let refreshes = 0;
  window.WebBridge = {
    refreshData: (data) => {
      refreshes += 1;
      document.getElementById("refreshes").textContent = String(refreshes);
      show("Refreshed with " + data);
    },
  };
  bridge.getAuthData().then((auth) => {
    document.getElementById("nickname").textContent = (auth && auth.userinfo && auth.userinfo.nickname) || "nobody";
  }, failed);
  const on = (id, run) => document.getElementById(id).addEventListener("click", run);
  on("open", () => bridge.openWebview({ url: location.origin + document.getElementById("open").dataset.path }).catch(failed));
  on("close", () => bridge.closeWebview().catch(failed));
  on("decrypt", () => {
    const encrypted = JSON.parse(document.getElementById("sample").textContent);
    bridge.dataDecrypt({ encrypted }).then((reply) => {
      document.getElementById("decrypted").textContent = JSON.stringify(reply.source);
    }, failed);
  });
  const pay = (failed) => ({ failed, amount: "449", currency: "INR", coin: "600" });
  on("pay-failed", () => bridge.paymentCallback(pay(true)).catch(failed));
  on("pay-done", () => bridge.paymentCallback(pay(false)).catch(failed));
  document.getElementById("elsewhere").href = "http://${ELSEWHERE_HOST}:" + location.port + "${ELSEWHERE_PATH}";
})();`;

/** A page of another origin that calls every action; none of them may be answered. */
const ELSEWHERE_SCRIPT = `(() => {
  const calls = [
    ["getAuthData"],
    ["openWebview", { url: location.href }],
    ["closeWebview"],
    ["dataEncrypt", { source: "elsewhere" }],
    ["dataDecrypt", { encrypted: "AAAA" }],
    ["paymentCallback", { failed: false, amount: "1", currency: "INR", coin: "1" }],
  ];
  const list = document.getElementById("calls");
  for (const [action, parameters] of calls) {
    const row = document.createElement("li");
    row.dataset.action = action;
    row.textContent = action + ": no reply";
    list.append(row);
    window.NativeBridge[action](parameters).then(
      () => (row.textContent = action + ": replied"),
      () => (row.textContent = action + ": failed"),
    );
  }
})();`;

function centrePage(centre: (typeof CENTRE_PAGES)[number], sealedSample: string): string {
  const body = `<h1>${escapeXml(centre.title)}</h1>
<p>Signed in as <b id="nickname">…</b></p>
<p>Refreshed <b id="refreshes">0</b> times</p>
<p role="status" id="status"></p>
<button id="open" data-path="${escapeXml(centre.other)}">Open ${escapeXml(centre.otherName)}</button>
<button id="close">Close this page</button>
<button id="decrypt">Open the sealed sample</button>
<p id="decrypted"></p>
<button id="pay-failed">Payment failed</button>
<button id="pay-done">Payment succeeded</button>
<p><a id="elsewhere" href="#">Another site</a></p>
<script type="application/json" id="sample">${JSON.stringify(sealedSample)}</script>
<script>${CENTRE_SCRIPT}</script>`;
  return page(centre.title, body, BRIDGE_LINES);
}

/**
 * The web pages of the service, short texts of our own, and the blank page the stand-in Google
 * chooser returns to (the app reads the answer from its address). `responseKey` seals the centre
 * pages' sample as the service seals its replies.
 */
export function registerWebPages(app: FastifyInstance, { responseKey }: { responseKey: string }): void {
  const sample = JSON.stringify({ sealed: "by the service", coins: 600 });
  const sealedSample = new NodeBodyCipher(responseKey)
    .encrypt(new TextEncoder().encode(sample))
    .toString("base64");
  for (const centre of CENTRE_PAGES) {
    app.get(centre.path, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").send(centrePage(centre, sealedSample)),
    );
  }
  app.get(ELSEWHERE_PATH, async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        page(
          "Another site",
          `<h1>Another site</h1>\n<ul id="calls"></ul>\n<script>${ELSEWHERE_SCRIPT}</script>`,
          BRIDGE_LINES,
        ),
      ),
  );
  for (const [path, content] of Object.entries(WEB_PAGES)) {
    app.get(path, async (_request, reply) => {
      const paragraphs = content.paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join("\n");
      return reply
        .type("text/html; charset=utf-8")
        .send(page(content.title, `<h1>${escapeXml(content.title)}</h1>\n${paragraphs}`, BRIDGE_LINES));
    });
  }
  app.get("/stand-in/identity/return", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(page("Signing in", "<p>Signing in…</p>")),
  );
}
