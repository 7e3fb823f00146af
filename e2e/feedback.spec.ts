/*
 * Follows reports and feedback from the list of problems through the submit page to the back end.
 * Each test notes the open pages after signing in and expects exactly those again once a
 * submission succeeds, so both feedback pages must have closed. A picture travels separately: it
 * is uploaded to the object store under a granted id, and the submission then carries that id. The
 * checks therefore compare the request bodies, the stored submissions and the store's uploads with
 * one another.
 */
import type { Page } from "@playwright/test";
import { ARJUN, signIn, tapIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, routeNames, sentBodies, shownRoute, test } from "./fixtures";
import { drawnPng } from "./media";

const X = "pirv.bizmisc.s/";
const AMARA = 200003;

/** Picks one picture through the add tile and waits until its tile draws it. */
async function addPicture(page: Page, name: string): Promise<void> {
  const submit = shownRoute(page, "/feedbackSubmit");
  // With n pictures present the new tile gets index n, so the count has to be taken before the
  // tap.
  const before = await submit.locator(".feedback-picture").count();
  // Started before the tap but awaited after it. Awaiting here would hang until the timeout, as
  // the tap that opens the chooser would never run.
  const chooser = page.waitForEvent("filechooser");
  await tapIn(page, "/feedbackSubmit", ".feedback-picture-add");
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: await drawnPng(page) });
  const tile = submit.locator(".feedback-picture").nth(before).locator("img");
  // naturalWidth stays 0 until the browser has image data, so a tile with a broken picture does
  // not pass.
  await expect.poll(() => tile.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
}

/** "/feedback" pushed over the main page, through to the submit page of the named problem. */
async function openSubmitPage(page: Page, args: unknown, problem: string): Promise<void> {
  // The argument is copied into the browser, so it must be plain serialisable data.
  await page.evaluate((value) => window.pirvTest?.push("/feedback", value), args);
  await expect(shownRoute(page, "/feedback").getByText(problem, { exact: true })).toBeVisible();
  await passTapThrottle(page);
  await shownRoute(page, "/feedback").getByText(problem, { exact: true }).click();
  await expect(shownRoute(page, "/feedbackSubmit")).toBeVisible();
}

/**
 * Dialog names such as RechargeDialog have no leading slash and are left out, so a dialog opening
 * over the main page does not disturb the comparison of pages.
 */
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/** The object key of the one picture the store took. */
function storedKey(backEnd: BackEnd): string {
  // Counts the uploads answered with 200, so a failed attempt before a good one would not matter.
  // Any number other than one fails here, before a key is returned.
  const puts = backEnd.controls.objectStore?.puts.filter((put) => put.status === 200) ?? [];
  expect(puts).toHaveLength(1);
  return puts[0]?.key ?? "";
}

test.describe("feedback and reports", () => {
  test("a report about Amara with a picture reaches the back end and returns below the report pages", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const below = await pageRoutes(page);
    await openSubmitPage(
      page,
      { type: { name: "report" }, biz: { name: "profile" }, target: String(AMARA) },
      "Scam or fraud",
    );
    const submit = shownRoute(page, "/feedbackSubmit");
    await expect(submit.locator(".app-title-bar-title")).toHaveText("Report");
    await expect(submit.getByText("Scam or fraud", { exact: true })).toBeVisible();
    // Nothing is filled in yet, so the button is disabled. A description without a picture is
    // enough to submit, as the feedback test below shows.
    await expect(submit.locator(".app-button")).toHaveAttribute("aria-disabled", "true");
    await submit.locator(".feedback-description").fill("He asked for money before the call");
    await addPicture(page, "proof.png");

    await tapIn(page, "/feedbackSubmit", ".app-button");
    await expect(page.getByText("Successfully submitted", { exact: true })).toBeVisible();
    await expect.poll(() => pageRoutes(page)).toEqual(below);

    const reports = backEnd.server.backend.submissions.reportsBy(ARJUN);
    // Given an array, toMatchObject also compares the length, so this requires exactly one report
    // from Arjun.
    expect(reports).toMatchObject([
      { target: AMARA, bizType: 1, problemType: 3, content: "He asked for money before the call" },
    ]);
    const [id] = reports[0]?.images ?? [];
    expect(reports[0]?.images).toHaveLength(1);
    // The id sent is the one the store's upload was granted for, uploaded as a report picture.
    const [grant] = await sentBodies(backEnd, `${X}v1/media_store_id`);
    expect(grant).toMatchObject({ biz: "report", type: 1 });
    // Links the report to the stored file: the image id finds the media record, whose url must end
    // in the uploaded object's key. The slash before the key keeps a longer name with the same
    // ending from matching.
    const media = backEnd.server.backend.media.find(id ?? "");
    expect(media).toMatchObject({ owner: ARJUN, uploaded: true });
    expect(media?.url.endsWith(`/${storedKey(backEnd)}`)).toBe(true);
    expect(storedKey(backEnd)).toMatch(/^report\//);
  });

  test("feedback without an argument lists the feedback problems and sends feedback_submit", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const below = await pageRoutes(page);
    await openSubmitPage(page, undefined, "Video calls");
    // The list was asked for once, with type 2, when the page was opened without an argument.
    expect((await sentBodies(backEnd, `${X}v1/fr_types`)).map((body) => body.type)).toEqual([2]);
    await expect(shownRoute(page, "/feedbackSubmit").locator(".app-title-bar-title")).toHaveText("Feedback");
    // One space is a description.
    await shownRoute(page, "/feedbackSubmit").locator(".feedback-description").fill(" ");
    await tapIn(page, "/feedbackSubmit", ".app-button");
    await expect.poll(() => pageRoutes(page)).toEqual(below);
    // The chosen problem goes out as its number, 12 for "Video calls". The space is sent
    // untrimmed, and having no pictures means an empty list, not a left-out field.
    expect(await sentBodies(backEnd, `${X}v1/feedback_submit`)).toMatchObject([
      { type: 12, content: " ", imgs: [] },
    ]);
    // Feedback and reports share the same pages, so the method called is what tells them apart.
    expect(backEnd.controls.received.map((call) => call.method)).not.toContain(`${X}v1/report_submit`);
  });

  test("a refused submission keeps the page and its input; the next attempt goes through", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const below = await pageRoutes(page);
    await openSubmitPage(page, undefined, "Chat and messages");
    const submit = shownRoute(page, "/feedbackSubmit");
    await submit.locator(".feedback-description").fill("Messages arrive late");
    await addPicture(page, "late.png");
    // Forced for one call, so the first attempt is refused and the second reaches the back end's
    // normal handling.
    backEnd.controls.force(`${X}v1/feedback_submit`, {
      code: 1011,
      msg: "Please try again later.",
      times: 1,
    });

    await tapIn(page, "/feedbackSubmit", ".app-button");
    await expect(page.getByText("Please try again later.", { exact: true })).toBeVisible();
    expect(await pageRoutes(page)).toEqual([...below, "/feedback", "/feedbackSubmit"]);
    await expect(submit.locator(".feedback-description")).toHaveValue("Messages arrive late");
    await expect(submit.locator(".feedback-picture")).toHaveCount(1);
    await expect(page.locator(".overlay-loading")).toHaveCount(0);
    // The refused attempt must leave no record, or the entry read after the second attempt could
    // be the wrong one.
    expect(backEnd.server.backend.submissions.feedbackOf(ARJUN)).toEqual([]);

    await tapIn(page, "/feedbackSubmit", ".app-button");
    await expect.poll(() => pageRoutes(page)).toEqual(below);
    const [sent] = backEnd.server.backend.submissions.feedbackOf(ARJUN);
    expect(sent).toMatchObject({ problemType: 13, content: "Messages arrive late" });
    // The picture was added once, before the refusal, and still goes out with the second attempt.
    expect(sent?.images).toHaveLength(1);
  });
});
