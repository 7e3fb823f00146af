import type { Page } from "@playwright/test";
import { ARJUN, HOST, MEERA, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, setHidden, shownRoute, test } from "./fixtures";

/**
 * Records every notification the page hands the browser's Notification API, before the app
 * starts, so the test sees what the system was asked to show rather than what the app says.
 */
async function recordSystemNotifications(
  page: Page,
): Promise<() => Promise<{ title: string; body: string }[]>> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { systemNotifications: typeof shown }).systemNotifications = shown;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? "" });
      }
    } as typeof Notification;
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { systemNotifications: { title: string; body: string }[] }).systemNotifications,
    );
}

/** The device's token is registered and its push stream open. */
async function pushReady(backEnd: BackEnd, userid: number): Promise<string> {
  await expect.poll(() => backEnd.server.backend.pushTokens.of(userid).length).toBe(1);
  const token = backEnd.server.backend.pushTokens.of(userid)[0] ?? "";
  await expect.poll(() => backEnd.controls.pushes?.openStreams(token)).toBe(1);
  return token;
}

/** Arjun's chat with Meera, opened as the chat manager opens one, and his message sent from it. */
async function arjunWrites(page: Page, backEnd: BackEnd, text: string): Promise<void> {
  const sid = backEnd.server.backend.chats.start(ARJUN, MEERA);
  await page.evaluate(
    ({ userid, sid }) =>
      window.pirvTest?.push("/chat", { user: { userid, nickname: "Meera", labels: [] }, sid }),
    { userid: String(MEERA), sid: String(sid) },
  );
  const chat = shownRoute(page, "/chat");
  await chat.locator(".chat-input").fill(text);
  await passTapThrottle(page);
  await chat.getByLabel("send").click();
}

test.describe("pushes to a host who is not looking at the app", () => {
  test("a message while her app is hidden raises a notification naming the user; its click opens his chat", async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    await host.context().grantPermissions(["notifications"]);
    const systemNotifications = await recordSystemNotifications(host);
    await signIn(host, backEnd, MEERA, "Meera", HOST);
    const token = await pushReady(backEnd, MEERA);
    await signIn(page, backEnd, ARJUN, "Arjun");

    // In front, her socket brings the message and no push goes out.
    await arjunWrites(page, backEnd, "Are you there?");
    await expect.poll(() => backEnd.server.backend.socket.keptFor(MEERA)).toBe(0);
    expect(backEnd.controls.pushes?.sent()).toEqual([]);

    await setHidden(host, true);
    await expect.poll(() => backEnd.server.backend.socket.isAway(MEERA)).toBe(true);
    await passTapThrottle(page);
    await arjunWrites(page, backEnd, "Free for a call tonight?");
    await expect.poll(systemNotifications).toEqual([{ title: "Arjun", body: "Free for a call tonight?" }]);
    const [push] = backEnd.controls.pushes?.sent() ?? [];
    expect(push).toMatchObject({
      token,
      delivered: true,
      message: { data: { jump: "chat", userid: String(ARJUN), nickname: "Arjun" } },
    });

    // The system's click on it brings her app to the front, into the chat with him.
    expect(await host.evaluate(() => window.pirvTest?.clickNotification("Arjun"))).toBe(true);
    await setHidden(host, false);
    await expect(shownRoute(host, "/chat").locator(`[data-chat-page="${ARJUN}"]`)).toBeVisible();
    await expect(shownRoute(host, "/chat").locator(".chat-nickname")).toHaveText("Arjun");
    expect(await host.evaluate(() => window.pirvTest?.shownNotifications())).toEqual([]);
  });
});
