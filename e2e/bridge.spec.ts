/*
 * Exercises the calls that embedded web pages make to the app, both from the host centre inside
 * its tab and from pages opened over it as "/web". Meera signs in as a host and her centre is
 * loaded first; buttons in the frames then make the calls. Results are read from the frame's own
 * text and from the app's route stack. A page of another origin must change neither.
 */
import type { Page } from "@playwright/test";
import { HOST, MEERA, signIn, tapIn } from "./callSteps";
import { expect, expectRoutesStay, routeNames, shownRoute, test } from "./fixtures";

const tab = (name: string) => `.main-tab-bar [data-tab="${name}"]`;

/** The host centre's page inside its tab's web view. */
const centre = (page: Page) => shownRoute(page, "/main").frameLocator(".bridged-web-view iframe");
/** The page of the top "/web". */
const webPage = (page: Page) => shownRoute(page, "/web").frameLocator("iframe");

async function openHostCentre(page: Page, backEnd: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, backEnd, MEERA, "Meera", HOST);
  await tapIn(page, "/main", tab("hostCenter"));
  // The nickname shows that the framed page has loaded and has the host's data, so its buttons can
  // be used from here on.
  await expect(centre(page).locator("#nickname")).toHaveText("Meera");
}

test.describe("the web pages' script bridge", () => {
  test("the host centre shows the host's nickname and refreshes on each return to its tab", async ({
    page,
    backEnd,
  }) => {
    await openHostCentre(page, backEnd);
    const refreshes = centre(page).locator("#refreshes");
    // The selection that built the tab is no return to it.
    await expect(refreshes).toHaveText("0");
    await page.screenshot({ path: test.info().outputPath("host-centre-tab.png") });

    await tapIn(page, "/main", tab("club"));
    await tapIn(page, "/main", tab("hostCenter"));
    // One trip to another tab and back adds exactly one refresh.
    await expect(refreshes).toHaveText("1");
    await expect(centre(page).getByRole("status")).toHaveText("Refreshed with {}");

    // A page over "/main" and back: "/main" shows again while the tab is current.
    await centre(page).getByRole("button", { name: "Open Agency Center" }).click();
    await expect(webPage(page).getByRole("heading", { name: "Agency Center" })).toBeVisible();
    await webPage(page).getByRole("button", { name: "Close this page" }).click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main"]);
    await expect(refreshes).toHaveText("2");

    await centre(page).getByRole("button", { name: "Open the sealed sample" }).click();
    await expect(centre(page).locator("#decrypted")).toHaveText('{"sealed":"by the service","coins":600}');
  });

  test("a payment callback closes its own page only, and on the tab closes nothing", async ({
    page,
    backEnd,
  }) => {
    await openHostCentre(page, backEnd);
    await centre(page).getByRole("button", { name: "Payment failed" }).click();
    await expectRoutesStay(page, ["/", "/main"], 300); // the call is answered within a frame or two

    await centre(page).getByRole("button", { name: "Open Agency Center" }).click();
    await webPage(page).getByRole("button", { name: "Payment failed" }).click();
    // The same button that closed nothing on the tab removes "/web" here, because this time the
    // call comes from the page on top.
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);

    await centre(page).getByRole("button", { name: "Open Agency Center" }).click();
    await webPage(page).getByRole("button", { name: "Payment succeeded" }).click();
    await expect(shownRoute(page, "RechargeSuccessDialog")).toBeVisible();
    // The success dialog stands directly on "/main": the paying page was closed and not left
    // beneath it.
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeSuccessDialog"]);
  });

  test("a page of another origin gets no reply and closes nothing", async ({ page, backEnd }) => {
    const refused: string[] = [];
    // Listening starts before any page is opened, so that no refusal logged along the way is
    // missed.
    page.on("console", (message) => {
      if (message.text().includes("bridge call from")) refused.push(message.text());
    });
    await openHostCentre(page, backEnd);
    await centre(page).getByRole("button", { name: "Open Agency Center" }).click();
    await webPage(page).getByRole("link", { name: "Another site" }).click();
    const calls = webPage(page).locator("#calls li");
    await expect(calls).toHaveCount(6);
    // Every call has reached the app and been turned away before anything is judged.
    await expect.poll(() => refused.length).toBe(6);
    // Each refusal names the caller's origin. An opaque origin is written as the text "null",
    // which is what these lines must contain.
    expect(refused.every((line) => line.includes("null"))).toBe(true);
    await expectRoutesStay(page, ["/", "/main", "/web"], 300); // a reply would come within a frame
    // The six calls are listed in the order made, and each must report that it got no reply.
    await expect(calls).toHaveText([
      "getAuthData: no reply",
      "openWebview: no reply",
      "closeWebview: no reply",
      "dataEncrypt: no reply",
      "dataDecrypt: no reply",
      "paymentCallback: no reply",
    ]);
  });
});
