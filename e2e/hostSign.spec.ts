/*
 * Drives the host e-mail page in its sign-in and sign-up modes, from what the form shows to what
 * the request carries. openHostSign puts the page over "/login" in the mode it is given; each test
 * then fills the form, taps the one button and waits for the next route before it reads the
 * recorded request bodies. Those bodies are compared once, without retrying, so the reads must
 * come after the wait.
 */
import type { Page } from "@playwright/test";
import { passwordDigest } from "../src/api/account";
import {
  expect,
  passTapThrottle,
  routeNames,
  seedPreferences,
  sentBodies,
  settledDevice,
  shownRoute,
  test,
} from "./fixtures";

const PASSWORD_LOGIN = "pirv.bizaccount.s/v1/password_login";
const ANCHOR_REGISTER = "pirv.bizaccount.s/v1/anchor_register";
const MEERA = 200001;

/**
 * Dialogs sit in the same list of routes under names without a slash, such as "ConfirmDialog";
 * dropping them lets the sign-in test compare pages alone, whatever is open over "/main".
 */
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/** "/login" of a new device, then "/hostSign" pushed over it as the login page would. */
async function openHostSign(page: Page, type: "hostSignIn" | "hostSignUp") {
  await page.goto("/");
  await expect(shownRoute(page, "/login")).toBeVisible();
  // Without the pirvTest hook the optional call does nothing, and the wait for "/hostSign" below
  // fails instead.
  await page.evaluate((name) => window.pirvTest?.push("/hostSign", { type: { name } }), type);
  const sign = shownRoute(page, "/hostSign");
  await expect(sign).toBeVisible();
  return sign;
}

test.describe("the host e-mail page", () => {
  test("signs Meera in with the digest of her password and enters the app", async ({ page, backEnd }) => {
    await seedPreferences(page, settledDevice(MEERA));
    const sign = await openHostSign(page, "hostSignIn");
    await expect(sign.getByText("Your Email")).toBeVisible();
    await expect(sign.locator(".host-confirm")).toHaveCount(0);
    await expect(sign.locator(".host-email-tip")).toHaveCount(0);
    const proceed = sign.locator(".app-button");
    await expect(proceed).toHaveAttribute("aria-disabled", "true");

    await sign.getByPlaceholder("Email Address").fill("  meera@pirv.test ");
    const password = sign.getByPlaceholder("Set password");
    await password.fill("pirvhost1");
    await expect(password).toHaveAttribute("type", "password");
    await sign.locator(".host-password-toggle").click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(proceed).not.toHaveAttribute("aria-disabled");

    await passTapThrottle(page);
    await proceed.click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Signing in has to take "/login" and "/hostSign" off the stack, so that neither is left under
    // "/main".
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}"));
    expect(stored).toMatchObject({ userid: String(MEERA), nickname: "Meera" });
    expect(await page.evaluate(() => localStorage.getItem("App/beforeLoginType"))).toBe("hostSignIn");

    const [body, ...others] = await sentBodies(backEnd, PASSWORD_LOGIN);
    expect(others).toEqual([]);
    expect(body).toMatchObject({ username: "meera@pirv.test", password: passwordDigest("pirvhost1") });
    // toMatchObject ignores fields it isn't given, so the whole body is searched as text to catch
    // the plain password under another name.
    expect(JSON.stringify(body)).not.toContain("pirvhost1");
  });

  test("signs a new host up after a mismatch, and goes on to registration", async ({ page, backEnd }) => {
    const sign = await openHostSign(page, "hostSignUp");
    await expect(sign.getByText("This will be your login ID")).toBeVisible();
    const password = sign.getByPlaceholder("Set password");
    const confirm = sign.locator(".host-confirm");
    const proceed = sign.locator(".app-button");
    await sign.getByPlaceholder("Email Address").fill("new.host@pirv.test");
    await password.fill("secret-pass1");
    // An empty confirmation keeps "Continue" off.
    await expect(proceed).toHaveAttribute("aria-disabled", "true");
    await confirm.fill("secret-pass2");

    // The one icon reveals both fields.
    await sign.locator(".host-password-toggle").click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(confirm).toHaveAttribute("type", "text");

    await passTapThrottle(page);
    await proceed.click();
    await expect(page.getByText("Please ensure passwords are the same")).toBeVisible();
    // The message is on screen by now, so the tap has been handled, and an empty list shows the
    // mismatch was caught before a request went out.
    expect(backEnd.controls.received.filter((call) => call.method === ANCHOR_REGISTER)).toHaveLength(0);

    await confirm.fill("secret-pass1");
    await passTapThrottle(page);
    await proceed.click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    // Unlike signing in, signing up leaves the earlier pages under "/register".
    expect(await routeNames(page)).toEqual(["/", "/login", "/hostSign", "/register"]);
    const [body] = await sentBodies(backEnd, ANCHOR_REGISTER);
    expect(body).toMatchObject({ username: "new.host@pirv.test", password: passwordDigest("secret-pass1") });
  });
});
