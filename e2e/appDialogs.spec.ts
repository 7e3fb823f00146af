/*
 * Checks two dialogs the app raises by itself: a request for a rating after a call, and a notice
 * of a new release. Arjun is seeded as a returning user before each test. The rating is set off by
 * a message delivered to his socket, the update by a release published before the app loads. The
 * tests then compare the route stack with what reached the back end, including the order of the
 * rating click and the suggestion.
 */
import type { Page } from "@playwright/test";
import {
  type BackEnd,
  expect,
  passTapThrottle,
  routeNames,
  seedReturningUser,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const ARJUN = 100001;
const STORE = "https://store.example/app/pirv";

const TRACK = "pirv.bizstats.s/v1/track";
const SUGGESTION = "pirv.bizmisc.s/v1/suggestion_submit";

/** The rating clicks and suggestions in the order they reached the back end. */
async function ratingAnswers(backEnd: BackEnd): Promise<string[]> {
  // Copied before the bodies are awaited, so calls arriving meanwhile do not join the list. The
  // copy gives the order across both methods; the bodies come in one list for each method.
  const calls = [...backEnd.controls.received];
  const [tracks, suggestions] = await Promise.all([
    sentBodies(backEnd, TRACK),
    sentBodies(backEnd, SUGGESTION),
  ]);
  // Each counter moves on at every call of its method, even one that is left out, to keep bodies
  // and calls paired. With tracks exp_window_2 then clk_window_2, the first yields nothing but
  // moves the counter to 1, where the click's body is.
  let track = 0;
  let suggestion = 0;
  return calls.flatMap(({ method }) => {
    if (method === TRACK) {
      const body = tracks[track++];
      return body?.event_name === "clk_window_2" ? [`click ${body.extras}`] : [];
    }
    if (method === SUGGESTION) return [`suggestion ${suggestions[suggestion++]?.content}`];
    return [];
  });
}

async function tapIn(page: Page, route: string, text: string): Promise<void> {
  await passTapThrottle(page);
  await shownRoute(page, route).getByText(text, { exact: true }).click();
}

test.describe("the app's rating and update dialogs", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  });

  test("a call's settlement asks for a rating; three stars and a suggestion reach the back end after the click", async ({
    page,
    backEnd,
  }) => {
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The delivery below needs a connection to go to, so the test waits until Arjun has one open
    // socket.
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(1);
    backEnd.controls.socket?.deliver(ARJUN, {
      type: 2,
      body: { type: 1, subType: 6, content: '{"comment_window": true, "total_time": 60}' },
    });
    const rating = shownRoute(page, "AppRatingDialog");
    await expect(rating.getByText("Do you like us?")).toBeVisible();
    // The dialog's showing is reported as a track event too. ratingAnswers later leaves it out, as
    // it keeps only clk_window_2.
    await expect
      .poll(async () => (await sentBodies(backEnd, TRACK)).some((body) => body.event_name === "exp_window_2"))
      .toBe(true);
    await rating.getByLabel("5 stars").click();
    await expect(rating.getByText("Give a good review")).toBeVisible();
    // A second choice replaces the first: three stars stay lit out of five, and 3 is what the
    // click reports.
    await rating.getByLabel("3 stars").click();
    await expect(rating.locator(".app-rating-star.lit")).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath("rating-dialog.png") });
    await tapIn(page, "AppRatingDialog", "Submit");

    const sheet = shownRoute(page, "SuggestionSheet");
    await expect(sheet.getByText("Your suggestion")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main", "SuggestionSheet"]);
    await sheet.getByPlaceholder("Please write your suggestion here").fill("  More hosts in the evening  ");
    // The counter includes the outer spaces: 2 + 25 + 2 = 29. The stored suggestion is the 25
    // characters without them.
    await expect(sheet.locator(".sheet-text-counter")).toHaveText("29/200");
    await page.screenshot({ path: test.info().outputPath("suggestion-sheet.png") });
    await tapIn(page, "SuggestionSheet", "Submit");
    await expect(sheet).toHaveCount(0);

    await expect
      .poll(() => backEnd.server.backend.submissions.suggestionsOf(ARJUN))
      .toEqual(["More hosts in the evening"]);
    expect(await ratingAnswers(backEnd)).toEqual([
      'click {"click_type":1,"click_content":3}',
      "suggestion More hosts in the evening",
    ]);
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });

  test("a forced release shows an update dialog that back does not close", async ({ page, backEnd }) => {
    backEnd.server.backend.releases.publish({
      version: "99.0.0",
      title: "A new version is here",
      infos: "Clearer calls and a faster chat.",
      force: true,
      url: STORE,
    });
    // The store's page, as the browser outside the app would show it.
    await page
      .context()
      .route(`${STORE}**`, (route) => route.fulfill({ contentType: "text/html", body: "store" }));
    await page.goto("/");
    const update = shownRoute(page, "AppUpdateDialog");
    await expect(update.getByText("A new version is here")).toBeVisible();
    await expect(update.getByText("Clearer calls and a faster chat.")).toBeVisible();
    await expect(update.getByText("later")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("update-dialog.png") });

    // Three ways a dialog might be closed are tried in turn: the app's back, the Escape key and a
    // click near the page's corner.
    await page.evaluate(() => window.pirvTest?.back());
    await page.keyboard.press("Escape");
    await page.mouse.click(20, 20);
    await expect(update).toBeVisible();
    // "Update" opens the store page outside the app and the dialog stays.
    const store = page.context().waitForEvent("page");
    // The wait for the new page began before this tap, since one begun afterwards could miss its
    // opening.
    await tapIn(page, "AppUpdateDialog", "Update");
    expect((await store).url()).toContain("store.example");
    await expect(update).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main", "AppUpdateDialog"]);
  });
});
