/*
 * Covers the ways into the app: a new person's registration by device, the agreement pages, and
 * Google sign-in through a chooser in an iframe. The tests tap through the pages as a person
 * would, calling the throttle helper between taps. They then compare three things: the stack of
 * routes, the session in local storage, and how many login or activation requests the back end
 * received. A token counts as pending, and stays out of storage, until the activation succeeds.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { writeNewUserGuide } from "../src/model/account";
import { expect, passTapThrottle, routeNames, shownRoute, test } from "./fixtures";

const LOGIN = "pirv.bizaccount.s/v1/account_login";
const GOOGLE = "pirv.bizaccount.s/v1/federated_login";
const ACTIVE = "pirv.bizaccount.s/v2/account_active";

// The pages of the stack; the main page's own pop-ups may lie over it.
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/**
 * Opens the date sheet and turns only its year wheel, then returns the sheet still open. The
 * caller taps "OK" itself, as the same tap may be accepted or refused.
 */
async function birthdayYearsAgo(page: Page, years: number) {
  await page.locator(".register-birthday").click();
  const sheet = shownRoute(page, "DatePickerSheet");
  await expect(sheet).toBeVisible();
  const year = new Date().getFullYear() - years;
  // Scroll the year wheel onto the year, as a swipe would leave it.
  await sheet.locator('[data-wheel="year"] .wheel-picker-column').evaluate((wheel, wanted) => {
    const item = wheel.querySelector(`[data-value="${wanted}"]`) as HTMLElement;
    // Brings the item's middle to the column's middle. With an item 40 high at offset 400 in a
    // column 200 high, this gives 400 - 100 + 20 = 320, and the column's middle then lies at 320 +
    // 100 = 420, the item's own.
    wheel.scrollTop = item.offsetTop - wheel.clientHeight / 2 + item.clientHeight / 2;
  }, year);
  // The wheel marks its choice in response to the scroll, so an "OK" before this mark could still
  // confirm the earlier year.
  await expect(sheet.locator(`[data-wheel="year"] [data-value="${year}"]`)).toHaveAttribute(
    "data-selected",
    "true",
  );
  return sheet;
}

test.describe("the first road of a new person", () => {
  test("signs in by device, registers, and comes back as the same device", async ({ page, backEnd }) => {
    // Filters the record afresh at each call, so every count below covers all requests up to that
    // moment.
    const sent = (method: string) => backEnd.controls.received.filter((call) => call.method === method);
    await page.goto("/");
    await expect(shownRoute(page, "/login")).toBeVisible();
    await expect(page.getByText("1-Tap Play")).toBeVisible();
    // Drawn with the buttons, so its absence is settled once they show.
    await expect(page.locator(".login-recently")).toHaveCount(0);

    // Without the agreement the sheet opens and nothing is sent.
    await page.getByText("1-Tap Play").click();
    const sheet = shownRoute(page, "LoginAgreementDialog");
    await expect(sheet).toBeVisible();
    // The sheet is already showing, so a login sent by the tap itself would break the rule that
    // agreement comes first.
    expect(sent(LOGIN)).toHaveLength(0);

    await passTapThrottle(page);
    await sheet.getByText("Agree and continue").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    expect(sent(LOGIN)).toHaveLength(1);
    // Sign-in stays below the registration, so back can return to it.
    expect(await routeNames(page)).toEqual(["/", "/login", "/register"]);
    // Pending: nothing is stored yet.
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).toBeNull();
    await expect(page.locator(".register-name")).toHaveValue(/^user\d{8}$/);
    await expect(page.locator(".register-birthday-text")).toHaveText("2000/01/01");

    // A birthday under 18 is refused with its toast, and the sheet stays.
    await passTapThrottle(page);
    const young = await birthdayYearsAgo(page, 10);
    await passTapThrottle(page);
    await young.getByText("OK").click();
    await expect(page.getByText("Pirv is not suitable for children.", { exact: false })).toBeVisible();
    await expect(young).toBeVisible();
    // The refused sheet is closed with back, which leaves the birthday for the second try.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(young).toHaveCount(0);

    await page.locator(".register-name").fill("Asha");
    await passTapThrottle(page);
    await page.locator('[data-gender="female"]').click();
    await expect(page.locator('[data-gender="female"]')).toHaveAttribute("data-selected", "true");
    await passTapThrottle(page);
    const adult = await birthdayYearsAgo(page, 30);
    await passTapThrottle(page);
    await adult.getByText("OK").click();
    await expect(adult).toHaveCount(0);
    // Only the year was chosen; month and day stay as the sheet had them, so the pattern ends at
    // the first slash.
    await expect(page.locator(".register-birthday-text")).toHaveText(
      new RegExp(`^${new Date().getFullYear() - 30}/`),
    );

    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    await expect(shownRoute(page, "/notice")).toBeVisible();
    expect(sent(ACTIVE)).toHaveLength(1);
    // The activation is what turns the pending token into a stored one; before it the same key was
    // null.
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).not.toBeNull();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}"));
    // The name and gender chosen on the page have come through to the stored user, where "female"
    // is 2.
    expect(stored).toMatchObject({ nickname: "Asha", sex: 2 });

    // Back to the registration, whose account is active now: "Continue" leads on again without
    // asking the back end a second time.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(shownRoute(page, "/register")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login", "/register"]);
    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    await expect(shownRoute(page, "/notice")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login", "/register", "/notice"]);
    // Still the one activation from before, although "Continue" was tapped twice.
    expect(sent(ACTIVE)).toHaveLength(1);

    await passTapThrottle(page);
    await page.getByText("I understand").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Sign-in, registration and notice have all left the stack, so back from the main page cannot
    // lead into them.
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    await expect(page.locator("[data-tab]").first()).toBeVisible();
    await expect(page.locator('[data-tab="club"]')).toHaveCount(1);

    // A reload keeps the session.
    await page.reload();
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);

    // Log-out from the session manager returns to sign-in, agreed and with "Recently".
    await page.evaluate(() => window.pirvTest?.logout());
    await expect(shownRoute(page, "/login")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    await expect(page.locator('[data-login-type="device"] .login-recently')).toBeVisible();

    // The same device signs in straight into the app.
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    // One login for the registration and one after the log-out; the reload went through on the
    // stored token without another.
    expect(sent(LOGIN)).toHaveLength(2);
  });

  test("the pending token is sent only with the activation", async ({ page, backEnd }) => {
    await page.goto("/");
    // Agreeing beforehand lets the tap sign in directly, without the agreement sheet in between.
    await page.getByLabel("Agree to the terms").click();
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    // A refused activation (an empty name), then back out and sign in again.
    await page.locator(".register-name").fill("");
    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    // The empty name is refused by the back end, not held back by the page, so the request has to
    // be on record.
    await expect
      .poll(() => backEnd.controls.received.filter((call) => call.method === ACTIVE).length)
      .toBe(1);
    await expect(shownRoute(page, "/register")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.back());
    await expect(shownRoute(page, "/login")).toBeVisible();
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    const logins = backEnd.controls.received.filter((call) => call.method === LOGIN);
    expect(logins).toHaveLength(2);
    // The second login must not carry the token left pending by the first. A missing value and
    // null are treated alike.
    expect(logins[1]?.authorization ?? null).toBeNull();
  });
});

test.describe("a registration that brings a valuable guide", () => {
  test("goes straight to the main page with only the root below it", async ({ page, backEnd }) => {
    // The guide is written with the app's own writer, so the reply has the form that its reader
    // expects.
    const guide = writeNewUserGuide({
      valuable: true,
      awards: [{ icon: "coin.png", name: "Coins", amount: "50" }],
    });
    // Added to the activation's reply before the page opens; this guide is what makes the app pass
    // over the notice page.
    backEnd.controls.addToReplies(ACTIVE, { guide });
    await page.goto("/");
    await page.getByLabel("Agree to the terms").click();
    await passTapThrottle(page);
    await page.getByText("1-Tap Play").click();
    await expect(shownRoute(page, "/register")).toBeVisible();
    // Twenty characters, however many code units each takes.
    const name = page.locator(".register-name");
    // A flower takes two UTF-16 code units, so 25 of them are 50 units. The field keeps 20
    // flowers, or 40 units; a limit counted in units would leave only 10.
    await name.fill("🌸".repeat(25));
    await expect(name).toHaveValue("🌸".repeat(20));

    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    expect(backEnd.controls.received.filter((call) => call.method === ACTIVE)).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}"));
    // The shortened name is also the one that was registered and stored, not just the one
    // displayed.
    expect(stored.nickname).toBe("🌸".repeat(20));
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).not.toBeNull();
  });
});

test.describe("the agreement pages", () => {
  test("the terms open in the web page with their title and close with back", async ({ page }) => {
    await page.goto("/");
    await expect(shownRoute(page, "/login")).toBeVisible();
    await page.getByRole("link", { name: "Terms of service" }).click();
    const web = shownRoute(page, "/web");
    await expect(web).toBeVisible();
    await expect(web.locator("header h1")).toHaveText("Terms of Service");
    // The progress bar goes away once the page has loaded, before the text inside the frame is
    // looked for.
    await expect(web.locator(".web-page-progress")).toHaveCount(0);
    const frame = page.frameLocator('[data-route="/web"] iframe');
    await expect(frame.getByText("Pirv connects users and hosts", { exact: false })).toBeVisible();
    await web.locator(".app-title-bar-back").click();
    await expect(shownRoute(page, "/login")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
  });
});

test.describe("Google sign-in through the stand-in chooser", () => {
  // Goes from a fresh start to the open chooser, by way of the agreement sheet, since nothing was
  // agreed yet. The login page remains below the chooser, and no Google login has been sent by
  // then.
  async function openGoogle(page: Page) {
    await page.goto("/");
    await page.getByText("More").click();
    await passTapThrottle(page);
    await page.getByText("Continue with Google").click();
    const sheet = shownRoute(page, "LoginAgreementDialog");
    await expect(sheet).toBeVisible();
    await passTapThrottle(page);
    await sheet.getByText("Agree and continue").click();
    const chooser = page.frameLocator('[data-stand-in="google-sign-in"] iframe');
    await expect(chooser.getByText("Choose an account")).toBeVisible();
    return chooser;
  }

  test("signs in a test account whose token the back end verified", async ({ page, backEnd }) => {
    const chooser = await openGoogle(page);
    await chooser.getByText("rahul.demo@gmail.test").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The chooser's token went to the back end once, and the user stored below is the one it
    // answered with.
    expect(backEnd.controls.received.filter((call) => call.method === GOOGLE)).toHaveLength(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}").userid)).toBe(
      "100002",
    );
    expect(await page.evaluate(() => localStorage.getItem("App/beforeLoginType"))).toBe("google");
  });

  test("a cancelled choice sends nothing and hides the overlay", async ({ page, backEnd }) => {
    const chooser = await openGoogle(page);
    await chooser.getByText("Cancel").click();
    await expect(page.locator('[data-stand-in="google-sign-in"]')).toHaveCount(0);
    await expect(shownRoute(page, "/login")).toBeVisible();
    // The overlay of a running sign-in must go as well, or the login page would stay covered after
    // the cancel.
    await expect(page.locator(".loading-overlay, [data-loading]")).toHaveCount(0);
    expect(backEnd.controls.received.filter((call) => call.method === GOOGLE)).toHaveLength(0);
  });

  // Each way gets the page and the chooser's frame, though only the last needs the frame. The
  // expectations are shared, so a further way of closing takes just one more entry.
  const closeWays: [string, (page: Page, chooser: FrameLocator) => Promise<unknown>][] = [
    ["the system back", (page) => page.evaluate(() => window.pirvTest?.back())],
    ["the browser's back", (page) => page.goBack()],
    ["Escape on the app", (page) => page.keyboard.press("Escape")],
    [
      "Escape in the chooser",
      async (page, chooser) => {
        // The click moves the focus into the iframe, so Escape is pressed in the chooser's
        // document; without it the key would go to the app's, which the entry above covers.
        await chooser.getByText("Choose an account").click();
        await page.keyboard.press("Escape");
      },
    ],
  ];
  for (const [way, close] of closeWays) {
    test(`${way} closes the chooser as a cancelled choice`, async ({ page, backEnd }) => {
      const chooser = await openGoogle(page);
      // The chooser is an entry of the route stack, which is why a back step can close it.
      expect(await routeNames(page)).toEqual(["/", "/login", "GoogleSignInChooser"]);
      await close(page, chooser);
      await expect(page.locator('[data-stand-in="google-sign-in"]')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(["/", "/login"]);
      await expect(shownRoute(page, "/login")).toBeVisible();
      await expect(page.locator(".overlay-loading")).toHaveCount(0);
      // The back went to the chooser, not to the page below it.
      await expect(page.getByText("Press again to exit the app")).toHaveCount(0);
      expect(backEnd.controls.received.filter((call) => call.method === GOOGLE)).toHaveLength(0);

      // A second try opens it again.
      await passTapThrottle(page);
      await page.getByText("Continue with Google").click();
      // A frame locator looks its iframe up anew at each use, so the one from the first opening
      // also finds the second.
      await expect(chooser.getByText("Choose an account")).toBeVisible();
    });
  }

  test("a forged token is refused", async ({ page, backEnd }) => {
    // Answers the chooser's request for a token in place of the server. It is installed before the
    // page opens, so it is ready when the account is tapped.
    await page.route("**/stand-in/identity/issue?**", async (request) => {
      const url = new URL(request.request().url());
      const back = new URL(url.searchParams.get("redirect_uri") ?? "");
      // The expiry counts in seconds and lies far in the future, so the token is not refused for
      // its age.
      const payload = Buffer.from(JSON.stringify({ sub: "forged", aud: "x", exp: 9e9 })).toString(
        "base64url",
      );
      // The answer goes back in the address's fragment. The state is returned unchanged, so the
      // app takes it as the reply to its own request and passes the token on.
      back.hash = new URLSearchParams({
        id_token: `eyJhbGciOiJIUzI1NiJ9.${payload}.Zm9yZ2Vk`,
        state: url.searchParams.get("state") ?? "",
      }).toString();
      await request.fulfill({ status: 302, headers: { location: back.toString() } });
    });
    const chooser = await openGoogle(page);
    await chooser.getByText("rahul.demo@gmail.test").click();
    await expect(page.getByText("Google sign-in could not be verified. Please try again.")).toBeVisible();
    await expect(shownRoute(page, "/login")).toBeVisible();
    // The token did reach the back end once, so the refusal is made there and not by the app
    // beforehand.
    expect(backEnd.controls.received.filter((call) => call.method === GOOGLE)).toHaveLength(1);
    // A refused sign-in leaves no session behind.
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).toBeNull();
  });
});
