/*
 * Drives the account page in a browser against the test back end: copying the id, linking and
 * unlinking Google, binding a phone number and deleting the account. A test reaches the page as a
 * seeded person, as a seeded device account, or by registering through the app, and then acts on
 * whichever route is shown. What the page displays is compared with the calls the back end
 * received and with the identities it stores. Refusals and cancelled steps are proved by counting
 * calls that must not have been made.
 */
import type { Page } from "@playwright/test";
import { ARJUN, RAHUL, signIn } from "./callSteps";
import {
  type BackEnd,
  expect,
  passTapThrottle,
  routeNames,
  seedNewDeviceAccount,
  seedPreferences,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

/**
 * The names built from this prefix are compared for equality with the received calls' method. A
 * misspelt one would let the checks for zero calls pass without proving anything.
 */
const A = "pirv.bizaccount.s/";
const UNBIND_THIRD = `${A}v1/unbind_third`;
const BIND_THIRD = `${A}v1/bind_third`;
const UNBIND_PHONE = `${A}v1/unbind_phone`;
const CANCEL = `${A}v1/account_cancel`;
const LOGIN = `${A}v1/account_login`;
const REFUSAL = "You must keep at least one third-party account connected";

// The account id is copied to the system clipboard, which the test then reads.
test.use({ permissions: ["camera", "microphone", "clipboard-read", "clipboard-write"] });

/**
 * Keeps the routes whose names begin with a slash, in stack order, so dialogs drop out: "/",
 * "/main", "/account", "ConfirmDialog" gives the first three.
 */
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/** "/account" over the main page, as the me page's link opens it. */
async function openAccountPage(page: Page) {
  // If the page has no pirvTest hook, the optional call pushes nothing and the visibility check
  // below fails instead.
  await page.evaluate(() => window.pirvTest?.push("/account"));
  const account = shownRoute(page, "/account");
  await expect(account.getByText("Account ID")).toBeVisible();
  return account;
}

/**
 * The row's name forms its class, so "google" taps ".account-google .menu-row". The row is looked
 * up in the shown "/account", which must therefore be open already.
 */
async function tapRow(page: Page, row: "phone" | "google") {
  await passTapThrottle(page);
  await shownRoute(page, "/account").locator(`.account-${row} .menu-row`).click();
}

/** A registered account of a device of its own, signed in. */
async function signInDeviceAccount(page: Page, backEnd: BackEnd, subject: string) {
  // Seeded before the page first loads, so that the app starts signed in and lands on "/main" with
  // no login steps. The id is returned for looking up the account's identities later.
  const userid = await seedNewDeviceAccount(page, backEnd, subject);
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  return userid;
}

test.describe("the account page", () => {
  test("Rahul copies his id and unlinks Google after confirming, keeping his number", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, RAHUL, "Rahul");
    const account = await openAccountPage(page);
    await expect(account.locator(".account-id-value")).toHaveText(String(RAHUL));
    await expect(account.locator(".account-phone .account-row-value")).toHaveText("+919000000002");
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Linked");
    await expect(account.getByText("Delete account")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("account-page.png") });

    await passTapThrottle(page);
    await account.locator(".account-id").click();
    await expect(page.getByText("Copied to clipboard")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(RAHUL));

    await tapRow(page, "google");
    const dialog = shownRoute(page, "ConfirmDialog");
    await expect(dialog.getByText("Are you sure you want to unbind this Google Account?")).toBeVisible();
    await passTapThrottle(page);
    await dialog.getByText("Confirm").click();
    await expect(page.getByText("Successfully Unlinked")).toBeVisible();
    // A string given to toHaveText must match the whole text, so "Link" does not pass while the
    // row still reads "Linked".
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Link");
    // The array must match in length too: exactly one unbind call was sent, and its body holds
    // type 3, the same type that linking Google sends.
    expect(await sentBodies(backEnd, UNBIND_THIRD)).toMatchObject([{ type: 3 }]);
    expect(backEnd.server.backend.accounts.identityOf(RAHUL, "google")).toBeNull();
    await expect(account.locator(".account-phone .account-row-value")).toHaveText("+919000000002");
  });

  test("Arjun, with a number only, is refused dropping it and nothing is sent", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const account = await openAccountPage(page);
    await expect(account.locator(".account-phone .account-row-value")).toHaveText("+919000000001");
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Link");
    await tapRow(page, "phone");
    await expect(page.getByText(REFUSAL)).toBeVisible();
    // The refusal comes in place of the confirmation. Its text is awaited first, so the tap has
    // been handled by the time the routes are read.
    expect(await routeNames(page)).not.toContain("ConfirmDialog");
    expect(backEnd.controls.received.filter((call) => call.method === UNBIND_PHONE)).toHaveLength(0);
    expect(backEnd.server.backend.accounts.identityOf(ARJUN, "phone")).not.toBeNull();
  });

  test("a device account links a Google account from the chooser and reads Linked", async ({
    page,
    backEnd,
  }) => {
    // Each seeded device account in these tests has a subject of its own, so no test depends on
    // what another linked or deleted.
    const userid = await signInDeviceAccount(page, backEnd, "e2eaccountgoogle000000000000001");
    const account = await openAccountPage(page);
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Link");
    await expect(account.locator(".account-phone .account-row-value")).toHaveText("Link");

    await tapRow(page, "google");
    // The chooser's content sits in an iframe, which ordinary page locators do not enter, hence
    // the frame locator.
    const chooser = page.frameLocator('[data-stand-in="google-sign-in"] iframe');
    await chooser.getByText("neha.demo@gmail.test").click();
    await expect(page.getByText("Account Connected Successfully!")).toBeVisible();
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Linked");
    const [bind] = await sentBodies(backEnd, BIND_THIRD);
    // The token only has to contain a dot; its value is not fixed here. The stored subject checked
    // next shows which Google account was linked.
    expect(bind).toMatchObject({ type: 3, token: expect.stringMatching(/\./) });
    expect(backEnd.server.backend.accounts.identityOf(userid, "google")).toMatchObject({
      subject: "108000000000000000002",
    });
    // The chooser has left no page of its own on the stack.
    expect(await pageRoutes(page)).toEqual(["/", "/main", "/account"]);

    // Linked with nothing else to sign in by: it stays.
    await tapRow(page, "google");
    // The phone row still offers "Link", so Google is the only account linked here. The device
    // identity the account began with does not count as another, and the unlink is refused.
    await expect(page.getByText(REFUSAL)).toBeVisible();
    expect(backEnd.controls.received.filter((call) => call.method === UNBIND_THIRD)).toHaveLength(0);
  });

  test("a closed chooser links nothing", async ({ page, backEnd }) => {
    await signInDeviceAccount(page, backEnd, "e2eaccountgoogle000000000000002");
    const account = await openAccountPage(page);
    await tapRow(page, "google");
    const chooser = page.frameLocator('[data-stand-in="google-sign-in"] iframe');
    // Waits for the chooser to be open before cancelling.
    await expect(chooser.getByText("Choose an account")).toBeVisible();
    await chooser.getByText("Cancel").click();
    // The chooser must be gone before the row and the calls are checked; otherwise they could be
    // read before the cancel took effect.
    await expect(page.locator('[data-stand-in="google-sign-in"]')).toHaveCount(0);
    await expect(account.locator(".account-google .account-row-value")).toHaveText("Link");
    expect(backEnd.controls.received.filter((call) => call.method === BIND_THIRD)).toHaveLength(0);
  });
});

test.describe("binding a phone number from the account page", () => {
  // A device in India: the number page then starts at +91.
  test.use({ locale: "en-IN" });

  test("goes through the code and comes back showing the number", async ({ page, backEnd }) => {
    const userid = await signInDeviceAccount(page, backEnd, "e2eaccountphone0000000000000001");
    const account = await openAccountPage(page);
    await tapRow(page, "phone");
    const phonePage = shownRoute(page, "/loginPhone");
    await expect(phonePage).toBeVisible();
    await expect(phonePage.locator(".phone-country-code")).toHaveText("+91");
    // Typed without the country code, which the page adds: +91 and 9000000777 make the
    // +919000000777 that the outbox is asked for.
    await phonePage.locator(".phone-number").fill("9000000777");
    await passTapThrottle(page);
    await phonePage.getByText("Continue", { exact: true }).click();
    const codePage = shownRoute(page, "/verificationCode");
    // The outbox below is read once, without polling, so the code page has to be awaited first.
    await expect(codePage).toBeVisible();
    const text = backEnd.controls.outbox.lastTo("+919000000777")?.text ?? "";
    // Takes the first run of exactly four digits standing alone. The word boundaries keep it from
    // picking four digits out of a longer number, such as a phone number.
    const code = /\b(\d{4})\b/.exec(text)?.[1];
    if (!code) throw new Error("No code was texted");
    // Keys go to whatever holds the focus, so the boxes are clicked before the code is typed.
    // Nothing is tapped afterwards: the fourth digit is enough to move on.
    await codePage.locator(".code-input-boxes").click();
    await page.keyboard.type(code);
    await expect(account).toBeVisible();
    await expect(account.locator(".account-phone .account-row-value")).toHaveText("+919000000777");
    // The number page and the code page have both left the stack, so back from here leads to
    // "/main".
    expect(await pageRoutes(page)).toEqual(["/", "/main", "/account"]);
    expect(backEnd.server.backend.accounts.identityOf(userid, "phone")).toMatchObject({
      subject: "+919000000777",
    });
  });
});

test.describe("deleting the account", () => {
  test("a new device account deletes itself after the countdown and the tick", async ({ page, backEnd }) => {
    // The countdown's ten seconds pass on the page's own clock.
    await page.clock.install();
    // The first-start permission question was answered on an earlier start of the app.
    await seedPreferences(page, { firstInstall: "install" });
    // The clock and the stored preference are both set before this first load, since the app's
    // start has to see them.
    await page.goto("/");
    await page.getByLabel("Agree to the terms").click();
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    await page.locator(".register-name").fill("Tara");
    await passTapThrottle(page);
    await page.locator('[data-gender="female"]').click();
    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    await passTapThrottle(page);
    await page.getByText("I understand").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The new id is known only to the app, so it is read from the app's stored user record. It is
    // needed after the deletion to ask for the old account's identities.
    const userid = Number(
      await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}").userid),
    );
    const { accounts } = backEnd.server.backend;
    // Read before the deletion, which removes the account's identities. Its subject is used at the
    // end to find the account the same device starts next.
    const device = accounts.identityOf(userid, "device");
    expect(device).not.toBeNull();

    await openAccountPage(page);
    await passTapThrottle(page);
    await page.getByText("Delete account").click();
    const dialog = shownRoute(page, "AccountDeleteDialog");
    const confirm = dialog.locator(".app-button").nth(1);
    await expect(confirm).toHaveText("Delete(10s)");
    await expect(confirm).toHaveAttribute("aria-disabled", "true");
    await page.screenshot({ path: test.info().outputPath("account-delete-dialog.png") });

    // Ticked during the countdown: still locked.
    await dialog.getByLabel("Agree to the consequences").click();
    // Ten seconds less five leaves the five shown on the button, and the tick alone has not
    // unlocked it.
    await page.clock.runFor(5_000);
    await expect(confirm).toHaveText("Delete(5s)");
    await expect(confirm).toHaveAttribute("aria-disabled", "true");
    // The forced click skips Playwright's wait for an enabled button, so it shows that a tap on
    // the locked button sends nothing.
    await confirm.click({ force: true });
    expect(backEnd.controls.received.filter((call) => call.method === CANCEL)).toHaveLength(0);

    // Five and six seconds make eleven, one past the countdown's ten, so the label loses its
    // number and the button unlocks.
    await page.clock.runFor(6_000);
    await expect(confirm).toHaveText("Delete");
    await expect(confirm).not.toHaveAttribute("aria-disabled", "true");
    await passTapThrottle(page);
    await confirm.click();
    await expect(shownRoute(page, "/login")).toBeVisible();
    // The whole stack is replaced, leaving no page of the deleted account to go back to.
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    expect(backEnd.controls.received.filter((call) => call.method === CANCEL)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).toBeNull();
    expect(accounts.identitiesOf(userid)).toEqual([]);

    // The same device now starts a new account.
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    // One login for each tap on "1-Tap Play": the first before registering, the second just now.
    expect(backEnd.controls.received.filter((call) => call.method === LOGIN)).toHaveLength(2);
    const again = accounts.findByIdentity("device", device?.subject ?? "");
    // The device's old subject now leads to a different account, still pending because its
    // registration has only been opened.
    expect(again?.state).toBe("pending");
    expect(again?.userid).not.toBe(userid);
  });

  test("Cancel deletes nothing, and the terms open over the dialog", async ({ page, backEnd }) => {
    const userid = await signInDeviceAccount(page, backEnd, "e2eaccountdelete000000000000001");
    await openAccountPage(page);
    await passTapThrottle(page);
    await page.getByText("Delete account").click();
    const dialog = shownRoute(page, "AccountDeleteDialog");
    await expect(dialog).toBeVisible();
    await dialog.getByLabel("Agree to the consequences").click();
    await passTapThrottle(page);
    await dialog.getByText("Terms of service").click();
    await expect(shownRoute(page, "/web")).toBeVisible();
    // The dialog still lies between "/account" and "/web", but pageRoutes leaves it out because
    // its name has no leading slash.
    expect(await pageRoutes(page)).toEqual(["/", "/main", "/account", "/web"]);
    await page.evaluate(() => window.pirvTest?.back());
    await expect(dialog).toBeVisible();
    // The tick made before the terms were opened is still there, so the dialog was covered and not
    // rebuilt.
    await expect(dialog.locator("[data-checked]")).toHaveAttribute("data-checked", "true");
    await passTapThrottle(page);
    await dialog.getByText("Cancel").click();
    await expect(dialog).toHaveCount(0);
    await expect(shownRoute(page, "/account")).toBeVisible();
    expect(backEnd.controls.received.filter((call) => call.method === CANCEL)).toHaveLength(0);
    expect(backEnd.server.backend.accounts.identityOf(userid, "device")).not.toBeNull();
  });
});
