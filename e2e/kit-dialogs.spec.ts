/*
 * Opens a confirm dialog or an action sheet over the sign-in page through the window's test hook,
 * closes it in one of several ways, and checks the answer it gave and the routes left behind; the
 * last test measures the dialog instead. The answers come as a list, so an exact match also proves
 * that a dialog answered once. The closing tests wait for the dialog to leave before they read
 * that list, as the read does not retry.
 */
import type { Page } from "@playwright/test";
import { expect, expectRoutesStay, routeNames, test } from "./fixtures";

type Close = "Confirm" | "Cancel" | "Block" | "Report" | "barrier" | "browser back" | "Escape";

async function close(page: Page, how: Close) {
  if (how === "barrier") {
    // The point counts from the barrier's top left corner. A centred dialog 295 wide on a 375
    // screen leaves (375 - 295) / 2 = 40 at each side, so x = 20 lands beside it.
    await page.locator(".route-barrier").click({ position: { x: 20, y: 20 } });
  } else if (how === "browser back") {
    await page.goBack();
  } else if (how === "Escape") {
    await page.keyboard.press("Escape");
  } else {
    await page.getByRole("button", { name: how, exact: true }).click();
  }
}

async function overSignIn(page: Page) {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
}

const answers = (page: Page) => page.evaluate(() => window.pirvTest?.dialogAnswers() ?? []);

test.describe("the dialog kit over a page", () => {
  // null means closed without a choice, and must stay apart from the false that Cancel gives.
  for (const [how, result] of [
    ["Confirm", true],
    ["Cancel", false],
    ["barrier", null],
    ["browser back", null],
    ["Escape", null],
  ] as const) {
    test(`a confirm dialog closed by ${how} answers ${result}`, async ({ page }) => {
      await overSignIn(page);
      await page.evaluate(() => window.pirvTest?.openConfirmDialog("Log out now?"));
      const dialog = page.locator('[data-route="ConfirmDialog"]');
      await expect(dialog.getByText("Log out now?")).toBeVisible();
      expect(await routeNames(page)).toEqual(["/", "/login", "ConfirmDialog"]);
      await close(page, how);
      await expect(dialog).toHaveCount(0);
      expect(await answers(page)).toEqual([{ dialog: "ConfirmDialog", result }]);
      expect(await routeNames(page)).toEqual(["/", "/login"]);
    });
  }

  // Here Cancel gives null like the barrier does: the result is the chosen label, and Cancel
  // chooses none.
  for (const [how, result] of [
    ["Report", "Report"],
    ["Block", "Block"],
    ["Cancel", null],
    ["barrier", null],
    ["browser back", null],
  ] as const) {
    test(`an action sheet closed by ${how} answers ${result}`, async ({ page }) => {
      await overSignIn(page);
      await page.evaluate(() => window.pirvTest?.openActionSheet(["Block", "Report"]));
      const sheet = page.locator('[data-route="ActionSheet"]');
      await expect(sheet.getByText("Report")).toBeVisible();
      await close(page, how);
      await expect(sheet).toHaveCount(0);
      expect(await answers(page)).toEqual([{ dialog: "ActionSheet", result }]);
      expect(await routeNames(page)).toEqual(["/", "/login"]);
    });
  }

  test("a double tap on a dialog's button never closes the page underneath", async ({ page }) => {
    await overSignIn(page);
    await page.evaluate(() => window.pirvTest?.openConfirmDialog("Delete this photo?"));
    const confirm = page.getByRole("button", { name: "Confirm", exact: true });
    // Both presses go to the same point without the button being looked up again, so the second
    // can fall on whatever the closing dialog uncovers.
    await confirm.dblclick();
    await expect(page.locator('[data-route="ConfirmDialog"]')).toHaveCount(0);
    // A second tap that got through would take the sign-in page off in its own handler: 300 ms
    // is ample.
    await expectRoutesStay(page, ["/", "/login"], 300);
    expect(await answers(page)).toEqual([{ dialog: "ConfirmDialog", result: true }]);
  });

  test("the dialog sits in the middle at its design size, behind a 54 % black barrier", async ({ page }) => {
    await overSignIn(page);
    await page.evaluate(() => window.pirvTest?.openConfirmDialog("Log out now?"));
    const box = await page.locator(".confirm-dialog").boundingBox();
    expect(box?.width).toBeCloseTo(295, 1);
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(375 / 2, 1);
    const barrier = await page
      .locator('[data-route="ConfirmDialog"] .route-barrier')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // A colour in another form does not match, so alpha stays undefined and Number gives NaN,
    // which fails the check. 138 / 255 is about 0.541, and two digits allow a difference under
    // 0.005.
    const [, alpha] = barrier.match(/^rgba\(0, 0, 0, ([\d.]+)\)$/) ?? [];
    expect(Number(alpha)).toBeCloseTo(138 / 255, 2);
  });
});
