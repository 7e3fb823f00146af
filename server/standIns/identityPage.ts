/*
 * Serves a two-step sign-in: one route lists the demo accounts as links, the other turns a
 * followed link into a redirect carrying an ID token or an error. Nothing is remembered between
 * the steps. The links carry the accepted parameters, and the second route checks them again
 * because it can be opened directly. The check yields either the accepted target or a refusal
 * text, and the handlers tell the two apart by type.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEMO_GOOGLE_ACCOUNTS } from "./demoGoogleAccounts";
import { escapeXml } from "./escape";
import type { IdTokens } from "./idTokens";

/**
 * No schema enforces these types at run time: a parameter given twice arrives as an array, hence
 * the typeof test on state.
 */
interface ChooseQuery {
  client_id?: string;
  redirect_uri?: string;
  state?: string;
  account?: string;
}

/**
 * The stand-in Google account chooser. The app opens
 * /stand-in/identity/choose?client_id=...&redirect_uri=...&state=...; choosing an account
 * redirects to redirect_uri with "#id_token=...&state=..." (or "#error=access_denied" on cancel).
 * Only the app's own client id and addresses of the page's own origin are served.
 */
export function registerIdentityPage(app: FastifyInstance, tokens: IdTokens): void {
  app.get<{ Querystring: ChooseQuery }>("/stand-in/identity/choose", async (request, reply) => {
    const target = checkRequest(request, tokens);
    if (typeof target === "string") return refusePage(reply, target);
    const link = (extra: Record<string, string>) =>
      `/stand-in/identity/issue?${new URLSearchParams({ ...target.params, ...extra })}`;
    const rows = DEMO_GOOGLE_ACCOUNTS.map(
      (account) =>
        `<li><a href="${escapeXml(link({ account: account.subject }))}">${escapeXml(account.name)}<br><small>${escapeXml(account.email)}</small></a></li>`,
    ).join("\n");
    return reply.type("text/html; charset=utf-8").send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Choose an account</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}li{margin:12px 0}a{color:#1a73e8}</style>
</head><body>
<h1>Choose an account</h1>
<p>Stand-in sign-in of the development back end: no real Google account is used.</p>
<ul>
${rows}
</ul>
<p><a href="${escapeXml(link({ account: "" }))}">Cancel</a></p>
</body></html>`);
  });

  app.get<{ Querystring: ChooseQuery }>("/stand-in/identity/issue", async (request, reply) => {
    const target = checkRequest(request, tokens);
    if (typeof target === "string") return refusePage(reply, target);
    const answer = new URLSearchParams();
    // An absent, empty or unknown account finds nothing and ends as access_denied; the Cancel link
    // relies on this by sending an empty one.
    const account = DEMO_GOOGLE_ACCOUNTS.find((candidate) => candidate.subject === request.query.account);
    if (account) answer.set("id_token", tokens.issue(account));
    else answer.set("error", "access_denied");
    if (target.params.state !== undefined) answer.set("state", target.params.state);
    const back = new URL(target.redirect);
    // This replaces any fragment the return address already had. Browsers keep fragments out of
    // their requests, so the token does not reach a server through the redirect itself.
    back.hash = answer.toString();
    return reply.redirect(back.toString(), 302);
  });
}

function checkRequest(
  request: FastifyRequest<{ Querystring: ChooseQuery }>,
  tokens: IdTokens,
): { redirect: URL; params: Record<string, string> } | string {
  const { client_id: clientId, redirect_uri: redirectUri, state } = request.query;
  if (clientId !== tokens.audience) return "This app is not known to the sign-in page.";
  let redirect: URL;
  try {
    // A missing address becomes "", which does not parse without a base, so it ends in the same
    // catch as a malformed one.
    redirect = new URL(redirectUri ?? "");
  } catch {
    return "The return address is missing or not an address.";
  }
  if (redirect.origin !== `${request.protocol}://${request.host}`) {
    return "The return address must belong to this site.";
  }
  const params: Record<string, string> = { client_id: clientId, redirect_uri: redirect.toString() };
  if (typeof state === "string") params.state = state;
  return { redirect, params };
}

function refusePage(reply: FastifyReply, reason: string): FastifyReply {
  return reply
    .code(400)
    .type("text/html; charset=utf-8")
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in refused</title></head>
<body><h1>Sign-in refused</h1><p>${escapeXml(reason)}</p></body></html>`);
}
