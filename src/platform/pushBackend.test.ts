import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackEnd, type TestBackEnd } from "../../server/testing/backEnd";
import { until } from "../../server/testing/socketClient";
import { SystemNotificationTray } from "./notifications";
import { LAUNCH_PUSH_PARAM, type PushMessage, standInPushBackend } from "./pushBackend";

/** The browser's Notification API as far as the tray uses it, with every notification it was asked to show. */
function fakeNotificationApi(permission: NotificationPermission) {
  const shown: FakeNotification[] = [];
  // Extends EventTarget because the tray adds click and close listeners, and the tests fire clicks
  // with dispatchEvent.
  class FakeNotification extends EventTarget {
    /**
     * Static, since the tray reads the permission from the class before it constructs anything.
     */
    static permission = permission;
    closed = false;
    readonly body: string;
    constructor(
      readonly title: string,
      options: { body: string },
    ) {
      super();
      this.body = options.body;
      // Recorded on construction, so an empty list proves that no notification was even created.
      shown.push(this);
    }
    /**
     * Only sets a flag and fires no close event, so the tray's own bookkeeping must drop the entry
     * on a click or on closeAll.
     */
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

/** Storage as the browser's: the key-value store's memory form behind the Storage calls. */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  // Only the two calls given here exist; the cast hides the rest of Storage. A missing key answers
  // null, as in a browser, and not undefined.
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  } as Storage;
}

const CHAT = { jump: "chat", userid: "100001", sid: "5", nickname: "Arjun" };

describe("the push stand-in, on the local back end's push service", () => {
  let api: TestBackEnd;
  let apiBase: string;
  const stops: AbortController[] = [];
  beforeAll(async () => {
    api = await startBackEnd();
    apiBase = `http://127.0.0.1:${await api.listen()}/`;
  });
  // Stops the devices' streams before closing the server they are connected to.
  afterAll(async () => {
    for (const stop of stops) stop.abort();
    await api.close();
  });

  // Makes one simulated phone with separate storage, so it shares no saved token with another
  // device.
  function device(options: { permission?: NotificationPermission; href?: string } = {}) {
    const stop = new AbortController();
    stops.push(stop);
    const notifications = fakeNotificationApi(options.permission ?? "granted");
    // A plain object that tests change later: setting visibilityState to "hidden" on it is how the
    // app goes to the background.
    const doc = { visibilityState: "visible" as DocumentVisibilityState };
    const addresses: string[] = [];
    const push = standInPushBackend({
      storage: memoryStorage(),
      apiBase,
      tray: new SystemNotificationTray(
        () => notifications.api,
        () => {},
      ),
      doc,
      location: { href: options.href ?? "http://127.0.0.1/" },
      replaceAddress: (href) => addresses.push(href),
      signal: stop.signal,
    });
    const opened: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    // Listeners are attached before initializeApp opens the stream, so no early push can slip past
    // the records.
    push.onMessageOpenedApp((message) => opened.push(message));
    push.onMessage((message) => foreground.push(message));
    return { push, doc, notifications, opened, foreground, addresses };
  }

  async function following(push: ReturnType<typeof device>["push"]): Promise<string> {
    await push.initializeApp({ projectId: "pirv-test" } as never);
    const token = (await push.token()) ?? "";
    // Having a token does not mean that the stream is connected. Without this wait a test could
    // send its push before anyone is listening.
    await until(() => api.controls.pushes?.openStreams(token) === 1);
    return token;
  }

  it("has no token before it is initialised, then the same token every time", async () => {
    const { push } = device();
    expect(await push.token()).toBeNull();
    const token = await following(push);
    expect(token).toMatch(/^web-[0-9a-f]{64}$/);
    expect(await push.token()).toBe(token);
  });

  it("shows a push as a system notification while hidden; the click reports it as opening the app", async () => {
    const phone = device();
    const token = await following(phone.push);
    phone.doc.visibilityState = "hidden";
    api.controls.pushes?.send(token, {
      messageId: "m1",
      data: CHAT,
      notification: { title: "Arjun", body: "hi" },
    });
    await until(() => phone.notifications.shown.length === 1);
    expect(phone.notifications.shown[0]).toMatchObject({ title: "Arjun", body: "hi" });
    // Showing the notification must not count as opening the app; only the click below does.
    expect(phone.opened).toEqual([]);
    // Runs the tray's click listener, which forgets and closes the notification and then reports
    // the message.
    phone.notifications.shown[0]?.dispatchEvent(new Event("click"));
    expect(phone.opened).toEqual([
      { messageId: "m1", data: CHAT, notification: { title: "Arjun", body: "hi" } },
    ]);
    expect(phone.notifications.shown[0]?.closed).toBe(true);
    expect(phone.foreground).toEqual([]);
  });

  it("hands a push that arrives while shown to the foreground listeners, with nothing shown", async () => {
    const phone = device();
    const token = await following(phone.push);
    api.controls.pushes?.send(token, {
      messageId: "m2",
      data: CHAT,
      notification: { title: "Arjun", body: "yo" },
    });
    await until(() => phone.foreground.length === 1);
    expect(phone.notifications.shown).toEqual([]);
    expect(phone.opened).toEqual([]);
  });

  it("shows nothing without the person's permission", async () => {
    const phone = device({ permission: "denied" });
    const token = await following(phone.push);
    phone.doc.visibilityState = "hidden";
    api.controls.pushes?.send(token, {
      messageId: "m3",
      data: CHAT,
      notification: { title: "Arjun", body: "hi" },
    });
    // The stream is in order: a later push with nothing to show reaching the app shows the earlier one was handled.
    api.controls.pushes?.send(token, { messageId: "m4", data: CHAT });
    await until(() => phone.foreground.length === 1);
    // The page is hidden here too, yet m4 reaches the foreground listener because it has no
    // notification part. The exact list also shows that the refused m3 was not passed there
    // instead.
    expect(phone.foreground.map((message) => message.messageId)).toEqual(["m4"]);
    expect(phone.notifications.shown).toEqual([]);
  });

  it("hands out the push in the address the app opened with once, and takes it out of the address", async () => {
    const launching = { messageId: "m5", data: CHAT };
    // The JSON is encoded because its quotes, braces and colons would not survive as a plain query
    // value.
    const href = `http://127.0.0.1/?${LAUNCH_PUSH_PARAM}=${encodeURIComponent(JSON.stringify(launching))}`;
    const phone = device({ href });
    expect(phone.addresses).toEqual(["http://127.0.0.1/"]);
    expect(await phone.push.initialMessage()).toEqual(launching);
    expect(await phone.push.initialMessage()).toBeNull();
    // A launch parameter that is not valid JSON counts as no push and must not throw.
    expect(
      await device({ href: `http://127.0.0.1/?${LAUNCH_PUSH_PARAM}=not-json` }).push.initialMessage(),
    ).toBeNull();
  });
});

describe("SystemNotificationTray", () => {
  it("clears what it showed, and a click reaches only the latest notification of the title", () => {
    const notifications = fakeNotificationApi("granted");
    const tray = new SystemNotificationTray(
      () => notifications.api,
      () => {},
    );
    const clicks: string[] = [];
    tray.show("Arjun", { body: "one" }, () => clicks.push("one"));
    tray.show("Arjun", { body: "two" }, () => clicks.push("two"));
    tray.show("Rahul", { body: "three" }, () => clicks.push("three"));
    // Two notifications share this title and the later one wins. The click also removes it, which
    // leaves "one" and "three" in the order they were shown.
    expect(tray.click("Arjun")).toBe(true);
    expect(clicks).toEqual(["two"]);
    expect(tray.entries()).toEqual([
      { title: "Arjun", body: "one" },
      { title: "Rahul", body: "three" },
    ]);
    tray.closeAll();
    expect(tray.entries()).toEqual([]);
    // Covers all three: "two" was closed by its click, the others by closeAll.
    expect(notifications.shown.every((shown) => (shown as unknown as { closed: boolean }).closed)).toBe(true);
    expect(tray.click("Rahul")).toBe(false);
  });
});
