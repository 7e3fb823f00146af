/*
 * Walks through the settings page and the pages behind it: cache, version check, log-out, about,
 * blacklist and assistant. Each test signs in first, then reaches its page through the me tab or
 * by pushing the route, and taps through the app's own rows and buttons. Results are checked on
 * two sides, in the page by its routes, texts and stored files, and at the back end by the request
 * bodies it received and the state it holds.
 */
import type { Page } from "@playwright/test";
import pkg from "../package.json" with { type: "json" };
import { ARJUN, signIn, tapIn } from "./callSteps";
import { type BackEnd, expect, expectRoutesStay, routeNames, sentBodies, shownRoute, test } from "./fixtures";
import { openSettingsFromMeTab } from "./settingsSteps";

const KOFI = 100003;
const AMARA = 200003;
const CHECK_VERSION = "pirv.bizhome.s/v1/check_version";

/** "/setting" pushed straight away, for the walks that are about the settings page itself. */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.pirvTest?.push("/setting"));
  // The wait for all six rows lets callers tap one straight after this returns.
  await expect(shownRoute(page, "/setting").locator(".menu-row")).toHaveCount(6);
}

const settingRow = (page: Page, title: string) =>
  shownRoute(page, "/setting").locator(".menu-row").filter({ hasText: title });

/** Files of the app's own storage, as bytes of a size, at "<folder>/<name>" paths. */
function writeAppFiles(page: Page, files: Record<string, number>): Promise<void> {
  return page.evaluate(async (entries) => {
    for (const [path, size] of Object.entries(entries)) {
      const parts = path.split("/");
      let folder = await navigator.storage.getDirectory();
      // Every part but the last is a folder, made if missing: "support/download/e2e-video.mp4"
      // creates "support", then "download" inside it, and leaves the last part for the file.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(parts.at(-1) ?? "", { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(size));
      // Written bytes reach the file only when the stream is closed; until then it would still
      // measure 0.
      await writable.close();
    }
  }, files);
}

/** Whether each path is a file, a folder or missing in the app's storage. */
function appFileKinds(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const kinds: string[] = [];
    for (const path of wanted) {
      let handle: FileSystemHandle = await navigator.storage.getDirectory();
      try {
        for (const part of path.split("/")) {
          const folder = handle as FileSystemDirectoryHandle;
          // Each part is tried as a folder and then as a file, since asking for a folder rejects
          // when the name belongs to a file. If both fail, the outer catch records "missing". The
          // kind pushed is that of the last part, so "support/download" gives "directory".
          handle = await folder.getDirectoryHandle(part).catch(() => folder.getFileHandle(part));
        }
        kinds.push(handle.kind);
      } catch {
        kinds.push("missing");
      }
    }
    return kinds;
  }, paths);
}

/**
 * Leaves exactly one version request on record, from which the callers count on.
 */
async function signInAndWaitForStartupCheck(page: Page, backEnd: BackEnd, userid: number, name: string) {
  await signIn(page, backEnd, userid, name);
  // The main page checks the version at start; a release published after it is offered only on request.
  await expect.poll(async () => (await sentBodies(backEnd, CHECK_VERSION)).length).toBe(1);
}

test.describe("settings", () => {
  test("Clear Cache empties the cache's files at once and keeps its folders", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // The first two files lie in folders that the cache row clears and hold 3500 bytes together,
    // enough for a value in KB. The log file lies outside them and has to survive. All are written
    // before the settings page opens, so that its first size includes them.
    await writeAppFiles(page, {
      "support/download/e2e-video.mp4": 3000,
      "temporary/e2e/deep/picture.jpg": 500,
      "support/log/e2e-kept.log": 10,
    });
    await openSettingsFromMeTab(page);
    const cache = settingRow(page, "Clear Cache").locator(".menu-row-value");
    // Only the form is checked, two decimals and the unit, because the app may keep cache files of
    // its own besides these.
    await expect(cache).toHaveText(/^\d+\.\d\dKB$/);
    await page.screenshot({ path: test.info().outputPath("settings.png") });

    await tapIn(page, "/setting", '.menu-row:has-text("Clear Cache")');
    await expect(cache).toHaveText("0.00B");
    await expect(page.getByText("Cleared", { exact: true })).toBeVisible();
    // The answers follow the order of the paths: both files gone, both of their folders still
    // there, and the log untouched.
    await expect
      .poll(() =>
        appFileKinds(page, [
          "support/download/e2e-video.mp4",
          "temporary/e2e/deep/picture.jpg",
          "support/download",
          "temporary/e2e/deep",
          "support/log/e2e-kept.log",
        ]),
      )
      .toEqual(["missing", "missing", "directory", "directory", "file"]);
  });

  test("Version update shows the update dialog of a release published since the start, once", async ({
    page,
    backEnd,
  }) => {
    await signInAndWaitForStartupCheck(page, backEnd, ARJUN, "Arjun");
    await openSettings(page);
    // With no newer version the back end answers without data, and nothing is shown.
    await tapIn(page, "/setting", '.menu-row:has-text("Version update")');
    // The start's own check was the first request, so this tap makes the second.
    await expect.poll(async () => (await sentBodies(backEnd, CHECK_VERSION)).length).toBe(2);
    // An update notice would be pushed as soon as the answer arrived; half a second is ample.
    await expectRoutesStay(page, ["/", "/main", "/setting"], 500);

    // Published only now, after the start's check and the first tap have both been answered
    // without a newer version, so the dialog can come only from the next tap.
    backEnd.server.backend.releases.publish({
      version: "99.0.0",
      title: "A new version",
      infos: "Better calls",
      force: false,
      url: "/download",
    });
    await tapIn(page, "/setting", '.menu-row:has-text("Version update")');
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main", "/setting", "AppUpdateDialog"]);
    // The last body is the one this tap sent; it names the user by a string id.
    expect((await sentBodies(backEnd, CHECK_VERSION)).at(-1)).toMatchObject({ userid: String(ARJUN) });
    // The dialog's code is loaded by now, so a second dialog would follow within a frame or two.
    await expectRoutesStay(page, ["/", "/main", "/setting", "AppUpdateDialog"], 1000);
  });

  test("Log out asks first; Cancel keeps the session and Confirm ends it at the back end", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // Kept in the test, so that the same token can be looked up at the back end after the page has
    // dropped its session.
    const token = await page.evaluate(() => localStorage.getItem("App/token"));
    expect(backEnd.server.sessions.userOf(token ?? "")).toBe(ARJUN);
    await openSettings(page);

    await tapIn(page, "/setting", ".settings-logout .app-button");
    const dialog = shownRoute(page, "ConfirmDialog");
    await expect(dialog.getByText("Are you sure you want to log out?")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("settings-logout.png") });
    await tapIn(page, "ConfirmDialog", '.app-button:has-text("Cancel")');
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main", "/setting"]);
    // Cancel must leave the session alive at the back end too, not just keep the page open.
    expect(backEnd.server.sessions.userOf(token ?? "")).toBe(ARJUN);

    await tapIn(page, "/setting", ".settings-logout .app-button");
    await tapIn(page, "ConfirmDialog", '.app-button:has-text("Confirm")');
    await expect(shownRoute(page, "/login")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    // An array is matched with its length, so exactly one log-out was sent: the cancelled dialog
    // sent none.
    expect(await sentBodies(backEnd, "pirv.bizaccount.s/v1/account_logout")).toMatchObject([
      { userid: String(ARJUN) },
    ]);
    // The token no longer leads to a user, so the session has ended at the back end and not only
    // on the phone.
    expect(backEnd.server.sessions.userOf(token ?? "")).toBeNull();
  });

  test("About shows the version and opens the five policy pages with a title bar", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openSettings(page);
    await tapIn(page, "/setting", '.menu-row:has-text("About")');
    const about = shownRoute(page, "/about");
    // The expected version is read from package.json, so a release needs no change here.
    await expect(about.locator(".about-version")).toHaveText(pkg.version);
    await expect(about.locator(".menu-row")).toHaveText([
      "Terms of Service",
      "Privacy Policy",
      "Third-party SDK list",
      "Community Guidelines",
      "Child Sexual Abuse Policy",
    ]);
    await page.screenshot({ path: test.info().outputPath("about.png") });

    await tapIn(page, "/about", '.menu-row:has-text("Privacy Policy")');
    await expect(shownRoute(page, "/web")).toBeVisible();
    // The arguments are listed along the route stack, so the last entry belongs to the web page
    // just opened.
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1);
    // The address is built from the page's own origin, whatever host and port the run uses. The
    // title is null because the row passes none.
    expect(args).toEqual({
      url: `${new URL(page.url()).origin}/en-US/agreement/privacy-policy`,
      showTitleBar: true,
      title: null,
    });
  });

  // Relies on the back end starting with Amara already on Kofi's list; nothing here blocks her.
  test("Kofi's blacklist lists Amara, and Remove empties it", async ({ page, backEnd }) => {
    await signIn(page, backEnd, KOFI, "Kofi");
    await openSettings(page);
    await tapIn(page, "/setting", '.menu-row:has-text("Blacklist")');
    const list = shownRoute(page, "/blockList");
    await expect(list.locator(".blacklist-name")).toHaveText(["Amara"]);
    await page.screenshot({ path: test.info().outputPath("blacklist.png") });

    await tapIn(page, "/blockList", '.blacklist-row .app-button:has-text("Remove")');
    await expect(page.getByText("Blacklist removed", { exact: true })).toBeVisible();
    await expect(list.locator(".blacklist-row")).toHaveCount(0);
    // One request with the blocked user's id as a string; the row's disappearance alone would not
    // prove that it was sent.
    expect(await sentBodies(backEnd, "pirv.bizmember.s/v1/blacklist_del")).toMatchObject([
      { black_userid: String(AMARA) },
    ]);
    expect(backEnd.server.backend.members.blacklist(KOFI, null).members).toEqual([]);
  });

  test("the assistant page lists its entries, opens their details and the feedback page", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await page.evaluate(() => window.pirvTest?.push("/assistant"));
    const assistant = shownRoute(page, "/assistant");
    await expect(assistant.locator(".assistant-entry")).toHaveCount(10);
    await expect(assistant.locator(".assistant-entry").first()).toHaveClass(/assistant-entry-submitted/);
    await expect(assistant.locator(".assistant-entry-text").first()).toHaveText(
      "问题问题问题问题问题问题问题问题问题问题1",
    );
    // Other profile requests, such as the one for Arjun himself, may be on record too, so the id
    // only has to be among them.
    await expect
      .poll(async () => (await sentBodies(backEnd, "pirv.bizmember.s/v1/profile")).map((body) => body.userid))
      .toContain("1247681");
    await page.screenshot({ path: test.info().outputPath("assistant.png") });

    await assistant.locator(".assistant-entry").nth(9).scrollIntoViewIfNeeded();
    // The index counts from 0, so 9 is the tenth and last entry. Its text ends in 9 while the
    // first entry's ends in 1, so the number in a text is not the entry's position.
    await tapIn(page, "/assistant", ".assistant-entry >> nth=9");
    await expect(shownRoute(page, "/feedbackDetail").locator(".feedback-detail-text")).toHaveText(
      "问题问题问题问题问题问题问题问题问题问题9",
    );
    // Closes the detail page first, because the feedback button sits on the assistant page below
    // it.
    await page.evaluate(() => window.pirvTest?.back());
    await tapIn(page, "/assistant", '.app-button:has-text("Feedback")');
    await expect(shownRoute(page, "/feedback")).toBeVisible();
    // The feedback page is opened without arguments. An empty list would give undefined, which
    // this check does not accept as null.
    expect((await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1)).toBeNull();
  });
});
