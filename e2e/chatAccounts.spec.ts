import type { Page } from "@playwright/test";
import { ARJUN, MEERA, RAHUL, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, shownRoute, test } from "./fixtures";

// A phone in India: the demo accounts' numbers are Indian, and the number page starts on +91.
test.use({ locale: "en-IN" });

const NUMBERS = new Map([
  [ARJUN, "9000000001"],
  [RAHUL, "9000000002"],
]);

/** Signed out from the main page, then in again as `userid` by phone, all in the same tab. */
async function switchAccount(page: Page, backEnd: BackEnd, userid: number): Promise<void> {
  const number = NUMBERS.get(userid) ?? "";
  await page.evaluate(() => window.pirvTest?.logout());
  const login = shownRoute(page, "/login");
  await expect(login).toBeVisible();
  const agree = login.getByLabel("Agree to the terms");
  if ((await agree.locator("[data-checked]").getAttribute("data-checked")) !== "true") await agree.click();
  // The way used last is offered first; the others wait behind "More".
  const phone = login.getByText("Continue with Phone", { exact: true });
  await passTapThrottle(page);
  if (!(await phone.isVisible())) await login.getByText("More", { exact: true }).click();
  await passTapThrottle(page);
  await phone.click();
  await shownRoute(page, "/loginPhone").locator(".phone-number").fill(number);
  await passTapThrottle(page);
  await page.getByText("Continue", { exact: true }).click();
  await expect(shownRoute(page, "/verificationCode")).toBeVisible();
  const texted = backEnd.controls.outbox.lastTo(`+91${number}`)?.text ?? "";
  await shownRoute(page, "/verificationCode").locator(".code-input-boxes").click();
  await page.keyboard.type(/\b(\d{4})\b/.exec(texted)?.[1] ?? "no code");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await expect.poll(() => backEnd.controls.socket?.openSockets(userid)).toBe(1);
}

/** The message centre with its tab-bar badge and its two dots. */
async function messageCentre(page: Page) {
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="message"]').click();
  const centre = page.locator(".message-tab-page");
  await expect(centre).toBeVisible();
  return {
    badge: page.locator(".main-tab-bar [data-testid=unread-badge]"),
    messageDot: centre.locator('[data-message-tab="message"] ~ [data-tab-dot]'),
    historyDot: centre.locator('[data-message-tab="callHistory"] ~ [data-tab-dot]'),
  };
}

/** Meera writes to the user over the back end's relay, as her app would. */
function meeraWrites(backEnd: BackEnd, to: number, text: string): void {
  const reply = backEnd.controls.chat?.sendAs(MEERA, {
    body: { type: 1, content: text },
    from: String(MEERA),
    to: String(to),
    localid: Date.now(),
    id: Date.now(),
    type: 0,
    ts: Math.floor(Date.now() / 1000),
  });
  expect(reply).toMatchObject({ code: 0 });
}

test("a user who signs in after another in the same tab sees only their own unread messages and missed calls", async ({
  page,
  backEnd,
}) => {
  // A later start of the app offers the first recharge to whoever has not bought yet; not looked at here.
  const offer = page.locator('[data-route="RechargeFirstDialog"]');
  await page.addLocatorHandler(offer, async () => {
    await passTapThrottle(page);
    await offer.locator('[aria-label="close"]').click();
    // The tap that the dialog held up comes next.
    await passTapThrottle(page);
  });
  await signIn(page, backEnd, ARJUN, "Arjun");
  let centre = await messageCentre(page);
  meeraWrites(backEnd, ARJUN, "hello Arjun");
  // Meera calls Arjun and gives up: a missed call, and its record counts in the chat too.
  const calls = backEnd.controls.calls;
  if (!calls) throw new Error("The back end has no call controls");
  const call = calls.start(MEERA, ARJUN);
  await expect(shownRoute(page, "/callIn").getByRole("button", { name: "Answer" })).toBeVisible();
  calls.cancel(MEERA, call.channel);
  await expect(shownRoute(page, "/callIn")).toHaveCount(0);
  await expect(centre.badge).toHaveText("2");
  await expect(centre.historyDot).toHaveCount(1);

  await switchAccount(page, backEnd, RAHUL);
  centre = await messageCentre(page);
  await expect(centre.badge).toHaveCount(0);
  await expect(centre.messageDot).toHaveCount(0);
  await expect(centre.historyDot).toHaveCount(0);
  // What comes for Rahul now counts for him alone.
  meeraWrites(backEnd, RAHUL, "hello Rahul");
  await expect(centre.badge).toHaveText("1");
  await expect(centre.historyDot).toHaveCount(0);

  // Arjun's counts waited for him on this device.
  await switchAccount(page, backEnd, ARJUN);
  centre = await messageCentre(page);
  await expect(centre.badge).toHaveText("2");
  await expect(centre.historyDot).toHaveCount(1);
});
