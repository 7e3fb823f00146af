/*
 * Exercises the RPC client from the call down to the bytes sent. The first group runs it against a
 * local server with the app's own services, so toasts, stored token and navigation are checked
 * along with the error. The second group replaces the network with a scripted transport and fakes
 * the timers, which lets it step through the retry waits exactly. In both, a failed call is caught
 * and examined as an ApiCallError.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppServices } from "../app/services";
import { appViews } from "../app/views/appViews";
import { readSettings } from "../base/settings";
import { fakePlatform } from "../platform/testing";
import { PrefKey } from "../store/preferences";
import { ApiClient, type RpcTransport } from "./ApiClient";
import { CryptoKeys } from "./crypto";
import { ApiCallError } from "./errors";
import { requestOptions } from "./requestOptions";
import { echoMethod, openMethod, startRpcServer } from "./testing/rpcServer";

/**
 * Supplies the RPC keys for both groups, so the client and the test's own encryption and
 * decryption agree.
 */
const settings = readSettings({});

describe("ApiClient against the local back end", () => {
  let backEnd: Awaited<ReturnType<typeof startRpcServer>>;

  beforeAll(async () => {
    backEnd = await startRpcServer([echoMethod, openMethod]);
  });
  afterAll(() => backEnd.server.close());
  // One server serves the whole group, so what it recorded must be cleared before each test; the
  // checks that exactly one call was received depend on that.
  beforeEach(() => backEnd.controls.clear());

  /** The app's own wiring: overlay toasts, the session manager and the navigator. */
  async function app({ signedIn }: { signedIn: boolean }) {
    const platform = fakePlatform();
    const services = createAppServices({
      views: appViews,
      platform,
      settings: { ...settings, apiBaseUrl: backEnd.url },
      routes: () => ["/", "/login", "/main"].map((name) => ({ name, build: () => null })),
    });
    // The preferences are opened before saveLogin, whose token the tests later read back from
    // them.
    await services.preferences.open(platform.keyValueStore);
    // Gives the route stack its bottom entry, which the later check for "/" followed by "/login"
    // expects.
    services.navigator.push("/");
    if (signedIn) {
      // The token comes from the server's own session list, so the server can tie it to user
      // 100001.
      const token = backEnd.server.sessions.issue(100001);
      await services.userManager.saveLogin(token, { userid: "100001", nid: "1", labels: [] });
    }
    // A function, so that each call reads the toasts shown up to that moment.
    const toasts = () => services.overlay.toasts.map((toast) => toast.message);
    return { services, client: services.apiClient, toasts };
  }

  it("sends the body's exact JSON, encrypted, as application/json and hands back the envelope", async () => {
    const { client } = await app({ signedIn: true });
    // The body names user 999 while the session belongs to 100001. The reply has to show both,
    // which proves that the server takes the caller from the token and not from the body.
    const body = { base: client.commonParams(), userid: "999", note: "héllo" };
    const envelope = await client.post(echoMethod.name, body, requestOptions(false));
    expect(envelope).toMatchObject({
      code: 0,
      data: { body: { userid: "999", note: "héllo" }, userid: 100001 },
    });

    const [sent] = backEnd.controls.received;
    // The client encrypts with the request key, so a key pair that is to decrypt its calls needs
    // that key in the decrypting place as well.
    const keys = new CryptoKeys(settings.rpcRequestKey, settings.rpcRequestKey);
    // Comparing text rather than parsed objects also covers key order and the non-ASCII letter in
    // the note.
    expect(await keys.decryptPayload(new Uint8Array(sent?.body ?? []))).toBe(JSON.stringify(body));
  });

  it("shows the loading overlay for the call when asked, and hides it at its end", async () => {
    const { client, services } = await app({ signedIn: false });
    const seen: boolean[] = [];
    // The 50 ms delay keeps the call open long enough to look at the overlay while it is still
    // running.
    backEnd.controls.force(openMethod.name, { code: 0, delayMs: 50 });
    const call = client.post(openMethod.name, { base: {} }, requestOptions(true));
    // Once the server has the call, the request side of the chain has run, so the overlay must
    // already be showing.
    await vi.waitFor(() => expect(backEnd.controls.received).toHaveLength(1));
    seen.push(services.overlay.loading);
    await call;
    seen.push(services.overlay.loading);
    expect(seen).toEqual([true, false]);
  });

  // One failing call and its visible effects: the toast, the stored session and the error. A null
  // toast means that none may appear, and a missing refusal means that the failure did not come
  // from a decoded envelope.
  type Row = {
    name: string;
    forced: Parameters<typeof backEnd.controls.force>[1];
    options?: ReturnType<typeof requestOptions>;
    signedIn?: boolean;
    toast: string | null;
    sessionCleared: boolean;
    kind: ApiCallError["kind"];
    refusal?: { code: number | null; msg: string | null };
  };
  // Default options for the table and for the session tests below; passing them also turns retries
  // off, so a failure shows at once.
  const plain = requestOptions(false);
  // A refusal and an unreadable body both end as kind "other", so the refusal field is what tells
  // them apart. Only an HTTP error or a time-out gets a kind of its own here. The time-out row
  // delays its reply by 600 ms, twice the client's 300 ms limit.
  const rows: Row[] = [
    {
      name: "code 1001",
      forced: { code: 1001, msg: "Not enough coins" },
      toast: "Not enough coins",
      sessionCleared: false,
      kind: "other",
      refusal: { code: 1001, msg: "Not enough coins" },
    },
    {
      name: "code 203 with a stored token",
      forced: { code: 203, msg: "Signed in elsewhere" },
      signedIn: true,
      toast: "Signed in elsewhere",
      sessionCleared: true,
      kind: "other",
      refusal: { code: 203, msg: "Signed in elsewhere" },
    },
    {
      name: "code 203 without a token",
      forced: { code: 203, msg: "Signed in elsewhere" },
      toast: "Signed in elsewhere",
      sessionCleared: false,
      kind: "other",
      refusal: { code: 203, msg: "Signed in elsewhere" },
    },
    {
      name: "no code, with a msg",
      forced: { omitCode: true, msg: "Odd reply" },
      toast: "Odd reply",
      sessionCleared: false,
      kind: "other",
      refusal: { code: null, msg: "Odd reply" },
    },
    {
      name: "no code and no msg",
      forced: { omitCode: true },
      toast: null,
      sessionCleared: false,
      kind: "other",
      refusal: { code: null, msg: null },
    },
    {
      name: "showTip false",
      forced: { code: 1001, msg: "Not enough coins" },
      options: requestOptions(false, { showTip: false }),
      toast: null,
      sessionCleared: false,
      kind: "other",
      refusal: { code: 1001, msg: "Not enough coins" },
    },
    {
      name: "a silent code",
      forced: { code: 4005, msg: "Quiet" },
      options: { ...plain, notTipCodes: [4005] },
      toast: null,
      sessionCleared: false,
      kind: "other",
      refusal: { code: 4005, msg: "Quiet" },
    },
    {
      name: "HTTP 500",
      forced: { httpStatus: 500 },
      toast: null,
      sessionCleared: false,
      kind: "badResponse",
    },
    {
      name: "a time-out",
      forced: { delayMs: 600 },
      toast: null,
      sessionCleared: false,
      kind: "receiveTimeout",
    },
    {
      name: "bad padding",
      forced: { corrupt: "padding" },
      toast: null,
      sessionCleared: false,
      kind: "other",
    },
    {
      name: "an empty body",
      forced: { corrupt: "empty" },
      toast: null,
      sessionCleared: false,
      kind: "other",
    },
    {
      name: "a broken block",
      forced: { corrupt: "length" },
      toast: null,
      sessionCleared: false,
      kind: "other",
    },
    {
      name: "non-UTF-8 text",
      forced: { corrupt: "utf8" },
      toast: null,
      sessionCleared: false,
      kind: "other",
    },
    {
      name: "text that is not JSON",
      forced: { corrupt: "notJson" },
      toast: null,
      sessionCleared: false,
      kind: "other",
    },
  ];

  it.each(rows)("$name", async (row) => {
    const { services, client, toasts } = await app({ signedIn: row.signedIn ?? false });
    // A short time-out keeps the time-out row quick; the client's own default is 20 s.
    const quick = new ApiClient({
      baseUrl: backEnd.url,
      keys: new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey),
      timeoutMs: 300,
      ui: { showLoading() {}, hideLoading() {}, showToast: (message) => services.overlay.toast(message) },
      onSessionInvalid: () => void services.userManager.logout({ byServer: true }),
    });
    // Hands the app's token to the separate client. When nobody is signed in it is null, which
    // leaves the Authorization header out.
    quick.setAuthToken(client.authToken);
    backEnd.controls.force(echoMethod.name, row.forced);

    // Turns the rejection into a value; a call that wrongly succeeded would give an envelope and
    // fail the type check below.
    const error = await quick
      .post(echoMethod.name, { base: {} }, row.options ?? plain)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiCallError);
    const failure = error as ApiCallError;
    expect(failure.kind).toBe(row.kind);
    // A missing refusal is brought to undefined, the same as a row that leaves the field out.
    expect(failure.refusal?.toJson() ?? undefined).toEqual(row.refusal);
    expect(toasts()).toEqual(row.toast === null ? [] : [row.toast]);
    // The token is absent either because the call ended the session or because there never was
    // one. For "code 203 without a token" sessionCleared is false, yet the right side is true
    // since signedIn is unset.
    expect(services.preferences.read(PrefKey.token) === null).toBe(row.sessionCleared || !row.signedIn);
    // Ending a session must also lead to the login page, on top of the first route.
    if (row.sessionCleared)
      expect(services.navigator.routes.map((route) => route.name)).toEqual(["/", "/login"]);
    // Calls with options are never retried.
    expect(backEnd.controls.received).toHaveLength(1);
  });

  it("refuses a call that needs a session without one, and ends the stored one", async () => {
    const { services, client } = await app({ signedIn: true });
    // Changes only the header; the token in the preferences stays the one the server issued. The
    // test thus shows that a rejected header token also ends the stored session.
    client.setAuthToken("forged-token");
    const error = await client.post(echoMethod.name, { base: {} }, plain).catch((e: unknown) => e);
    expect((error as ApiCallError).refusal?.code).toBe(201);
    expect(services.preferences.read(PrefKey.token)).toBeNull();
  });

  it("drops the Authorization header once the session is cleared", async () => {
    const { services, client } = await app({ signedIn: true });
    await client.post(echoMethod.name, { base: {} }, plain);
    services.userManager.clearSession();
    await client.post(openMethod.name, { base: {} }, plain);
    // Each call copies the client's headers when it starts, so clearing the session between the
    // two calls affects only the second. The open method is used there because it needs no
    // session.
    expect(backEnd.controls.received.map((call) => call.authorization)).toEqual([
      expect.stringMatching(/^Bearer \S+$/),
      undefined,
    ]);
  });
});

describe("retries", () => {
  const keys = new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey);
  // The client decrypts replies with the response key, so the scripted replies have to be
  // encrypted with that same key.
  const replyKeys = new CryptoKeys(settings.rpcResponseKey, settings.rpcResponseKey);

  /** The network edge, scripted: each send is recorded and answered by the next outcome. */
  function scripted(outcomes: ("timeout" | "ok" | "refused" | "http500" | "offline" | "hang")[]) {
    const sent: Uint8Array[] = [];
    const transport: RpcTransport = async (_url, init) => {
      // The body is already cipher bytes at this point, so the recorded sends can be compared byte
      // for byte.
      sent.push(new Uint8Array(init.body as ArrayBuffer));
      // The first send takes outcome 0, the second outcome 1, and so on; sends beyond the list
      // succeed.
      const outcome = outcomes[sent.length - 1] ?? "ok";
      // What fetch rejects with when its time runs out.
      if (outcome === "timeout") throw new DOMException("The operation timed out.", "TimeoutError");
      // Fetch rejects with a TypeError when no connection can be made; the client reports this as
      // connectionError.
      if (outcome === "offline") throw new TypeError("Failed to fetch");
      if (outcome === "http500") return new Response("busy", { status: 500 });
      // Never answers by itself. It settles only when the client's signal aborts, which happens
      // both on the caller's cancel and on the client's own time-out.
      if (outcome === "hang") {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        );
      }
      // "refused" is still an HTTP 200 with a valid encrypted body; only the envelope's code makes
      // it a failure.
      const envelope =
        outcome === "ok" ? { code: 0, msg: "success", data: 1 } : { code: 1001, msg: "No coins" };
      const body = await replyKeys.encryptPayload(new TextEncoder().encode(JSON.stringify(envelope)));
      return new Response(body, { status: 200 });
    };
    const toasts: string[] = [];
    const client = new ApiClient({
      baseUrl: "http://rpc.test/",
      keys,
      transport,
      ui: { showLoading() {}, hideLoading() {}, showToast: (message) => toasts.push(message) },
      onSessionInvalid() {},
    });
    return { client, sent, toasts };
  }

  // Encryption runs off the event loop, so only the timers are faked and real work is awaited.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
  );
  // Puts the real timers back so that the faked clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  /** Waits, in real time, for work that runs off the event loop. */
  async function until(condition: () => boolean) {
    // Neither performance.now nor setImmediate is among the faked functions, so this limit of 5 s
    // passes in real time even while the test's timers stand still.
    const deadline = performance.now() + 5000;
    while (!condition() && performance.now() < deadline)
      await new Promise((resolve) => setImmediate(resolve));
    // Makes a condition that never came true fail here, instead of leading to a confusing failure
    // further on.
    expect(condition()).toBe(true);
  }

  it("tries a call without options again after 1 s and 3 s, with the same cipher bytes", async () => {
    const { client, sent } = scripted(["timeout", "timeout", "ok"]);
    // No options are passed, which is what allows the retries.
    const call = client.post("pirv.bizaccount.s/v1/account_assets", { base: { ts: 1 } });
    // The timers may be advanced only after the send has happened; otherwise the wait for the
    // retry would not have started yet.
    await until(() => sent.length === 1);
    // Stopping 1 ms short and then adding it pins the wait to exactly 1000 ms; 2999 and 1 do the
    // same for the 3000 ms wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => sent.length === 2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => sent.length === 3);
    await expect(call).resolves.toMatchObject({ code: 0, data: 1 });
    expect(sent).toHaveLength(3);
    // Each retry passes through the whole chain again, encryption step included, so equal bytes
    // show that the body was not encrypted a second time.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toEqual(sent[0]);
  });

  it("gives up after the second retry", async () => {
    // The fourth outcome would succeed, so a third retry would show up as a resolved call and a
    // fourth send.
    const { client, sent } = scripted(["timeout", "timeout", "timeout", "ok"]);
    // The catch is attached at once, because the call rejects while the test is still moving the
    // timers, and a rejection without a handler would be reported as an error of its own.
    const call = client.post("pirv.bizaccount.s/v1/account_assets", { base: {} }).catch((e: unknown) => e);
    await until(() => sent.length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => sent.length === 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(((await call) as ApiCallError).kind).toBe("receiveTimeout");
    expect(sent).toHaveLength(3);
  });

  // The two cases block the retry in different ways: the first by its options, the second by the
  // kind of failure, as its empty options would allow one.
  it.each([
    ["a call with options", "timeout" as const, requestOptions(false)],
    ["a refusal by the back end", "refused" as const, {}],
  ])("never retries %s", async (_label, outcome, options) => {
    const { client, sent } = scripted([outcome, "ok"]);
    const call = client
      .post("pirv.bizaccount.s/v1/account_assets", { base: {} }, options)
      .catch((e: unknown) => e);
    await until(() => sent.length === 1);
    // 5000 ms is longer than both waits together (1000 + 3000), so any retry would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await call).toBeInstanceOf(ApiCallError);
    expect(sent).toHaveLength(1);
  });

  it("stops when the call is cancelled during the wait", async () => {
    const { client, sent } = scripted(["timeout", "ok"]);
    const cancel = new AbortController();
    const call = client
      .post("pirv.bizaccount.s/v1/account_assets", { base: {} }, {}, cancel.signal)
      .catch((e: unknown) => e);
    await until(() => sent.length === 1);
    // Halfway through the first wait of 1000 ms, so the cancel falls between two tries and not
    // during a send.
    await vi.advanceTimersByTimeAsync(500);
    cancel.abort();
    // Runs well past the time of the retry; a timer left behind by the cancel would send again
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await call) as ApiCallError).kind).toBe("cancelled");
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["an HTTP 500", "http500" as const],
    ["no connection", "offline" as const],
  ])("tries again after %s and answers with the later reply", async (_label, outcome) => {
    const { client, sent } = scripted([outcome, "ok"]);
    const call = client.post("pirv.bizaccount.s/v1/account_assets", { base: {} });
    await until(() => sent.length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => sent.length === 2);
    await expect(call).resolves.toMatchObject({ code: 0, data: 1 });
  });

  it.each([
    ["an HTTP 500", "http500" as const, "badResponse"],
    ["no connection", "offline" as const, "connectionError"],
  ])("reports %s after the last try as its kind", async (_label, outcome, kind) => {
    // The same failure is scripted for the first try and both retries, so the error that surfaces
    // comes from the last one.
    const { client, sent } = scripted([outcome, outcome, outcome]);
    const call = client.post("pirv.bizaccount.s/v1/account_assets", { base: {} }).catch((e: unknown) => e);
    await until(() => sent.length === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => sent.length === 2);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => sent.length === 3);
    const error = (await call) as ApiCallError;
    expect(error.kind).toBe(kind);
    // A status exists only when a response arrived; without a connection it is null.
    expect(error.status).toBe(outcome === "http500" ? 500 : null);
  });

  it("cancels a call in flight, and a call whose own time runs out is a receive time-out", async () => {
    // One hanging send for each of the two calls; both would wait forever without an abort.
    const { client, sent } = scripted(["hang", "hang"]);
    const cancel = new AbortController();
    const cancelled = client
      .post("pirv.bizaccount.s/v1/account_assets", { base: {} }, {}, cancel.signal)
      .catch((e: unknown) => e);
    await until(() => sent.length === 1);
    cancel.abort();
    expect(((await cancelled) as ApiCallError).kind).toBe("cancelled");

    // Options are passed so that the time-out is final; without them the client would wait and
    // send again.
    const timedOut = client
      .post("pirv.bizaccount.s/v1/account_assets", { base: {} }, requestOptions(false))
      .catch((e: unknown) => e);
    await until(() => sent.length === 2);
    // The scripted client sets no time-out of its own, so the default of 20 s applies.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(((await timedOut) as ApiCallError).kind).toBe("receiveTimeout");
    expect(sent).toHaveLength(2);
  });
});
