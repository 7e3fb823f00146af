import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../src/model/json";
import { buildServer } from "../app";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { DEMO_GOOGLE_ACCOUNTS } from "./demoGoogleAccounts";

/**
 * Both the back end's GOOGLE_CLIENT_ID and the client_id the requests send; the chooser refuses a
 * request when the two differ.
 */
const CLIENT = "pirv-test.apps.stand-in.local";
/**
 * Sent as the Host header and used to build the return address, so that address has the page's own
 * origin and passes the origin check.
 */
const HOST = "127.0.0.1:8080";

describe("the stand-in Google account chooser", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd({ env: { GOOGLE_CLIENT_ID: CLIENT } });
  });
  afterAll(() => api.close());

  const get = (path: string, query: Record<string, string>) =>
    api.server.inject({
      method: "GET",
      url: `${path}?${new URLSearchParams(query)}`,
      headers: { host: HOST },
    });
  const back = `http://${HOST}/login/google`;

  it("lists the demo accounts with links that keep the request", async () => {
    const page = await get("/stand-in/identity/choose", {
      client_id: CLIENT,
      redirect_uri: back,
      state: "s1",
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
    for (const account of DEMO_GOOGLE_ACCOUNTS) expect(page.body).toContain(account.email);
    // The page escapes each "&" in its links as "&#38;", but "state=s1" holds no escaped character
    // and can be matched as it stands.
    expect(page.body).toContain("state=s1");
  });

  it("returns a signed ID token for the chosen account that the sign-in accepts", async () => {
    // Takes the second account, since the first is already linked to a demo user and the login
    // below is expected to stay pending.
    const [, fresh] = DEMO_GOOGLE_ACCOUNTS;
    const reply = await get("/stand-in/identity/issue", {
      client_id: CLIENT,
      redirect_uri: back,
      state: "s1",
      account: fresh?.subject ?? "",
    });
    expect(reply.statusCode).toBe(302);
    const location = new URL(reply.headers.location as string);
    // Compared without the fragment, which holds the answer; the slice below drops its leading
    // "#".
    expect(`${location.origin}${location.pathname}`).toBe(back);
    const answer = new URLSearchParams(location.hash.slice(1));
    expect(answer.get("state")).toBe("s1");
    // Verified with the back end's own IdTokens, because the signature only checks out under the
    // key that made it.
    const claims = api.backend.idTokens.verify(answer.get("id_token") ?? "");
    expect(claims).toMatchObject({ aud: CLIENT, sub: fresh?.subject, email: fresh?.email });
    const login = await api.call("pirv.bizaccount.s/v1/federated_login", {
      type: 3,
      token: answer.get("id_token"),
      adjust_track: null,
    });
    expect((login.data as JsonObject).pending).toBe(true);
  });

  it("answers a cancelled choice with an error and no token", async () => {
    const reply = await get("/stand-in/identity/issue", {
      client_id: CLIENT,
      redirect_uri: back,
      account: "",
    });
    const answer = new URLSearchParams(new URL(reply.headers.location as string).hash.slice(1));
    expect(answer.get("error")).toBe("access_denied");
    expect(answer.has("id_token")).toBe(false);
  });

  // Each row has one thing wrong, and the request adds a valid account, so the 400 can only come
  // from the client id or the return address.
  it.each([
    ["another app", { client_id: "someone-else", redirect_uri: back }],
    ["a return address on another site", { client_id: CLIENT, redirect_uri: "https://evil.example/steal" }],
    ["a return address on another port", { client_id: CLIENT, redirect_uri: "http://127.0.0.1:9999/login" }],
    ["no return address", { client_id: CLIENT }],
  ])("refuses %s", async (_label, query) => {
    // Both routes must refuse by themselves, as the issuing one can be reached without the
    // chooser.
    for (const path of ["/stand-in/identity/choose", "/stand-in/identity/issue"]) {
      const reply = await get(path, { ...query, account: DEMO_GOOGLE_ACCOUNTS[0]?.subject ?? "" });
      expect(reply.statusCode).toBe(400);
      // A refusal is shown in place: redirecting would send the browser to an address that was not
      // accepted.
      expect(reply.headers.location).toBeUndefined();
    }
  });
});

describe("the text-message outbox", () => {
  it("shows each code on the development back end's console, marked as the outbox", async () => {
    // Set before the server is built, so the spy is caught even if the print function is taken
    // from the console at build time.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const server = await buildServer({ database: ":memory:", printOutbox: true });
    try {
      server.backend.codes.send({ international: "+919000000001", national: "9000000001" }, "login");
      const lines = log.mock.calls.map((call) => String(call[0]));
      // Comparing the whole list also proves that one send prints exactly one line and nothing
      // else is logged.
      expect(lines).toEqual([
        expect.stringMatching(/^\[development outbox\] text to \+919000000001: \d{4} is your/),
      ]);
    } finally {
      await server.close();
    }
  });

  it("stays silent on a back end built for tests", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const api = await startBackEnd();
    try {
      api.backend.codes.send({ international: "+919000000001", national: "9000000001" }, "login");
      expect(log).not.toHaveBeenCalled();
      // The message is still kept, so the silence above is not due to nothing having been sent.
      expect(api.controls.outbox.messages()).toHaveLength(1);
    } finally {
      await api.close();
    }
  });
});

describe("the demo world's pictures", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd();
  });
  afterAll(() => api.close());

  // The 404 rows try an album number with no picture, levels 0 and 11, an unknown kind of level
  // picture, and the svg extension; levels 3 and 10 are served.
  it.each([
    ["/demo/media/demo-200001-album-1.png", 200],
    ["/demo/media/demo-200001-story-2.png", 200],
    ["/demo/media/demo-200001-album-9.png", 404],
    ["/demo/media/demo-200001-album-1.svg", 404],
    ["/demo/levels/3/tag.png", 200],
    ["/demo/levels/10/frame.png", 200],
    ["/demo/levels/0/tag.png", 404],
    ["/demo/levels/11/medal.png", 404],
    ["/demo/levels/3/crown.png", 404],
    ["/demo/levels/3/tag.svg", 404],
  ])("%s answers %i", async (url, status) => {
    const reply = await api.server.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers["content-type"]).toBe("image/png");
      // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 show
      // that a real image came back, not just its content type.
      expect(reply.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });

  it("draws only seeded pictures, not uploads", async () => {
    // The id is of a real upload, so the 404 shows that existing media is not enough for this
    // path.
    const upload = await api.uploaded(100001);
    expect((await api.server.inject({ method: "GET", url: `/demo/media/${upload.id}.png` })).statusCode).toBe(
      404,
    );
  });

  it("points every seeded member photo at a picture it draws", async () => {
    const profile = (await api.data(
      "pirv.bizmember.s/v1/profile",
      { userid: "200002", biz: null },
      api.tokenFor(100001),
    )) as { member: { photos: { url: string }[]; stories: { url: string }[] } };
    // Each address is requested exactly as the profile gives it, so renaming seeded pictures
    // without the route that draws them fails here.
    for (const { url } of [...profile.member.photos, ...profile.member.stories]) {
      expect((await api.server.inject({ method: "GET", url })).statusCode).toBe(200);
    }
  });
});
