import type { Page } from "@playwright/test";
import { ARJUN, callHost, MEERA, RAHUL, signInHostAndUser } from "./callSteps";
import { type BackEnd, expect, expectNotShownWithin, passTapThrottle, shownRoute, test } from "./fixtures";

const banner = (page: Page) => page.locator(".overlay-host .new-message-banner");
const chat = (page: Page) => shownRoute(page, "/chat");

/** Arjun writes to Meera from her profile: "Hi" first, as nobody has written yet, then the chat button. */
async function arjunWrites(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (id) => window.pirvTest?.push("/profile", { user: { userid: id, labels: [] } }),
    String(MEERA),
  );
  const profile = shownRoute(page, "/profile");
  await expect(profile.locator(`[data-profile-page="${MEERA}"]`)).toBeVisible();
  await passTapThrottle(page);
  await profile.getByText("Hi", { exact: true }).click();
  await passTapThrottle(page);
  await profile.locator(".profile-chat").click();
  await expect(chat(page).locator(`[data-chat-page="${MEERA}"]`)).toBeVisible();
  await chat(page).locator(".chat-input").fill(text);
  await passTapThrottle(page);
  await chat(page).getByLabel("send").click();
}

/** A chat item from Rahul, delivered to Meera's socket the way the back end delivers its own. */
function rahulWritesToMeera(backEnd: BackEnd, msgId: string, text: string): void {
  const socket = backEnd.controls.socket;
  if (!socket) throw new Error("The back end has no socket controls");
  socket.deliver(MEERA, {
    msgId,
    type: 0,
    from: String(RAHUL),
    to: String(MEERA),
    sid: `${RAHUL}-${MEERA}`,
    ts: Math.floor(Date.now() / 1000),
    body: { type: 1, content: text, exts: { from_info: JSON.stringify({ avatar: "", nickname: "Rahul" }) } },
  });
}

test.describe("the new-message banner", () => {
  test("a message shows the sender and its preview over the host's main page, and reply opens the chat", async ({
    page,
    otherPage: host,
    backEnd,
  }, testInfo) => {
    await signInHostAndUser(host, page, backEnd);
    await expect(shownRoute(host, "/main")).toBeVisible();
    await arjunWrites(page, "namaste Meera");

    const shown = banner(host);
    await expect(shown).toBeVisible();
    await expect(shown.locator(".banner-nickname")).toHaveText("Arjun");
    await expect(shown.locator(".banner-preview")).toHaveText("namaste Meera");
    await expect(shown.locator("[data-online=active]")).toBeVisible();
    await host.screenshot({ path: testInfo.outputPath("banner.png") });

    // The banner closes by itself 2 s after it shows; the reply goes before that.
    await passTapThrottle(host);
    await shown.getByText("reply", { exact: true }).click();
    await expect(shown).toHaveCount(0);
    await expect(chat(host).locator(`[data-chat-page="${ARJUN}"]`)).toBeVisible();
    await expect(chat(host).locator(".chat-message-list [data-side=peer]").last()).toContainText(
      "namaste Meera",
    );
  });

  test("no banner shows while a call rings, and one shows again once it is over", async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    await signInHostAndUser(host, page, backEnd);
    const socket = backEnd.controls.socket;
    // The same delivery shows a banner outside a call, and the banner leaves by itself.
    rahulWritesToMeera(backEnd, "before-call", "before the call");
    await expect(banner(host).locator(".banner-preview")).toHaveText("before the call");
    await expect(banner(host)).toHaveCount(0);

    await callHost(page, backEnd, ARJUN, MEERA);
    await expect(shownRoute(host, "/callIn")).toBeVisible();
    rahulWritesToMeera(backEnd, "during-call", "during the call");
    // Acknowledged: the app has taken the message in.
    await expect.poll(() => socket?.pendingSeqs(MEERA)).toEqual([]);
    // The banner before the call showed within moments of its delivery; a second is ample.
    await expectNotShownWithin(banner(host), 1_000);

    await passTapThrottle(page);
    await shownRoute(page, "/callOut").getByText("Cancel").click();
    await expect(shownRoute(host, "/callIn")).toHaveCount(0);
    rahulWritesToMeera(backEnd, "after-call", "after the call");
    await expect(banner(host).locator(".banner-preview")).toHaveText("after the call");
  });
});
