/*
 * Covers the me tab and the editing of one's own profile: nickname, album, birthday and preview. A
 * test signs in, opens the tab and, for the editing, goes on to /editProfile through openEditPage,
 * which itself relies on openMeTab. Changes are followed from the page to the request bodies the
 * back end received, and for the nickname and the album on to what it stored. Direct clicks wait
 * out the app's tap throttle first.
 */
import type { Page } from "@playwright/test";
import { ARJUN, HOST, MEERA, signIn, tapIn } from "./callSteps";
import { expect, passTapThrottle, routeNames, sentBodies, shownRoute, test } from "./fixtures";
import { drawnPng } from "./media";

const M = "pirv.bizmember.s/v1/";
const COMMON_ROWS = ["My Level", "Top up record", "Spending history", "Feedback"];

async function openMeTab(page: Page): Promise<void> {
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="me"]').click();
  await expect(page.locator(".me-page")).toBeVisible();
}

async function openEditPage(page: Page): Promise<void> {
  await openMeTab(page);
  await tapIn(page, "/main", ".me-edit");
  await expect(shownRoute(page, "/editProfile")).toBeVisible();
}

const menuRows = (page: Page) => page.locator(".me-menu .menu-row");
const albumPhotos = (page: Page) => shownRoute(page, "/editProfile").locator(".edit-album-photo");

/** Scrolls the open date sheet's year wheel onto the year, as a swipe would leave it. */
async function chooseYear(page: Page, year: number): Promise<void> {
  const sheet = shownRoute(page, "DatePickerSheet");
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-wheel="year"] .wheel-picker-column').evaluate((wheel, wanted) => {
    // The year has to be one the wheel offers: otherwise querySelector gives null and the next
    // line throws.
    const item = wheel.querySelector(`[data-value="${wanted}"]`) as HTMLElement;
    // Puts the middle of the item at the middle of the wheel. In a wheel 200 px high, a 40 px item
    // at offset 400 needs a scrollTop of 400 - 100 + 20 = 320.
    wheel.scrollTop = item.offsetTop - wheel.clientHeight / 2 + item.clientHeight / 2;
  }, year);
  // The app takes up the scroll a little later; without this wait, a tap on OK could still confirm
  // the year chosen before.
  await expect(sheet.locator(`[data-wheel="year"] [data-value="${year}"]`)).toHaveAttribute(
    "data-selected",
    "true",
  );
}

test.describe("the me tab", () => {
  test("shows Arjun's header, his coins and the four common rows", async ({ page, backEnd }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openMeTab(page);
    const me = page.locator(".me-page");
    await expect(me.locator(".me-nickname")).toHaveText("Arjun");
    await expect(me.locator(".me-userid")).toHaveText(`ID ${ARJUN}`);
    await expect(me.locator(".me-coins")).toHaveText("1,100");
    // Given an array, toHaveText also checks the number and order of the rows, so an extra row for
    // a user who is no host fails here.
    await expect(menuRows(page)).toHaveText(COMMON_ROWS);
    await expect(me.getByText("8,000 Extra coins🔥")).toBeVisible();
    await page.screenshot({ path: "test-results/me-tab.png" });

    await tapIn(page, "/main", ".me-menu .menu-row:has-text('Top up record')");
    await expect(shownRoute(page, "/purchaseRecord")).toBeVisible();
  });

  test("shows Meera, a host, My Agency above the common rows", async ({ page, backEnd }) => {
    await signIn(page, backEnd, MEERA, "Meera", HOST);
    await openMeTab(page);
    await expect(menuRows(page)).toHaveText(["My Agency", ...COMMON_ROWS]);
  });
});

test.describe("editing the own profile", () => {
  test("stores a nickname typed with spaces trimmed, and the me header follows", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openEditPage(page);
    const edit = shownRoute(page, "/editProfile");
    await tapIn(page, "/editProfile", ".menu-row:has-text('Nickname')");
    const sheet = shownRoute(page, "ProfileTextSheet");
    await expect(sheet.locator(".sheet-text-field")).toHaveValue("Arjun");
    await sheet.locator(".sheet-text-field").fill("  Arjun K  ");
    await tapIn(page, "ProfileTextSheet", ".profile-text-save");
    await expect(sheet).toHaveCount(0);

    await expect(edit.locator(".menu-row:has-text('Nickname') .menu-row-value")).toHaveText("Arjun K");
    // The whole list is compared: one save sends one request, and its text is already trimmed, so
    // the trimming happens before sending.
    expect(await sentBodies(backEnd, `${M}single_update`)).toEqual([
      expect.objectContaining({ field: "nickname", data: "Arjun K" }),
    ]);
    expect(backEnd.server.backend.members.record(ARJUN, ARJUN)?.nickname).toBe("Arjun K");

    // The test does not reload the page, so the header has to pick up the new name inside the
    // running app.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(page.locator(".me-page .me-nickname")).toHaveText("Arjun K");
  });

  test("adds a picked picture to the album and deletes it once confirmed", async ({ page, backEnd }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openEditPage(page);
    const before = await albumPhotos(page).count();
    // A function, so that each call reads the server's album anew: before the change, after the
    // upload and after the deletion.
    const stored = () => backEnd.server.backend.members.media(ARJUN, "album").map((photo) => photo.id);
    const storedBefore = stored();

    // Listening starts before the tap, which is what opens the chooser; awaiting the promise at
    // this point would hang, as the tap has not been made yet.
    const chooser = page.waitForEvent("filechooser");
    await tapIn(page, "/editProfile", ".edit-album-add");
    await (await chooser).setFiles({
      name: "album.png",
      mimeType: "image/png",
      buffer: await drawnPng(page),
    });
    // The album shows the photo when the profile's reload after the change arrives.
    await expect(albumPhotos(page)).toHaveCount(before + 1);
    // The new photo's id is not known beforehand, so it is found as the one the earlier list
    // lacks. It then picks out the tile and is expected again in the deletion's request.
    const added = stored().find((id) => !storedBefore.includes(id));
    expect(added).toBeDefined();
    const tile = shownRoute(page, "/editProfile").locator(`.edit-album-photo[data-photo-id="${added}"]`);
    // naturalWidth stays 0 until the picture has loaded, and also if it fails to, so a positive
    // width shows that the uploaded file can be fetched again.
    await expect
      .poll(() => tile.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/me-edit-profile.png" });

    // Dismissed, the photo stays.
    await passTapThrottle(page);
    await tile.locator(".edit-album-delete").click();
    await expect(shownRoute(page, "ConfirmDialog")).toContainText(
      "Are you sure you want to delete this photo?",
    );
    await page.evaluate(() => window.pirvTest?.back());
    await expect(shownRoute(page, "ConfirmDialog")).toHaveCount(0);
    await expect(tile).toHaveCount(1);

    await passTapThrottle(page);
    await tile.locator(".edit-album-delete").click();
    await passTapThrottle(page);
    await shownRoute(page, "ConfirmDialog").getByText("Delete", { exact: true }).click();
    await expect(tile).toHaveCount(0);
    await expect(albumPhotos(page)).toHaveCount(before);
    const deletes = (await sentBodies(backEnd, `${M}album_update`)).filter((body) => body.action === 2);
    // The delete button was tapped twice but one deletion was sent, so dismissing the dialog sent
    // none.
    expect(deletes).toEqual([expect.objectContaining({ id: added, width: 0, height: 0, type: 1 })]);
    // Ids and order are both back to what they were before the upload.
    expect(stored()).toEqual(storedBefore);
  });

  test("refuses a birthday under 18 and sends an adult one", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openEditPage(page);
    const birthday = shownRoute(page, "/editProfile").locator(
      ".menu-row:has-text('Birthday') .menu-row-value",
    );
    // The starting date matters: only the year is changed below, so the 04-12 seen here returns in
    // the expected 1990-04-12.
    await expect(birthday).toHaveText("1996-04-12");

    await tapIn(page, "/editProfile", ".menu-row:has-text('Birthday')");
    // Counted from today's year, so the test does not age: a birth year ten back means nine or ten
    // years old, under 18 on whatever day it runs.
    await chooseYear(page, new Date().getFullYear() - 10);
    await passTapThrottle(page);
    await shownRoute(page, "DatePickerSheet").getByText("OK", { exact: true }).click();
    await expect(page.getByText("Pirv is not suitable for children.", { exact: false })).toBeVisible();
    await expect(shownRoute(page, "DatePickerSheet")).toBeVisible();
    // Nothing was sent, so the refusal comes from the page itself and not from an answer of the
    // server.
    expect(await sentBodies(backEnd, `${M}single_update`)).toEqual([]);

    // The sheet stayed open after the refusal, so the second year is chosen in it without opening
    // it again.
    await chooseYear(page, 1990);
    await passTapThrottle(page);
    await shownRoute(page, "DatePickerSheet").getByText("OK", { exact: true }).click();
    await expect(shownRoute(page, "DatePickerSheet")).toHaveCount(0);
    await expect(birthday).toHaveText("1990-04-12");
    // One entry for the whole test: the refused date left no request behind, not even a late one.
    expect(await sentBodies(backEnd, `${M}single_update`)).toEqual([
      expect.objectContaining({ field: "birthday", data: "1990-04-12" }),
    ]);
  });

  test("Preview shows the own profile, whose Edit Profile leads back", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openEditPage(page);
    // Kept to compare at the end: an equal stack means that the button returned to the edit page
    // already there and did not push a second one over the profile.
    const below = await routeNames(page);
    await tapIn(page, "/editProfile", ".edit-preview");
    const profile = shownRoute(page, "/profile");
    await expect(profile.getByText("Edit Profile", { exact: true })).toBeVisible();
    await tapIn(page, "/profile", ".profile-buttons .app-button");
    await expect(shownRoute(page, "/editProfile")).toBeVisible();
    expect(await routeNames(page)).toEqual(below);
  });
});
