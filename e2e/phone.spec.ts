import type { Page } from "@playwright/test";
import { manualClock } from "../server/testing/backEnd";
import {
  type BackEnd,
  expect,
  passTapThrottle,
  routeNames,
  seedReturningUser,
  shownRoute,
  startE2eBackEnd,
  test,
} from "./fixtures";

const CODE = "pirv.bizaccount.s/v1/get_verify_code";
const ARJUN = "9000000001";

// A device in India: the back end's default country is then India's +91.
test.use({ locale: "en-IN" });

const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));
const codeRequests = (backEnd: BackEnd) =>
  backEnd.controls.received.filter((call) => call.method === CODE).length;

/** The newest code texted to the number, read as the person would read it on their phone. */
function textedCode(backEnd: BackEnd, international: string): string {
  const text = backEnd.controls.outbox.lastTo(international)?.text ?? "";
  const code = /\b(\d{4})\b/.exec(text)?.[1];
  if (!code) throw new Error(`No code was texted to ${international}`);
  return code;
}

/** From the login page through "More" to the number page. */
async function openPhonePage(page: Page) {
  await page.goto("/");
  await expect(shownRoute(page, "/login")).toBeVisible();
  await page.getByLabel("Agree to the terms").click();
  await passTapThrottle(page);
  await page.getByText("More", { exact: true }).click();
  await passTapThrottle(page);
  await page.getByText("Continue with Phone").click();
  const phonePage = shownRoute(page, "/loginPhone");
  await expect(phonePage).toBeVisible();
  await expect(phonePage.locator(".phone-country-code")).toHaveText("+91");
  return phonePage;
}

/** Types the number and asks for its code; answers the code page. */
async function sendCodeTo(page: Page, phoneno: string) {
  await page.locator(".phone-number").fill(phoneno);
  await passTapThrottle(page);
  await page.getByText("Continue", { exact: true }).click();
  const codePage = shownRoute(page, "/verificationCode");
  await expect(codePage).toBeVisible();
  await expect(codePage.locator(".code-sent-to")).toHaveText(`We sent you code to  +91 ${phoneno} `);
  return codePage;
}

/** Types the code on the keyboard, as the person would, after clearing what the boxes hold. */
async function typeCode(page: Page, code: string) {
  const codePage = shownRoute(page, "/verificationCode");
  await codePage.locator(".code-input-boxes").click();
  await expect(codePage.locator(".code-input-field input")).toBeFocused();
  for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type(code);
}

test.describe("phone sign-in", () => {
  test("the country box opens the picker, and Kenya's code comes back to the number page", async ({
    page,
  }) => {
    const phonePage = await openPhonePage(page);
    await passTapThrottle(page);
    await phonePage.locator(".phone-country").click();
    const picker = shownRoute(page, "/selectCountry");
    await expect(picker.locator(".country-row").first()).toBeVisible();
    await picker.locator(".country-search").fill("ken");
    const kenya = picker.locator(".country-row", { hasText: "Kenya" });
    await expect(kenya.locator(".country-row-code")).toHaveText("+254");
    await passTapThrottle(page);
    await kenya.click();
    await expect(phonePage).toBeVisible();
    await expect(phonePage.locator(".phone-country-code")).toHaveText("+254");
    expect(await pageRoutes(page)).toEqual(["/", "/login", "/loginPhone"]);
  });

  test("Arjun's number and the texted code reach the main page as Arjun", async ({ page, backEnd }) => {
    const phonePage = await openPhonePage(page);
    const field = phonePage.locator(".phone-number");
    const next = phonePage.locator(".app-button");
    // A letter typed at the end goes at once; five digits are not enough.
    await field.pressSequentially("90000a");
    await expect(field).toHaveValue("90000");
    await expect(next).toHaveAttribute("aria-disabled", "true");

    await sendCodeTo(page, ARJUN);
    await expect(shownRoute(page, "/verificationCode").locator(".code-resend")).toHaveText("Resend (60)");
    await typeCode(page, textedCode(backEnd, `+91${ARJUN}`));
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}"));
    expect(stored).toMatchObject({ userid: "100001", nickname: "Arjun" });
    expect(await page.evaluate(() => localStorage.getItem("App/beforeLoginType"))).toBe("phone");
  });

  test("a wrong code toasts and stays; the right one typed next signs in", async ({ page, backEnd }) => {
    await openPhonePage(page);
    await sendCodeTo(page, ARJUN);
    const code = textedCode(backEnd, `+91${ARJUN}`);
    await typeCode(page, code === "0000" ? "1111" : "0000");
    await expect(page.getByText("The code is not right. Please check it and try again.")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/login", "/loginPhone", "/verificationCode"]);
    await typeCode(page, code);
    await expect(shownRoute(page, "/main")).toBeVisible();
  });

  test("back from the code page, Continue opens it again for the code already texted", async ({
    page,
    backEnd,
  }) => {
    await openPhonePage(page);
    await sendCodeTo(page, ARJUN);
    await page.evaluate(() => window.pirvTest?.back());
    await expect(shownRoute(page, "/loginPhone")).toBeVisible();
    await passTapThrottle(page);
    await page.getByText("Continue", { exact: true }).click();
    const codePage = shownRoute(page, "/verificationCode");
    await expect(codePage).toBeVisible();
    // The back end's minute is not over: the page counts on from where it is, and no code is asked for.
    await expect(codePage.locator(".code-resend")).toHaveText(/^Resend \((5\d|60)\)$/);
    expect(codeRequests(backEnd)).toBe(1);
    await expect(page.getByText(/Please wait/)).toHaveCount(0);
    await typeCode(page, textedCode(backEnd, `+91${ARJUN}`));
    await expect(shownRoute(page, "/main")).toBeVisible();
  });

  test("a number nobody uses yet opens the registration above the code page", async ({ page, backEnd }) => {
    await openPhonePage(page);
    await sendCodeTo(page, "9000000777");
    await typeCode(page, textedCode(backEnd, "+919000000777"));
    await expect(shownRoute(page, "/register")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/login", "/loginPhone", "/verificationCode", "/register"]);
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).toBeNull();
  });
});

test.describe("the resend control", () => {
  // The back end's one-code-a-minute rule runs on its own clock, moved with the page's.
  const serverClock = manualClock();
  const clocked = test.extend({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    backEnd: async ({}, use) => {
      const backEnd = await startE2eBackEnd(serverClock);
      await use(backEnd);
      await backEnd.server.close();
    },
  });

  clocked("asks for a new code only after 60 seconds", async ({ page, backEnd }) => {
    await page.clock.install();
    await openPhonePage(page);
    // From here the page's time moves only with the test, so a loaded machine cannot count down early.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const codePage = await sendCodeTo(page, ARJUN);
    const resend = codePage.locator(".code-resend");
    await expect(resend).toHaveText("Resend (60)");
    await expect(resend).toHaveAttribute("data-ready", "false");
    await passTapThrottle(page);
    // Forced past the dimmed state, which Playwright would otherwise wait out.
    await resend.click({ force: true });
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText("Resend (59)");
    expect(codeRequests(backEnd)).toBe(1);

    await page.clock.runFor(59_000);
    serverClock.advance(60_000);
    await expect(resend).toHaveText("Resend");
    await expect(resend).toHaveAttribute("data-ready", "true");
    await passTapThrottle(page);
    await resend.click();
    await expect(resend).toHaveText("Resend (60)");
    expect(codeRequests(backEnd)).toBe(2);
    expect(backEnd.controls.outbox.messages()).toHaveLength(2);
    // The new code is good only with the new token, which the page now holds.
    await typeCode(page, textedCode(backEnd, `+91${ARJUN}`));
    await expect(shownRoute(page, "/main")).toBeVisible();
  });
});

test.describe("phone binding", () => {
  test("binds a number to a device account and returns to the account page", async ({ page, backEnd }) => {
    const { accounts } = backEnd.server.backend;
    const userid = accounts.createPending(
      { kind: "device", subject: "e2ebinddevice0000000000000000001" },
      { region: "in", adjustTrack: null },
    );
    accounts.activate(userid, { nickname: "Asha", sex: 2, birthday: "1995-04-01", adjustTrack: null });
    await seedReturningUser(page, backEnd, userid, "Asha");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The account page is still a plain page: the test opens both as the account page will.
    await page.evaluate(() => {
      window.pirvTest?.push("/account");
      window.pirvTest?.push("/loginPhone", { mode: "bind" });
    });
    await expect(shownRoute(page, "/loginPhone")).toBeVisible();
    await sendCodeTo(page, "9000000888");
    await typeCode(page, textedCode(backEnd, "+919000000888"));
    await expect(page.getByText("bind success", { exact: true })).toBeVisible();
    await expect(shownRoute(page, "/account")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main", "/account"]);
    expect(accounts.identityOf(userid, "phone")).toEqual({ kind: "phone", subject: "+919000000888" });
  });
});
