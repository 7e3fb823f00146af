/*
 * Walks the stories page from both sides: a user watching a host's stories, and a member adding or
 * deleting their own. Each test seeds a signed-in user, waits for the main page and only then
 * pushes "/story", with or without a member as its argument. Results are checked in up to three
 * places: the page itself, the member the back end answers over HTTP, and the copy in the
 * browser's localStorage. The upload tests also read the object store's record of PUTs, which
 * tells a repeated upload from a repeated registration.
 */
import type { Page } from "@playwright/test";
import { callOverHttp } from "../server/testing/backEnd";
import { asJsonObject } from "../src/model/json";
import type { Member } from "../src/model/member";
import { readUserProfile } from "../src/model/profile";
import { type BackEnd, expect, passTapThrottle, seedReturningUser, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
const MEERA = 200001;
const STORY_UPDATE = "pirv.bizmember.s/v1/story_update";

/** A member as the back end answers her profile to the user, read by the app's own reader. */
async function memberOf(backEnd: BackEnd, userid: number, asUser: number): Promise<Member> {
  const port = Number(new URL(backEnd.url).port);
  // The request goes straight to the back end with a newly issued session for asUser, so it
  // doesn't depend on the page's state or token. The asking user is separate from the member asked
  // about: Arjun reads Meera's profile in one test, and Meera her own in another.
  const reply = await callOverHttp(
    port,
    "pirv.bizmember.s/v1/profile",
    { userid: String(userid) },
    {
      token: backEnd.server.sessions.issue(asUser),
    },
  );
  const member = readUserProfile(asJsonObject(reply.data as never, "profile")).member;
  if (!member) throw new Error(`No member ${userid} in the profile reply`);
  return member;
}

async function openStories(page: Page, member?: Member): Promise<void> {
  // Without a member the page opens on the signed-in user's own stories, which is how the empty
  // card is reached.
  await page.evaluate((args) => window.pirvTest?.push("/story", args), member);
  await expect(shownRoute(page, "/story")).toBeVisible();
}

/** A small picture drawn in the page, as a file for the chooser. */
async function makePicture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(720, 1280);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.fillStyle = "#3a6";
    context.fillRect(0, 0, 720, 1280);
    context.fillStyle = "#fc0";
    context.fillRect(200, 400, 320, 480);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // evaluate can only hand back serialisable values, so the PNG's bytes travel as base64 and
    // become a Buffer again on the Node side. Building the string byte by byte avoids passing the
    // whole array as call arguments.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return { name: "story.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/** "New Story", "Image" in the sheet, then the picture through the file chooser. */
async function addPictureStory(page: Page): Promise<void> {
  const stories = shownRoute(page, "/story");
  await passTapThrottle(page);
  await stories.getByText("New Story").click();
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await passTapThrottle(page);
  await page.getByText("Image", { exact: true }).click();
  await (await chooser).setFiles(await makePicture(page));
}

/** Arjun, who has no stories, on his own "/story": the empty card; and the store's controls. */
async function openOwnEmptyStories(page: Page, backEnd: BackEnd) {
  await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await openStories(page);
  const stories = shownRoute(page, "/story");
  await expect(stories.getByText("There is no video show yet", { exact: false })).toBeVisible();
  await expect(stories.getByText("New Story")).toBeVisible();
  const store = backEnd.controls.objectStore;
  // Besides failing early, the throw narrows the type, so callers get a store that needs no
  // further check.
  if (!store) throw new Error("The back end has no store controls");
  return { stories, store };
}

/**
 * Gives the ids in stored order. No stored user, or a user without stories, gives an empty list,
 * so polling can begin before the app has written anything.
 */
const storedStories = (page: Page) =>
  page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem("App/user") ?? "{}") as { stories?: { id?: string }[] };
    return (user.stories ?? []).map((story) => story.id ?? "");
  });

test.describe("the stories page", () => {
  // Meera's stories run 3 s, 3 s and a 3 s video in real time.
  test.setTimeout(60_000);

  test("shows a host's stories: each picture moves on after 3 s, the video plays to its end", async ({
    page,
    backEnd,
  }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    const meera = await memberOf(backEnd, MEERA, ARJUN);
    // Pins the seeded order, two pictures and then a video, because the timings and the page index
    // used below depend on it.
    expect(meera.stories?.map((story) => story.type)).toEqual([1, 1, 2]);
    await openStories(page, meera);
    const stories = shownRoute(page, "/story");
    const pager = stories.locator(".story-pager");
    await expect(stories.getByText(`${meera.nickname}, ${meera.age}`)).toBeVisible();
    await expect(stories.locator("[data-online-tag]")).toHaveAttribute("data-online-state", "active");
    await expect(stories.locator("[data-segment]")).toHaveCount(3);
    await expect(stories.getByText("Call Me")).toBeVisible();
    await expect(pager).toHaveAttribute("data-current", "0");
    // Read once the pager is seen at 0, so slightly after the first picture really appeared. The
    // lower bounds therefore sit 200 ms under the nominal times: 2,800 for one picture and 5,800
    // for two.
    const shown = Date.now();

    // Each picture stays 3 s; the bounds leave a second for a slow machine.
    await expect(pager).toHaveAttribute("data-current", "1", { timeout: 5_000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(2_800);
    // With the second picture current, two segments count as seen: the finished one and the
    // current one.
    await expect(stories.locator('[data-segment="seen"]')).toHaveCount(2);
    await expect(pager).toHaveAttribute("data-current", "2", { timeout: 5_000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(5_800);

    const video = stories.locator('.story-page[data-index="2"] video');
    await expect(video).toBeAttached({ timeout: 5_000 });
    // A 3 s clip; the wait allows for its loading.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.ended), { timeout: 10_000 })
      .toBe(true);
    // An ended clip that stands past 2.5 s of its 3 s was played through, not cut short.
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(2.5);
    // The last story neither wraps round to the first nor moves the pager on.
    await expect(pager).toHaveAttribute("data-current", "2");
  });

  test("adds Arjun's first story: uploading, completed, and the story in his member", async ({
    page,
    backEnd,
  }) => {
    const { stories, store } = await openOwnEmptyStories(page, backEnd);
    // Slowed, so that the upload lasts long enough to be seen.
    store.slowPuts(100_000);

    await addPictureStory(page);
    await expect(stories.getByText("Uploading")).toBeVisible();
    await expect(stories.locator(".story-upload-preview")).toHaveAttribute("data-picture", "shown");
    await expect(stories.getByText("completed", { exact: true })).toBeVisible({ timeout: 20_000 });
    const added = (await memberOf(backEnd, ARJUN, ARJUN)).stories ?? [];
    expect(added).toHaveLength(1);
    // Polled because the app's write to localStorage need not be finished when the label shows.
    // The id must be the one the back end gave.
    await expect.poll(() => storedStories(page)).toEqual([added[0]?.id]);
  });

  test("a refused registration shows Upload Failed; Try again registers it without uploading again", async ({
    page,
    backEnd,
  }) => {
    const { stories, store } = await openOwnEmptyStories(page, backEnd);
    // Only the registration call is refused, and only once; the PUT to the store before it still
    // succeeds, so the retry has a finished upload to build on.
    backEnd.controls.force(STORY_UPDATE, { code: 500, msg: "Try again later.", times: 1 });

    await addPictureStory(page);
    await expect(stories.getByText("Upload Failed")).toBeVisible({ timeout: 20_000 });
    await expect(stories.getByText("Try again")).toBeVisible();
    await expect(stories.getByText("Delete", { exact: true })).toBeVisible();
    expect(store.puts).toHaveLength(1);
    const key = store.puts[0]?.key ?? "";

    await passTapThrottle(page);
    await stories.getByText("Try again").click();
    await expect(stories.getByText("completed", { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(stories.getByText("Upload Failed")).toHaveCount(0);
    expect(store.putsOf(key).map((put) => put.status)).toEqual([200]);
    // The check by key rules out a second PUT of the same object; the total also rules out a retry
    // that uploaded under a new key.
    expect(store.puts).toHaveLength(1);
    expect((await memberOf(backEnd, ARJUN, ARJUN)).stories).toHaveLength(1);
    await expect.poll(() => storedStories(page)).toHaveLength(1);
  });

  test("Meera deletes her current story from her own stories, and the back end keeps the others", async ({
    page,
    backEnd,
  }) => {
    await seedReturningUser(page, backEnd, MEERA, "Meera", {
      user: { user_type: 2 },
      // The host guide is not what this walk is about.
      preferences: { guideShowed: "true" },
    });
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Read before the deletion, as the baseline for the ids that must remain.
    const meera = await memberOf(backEnd, MEERA, MEERA);
    await openStories(page, meera);
    const stories = shownRoute(page, "/story");
    // Her own: the delete button instead of "Call Me", and no online state.
    await expect(stories.locator(".story-delete")).toBeVisible();
    await expect(stories.getByText("Call Me")).toHaveCount(0);
    await expect(stories.locator("[data-online-tag]")).toHaveCount(0);
    await passTapThrottle(page);
    await stories.locator(".story-delete").click();
    await passTapThrottle(page);
    // The sheet's entry is taken as the last exact match in document order, should the page hold
    // another "Delete".
    await page.getByText("Delete", { exact: true }).last().click();
    await passTapThrottle(page);
    await page.getByText("Confirm").click();
    await expect(stories.locator("[data-segment]")).toHaveCount(2);
    const left = (await memberOf(backEnd, MEERA, MEERA)).stories?.map((story) => story.id);
    // The pager opens on the first story, so that is the one to go: of three ids, those at index 1
    // and 2 must remain, in the same order.
    expect(left).toEqual(meera.stories?.slice(1).map((story) => story.id));
    await expect.poll(() => storedStories(page)).toEqual(left);
  });
});
