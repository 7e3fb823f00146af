import type { FastifyInstance } from "fastify";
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
  "/en-US/host/host-center": {
    title: "Host Center",
    paragraphs: ["Your earnings and working hours will be shown here."],
  },
  "/en-US/agency/agency-center": {
    title: "Agency Center",
    paragraphs: ["Your agency's hosts and their figures will be shown here."],
  },
  "/en-US/payment/callback": {
    title: "Payment",
    paragraphs: ["The payment has been handed back to the app."],
  },
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeXml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222;background:#fff}h1{font-size:20px}</style>
</head><body>
${body}
</body></html>`;
}

/**
 * The web pages of the service, short texts of our own, and the blank page the stand-in Google
 * chooser returns to (the app reads the answer from its address).
 */
export function registerWebPages(app: FastifyInstance): void {
  for (const [path, content] of Object.entries(WEB_PAGES)) {
    app.get(path, async (_request, reply) => {
      const paragraphs = content.paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join("\n");
      return reply
        .type("text/html; charset=utf-8")
        .send(page(content.title, `<h1>${escapeXml(content.title)}</h1>\n${paragraphs}`));
    });
  }
  app.get("/stand-in/identity/return", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(page("Signing in", "<p>Signing in…</p>")),
  );
}
