/*
 * Pushes a say-hi suggestion to Arjun's socket and follows the dialog it opens, from the tap on
 * its button to its closing. One walk has the greeting accepted and watches it arrive at both
 * hosts; the other has the back end refuse it. Both take the time of the tap and hand it to the
 * same closing check, which also makes sure that only the main page is left.
 */
import type { Page } from "@playwright/test";
import { GREETING } from "../server/chat/sessions";
import { pictureAddress } from "../server/publicAddress";
import * as ResultCode from "../src/model/resultCodes";
import { ARJUN, HOST, MEERA, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, routeNames, sentBodies, shownRoute, test } from "./fixtures";

const LUCIA = 200002;
const SAY_HI = "pirv.bizchat.s/v1/say_hi";
const SENT = "Say Hi message sent";

const dialog = (page: Page) => shownRoute(page, "SayHiDialog");

/** The back end's suggestion of Meera and Lucia, with their avatars, pushed to Arjun's socket. */
function suggestHosts(backEnd: BackEnd, msgId: string) {
  const socket = backEnd.controls.socket;
  if (!socket) throw new Error("no socket controls");
  const host = new URL(backEnd.url).host;
  const avatar = (userid: number) =>
    pictureAddress(host, backEnd.server.backend.members.record(userid, ARJUN)?.avatar ?? "");
  // The two lists run in parallel: the avatar at an index belongs to the user id at the same
  // index.
  const content = { userid_list: [MEERA, LUCIA], avatar_list: [avatar(MEERA), avatar(LUCIA)] };
  // The content travels as JSON text inside the body; the plain object is returned so that a test
  // can compare its avatars with the tiles.
  socket.deliver(ARJUN, { type: 1, msgId, body: { type: 5, content: JSON.stringify(content) } });
  return content;
}

/** Taps "Date her now!"; answers when the tap was made. */
async function dateHerNow(page: Page): Promise<number> {
  // Comes before the tap, which could otherwise be throttled because of an earlier one.
  await passTapThrottle(page);
  await dialog(page).getByText("Date her now!").click();
  return Date.now();
}

/** The dialog closes itself 2 s after the tap; the walk allows a second for the page's work. */
async function expectClosedAfterTwoSeconds(page: Page, tappedAt: number) {
  await expect(dialog(page)).toBeHidden({ timeout: 4000 });
  // The clock is read after the click has returned, a little later than the tap itself. If that
  // took 100 ms, a close at 2000 ms measures 1900, so the bound is 1800.
  expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(1800);
  expect(await routeNames(page)).toEqual(["/", "/main"]);
}

test.describe("the say-hi suggestion", () => {
  test("greets the suggested hosts, who see it in their conversation lists, and closes 2 s later", async ({
    page,
    otherPage,
    backEnd,
  }) => {
    // Meera on her phone, on her message tab.
    await signIn(otherPage, backEnd, MEERA, "Meera", HOST);
    await passTapThrottle(otherPage);
    await otherPage.locator('.main-tab-bar [data-tab="message"]').click();
    const arjunRow = otherPage.locator(".message-tab-page .conversation-row").filter({
      has: otherPage.locator(".conversation-name", { hasText: "Arjun" }),
    });
    await expect(arjunRow).toBeVisible();
    // The preview must differ beforehand, or the later match would not prove that the greeting
    // arrived.
    await expect(arjunRow.locator(".conversation-preview")).not.toHaveText(GREETING);

    await signIn(page, backEnd, ARJUN, "Arjun");
    const { avatar_list } = suggestHosts(backEnd, "hi-walk");
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText("Find your dream girl today");
    const tiles = dialog(page).locator(".say-hi-tile");
    // Two hosts fill three tiles: Lucia's avatar first, an empty tile in the middle, Meera's last.
    expect(await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute("data-avatar")))).toEqual([
      avatar_list[1],
      "",
      avatar_list[0],
    ]);
    // Neither a tap beside it nor the system back closes it.
    await page.mouse.click(10, 10);
    await page.evaluate(() => window.pirvTest?.back());
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("say-hi.png") });

    const tappedAt = await dateHerNow(page);
    await expect(dialog(page).locator(".say-hi-button[data-sent]")).toBeVisible();
    await expect(page.getByText(SENT)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("say-hi-sent.png") });
    // One request greets both hosts, and the ids that were pushed as numbers go out as strings.
    expect((await sentBodies(backEnd, SAY_HI)).map((body) => body.userid_list)).toEqual([
      [String(MEERA), String(LUCIA)],
    ]);

    // Over Meera's socket, with no reload of her list.
    await expect(arjunRow.locator(".conversation-preview")).toHaveText(GREETING);
    await expect(arjunRow.locator("[data-testid=unread-badge]")).toHaveText("1");
    // Lucia has no phone open here, so her side is read from the back end's chat list.
    expect(backEnd.server.backend.chats.list(LUCIA)[0]).toMatchObject({ peer: ARJUN, lastContent: GREETING });

    await expectClosedAfterTwoSeconds(page, tappedAt);
  });

  test("a refused greeting shows the back end's message, not the sent toast, and still closes", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // Set before the suggestion arrives, so the tap's request meets the refusal.
    backEnd.controls.force(SAY_HI, { code: ResultCode.invalidParameter, msg: "Greetings are paused." });
    suggestHosts(backEnd, "hi-refused");
    await expect(dialog(page)).toBeVisible();
    const tappedAt = await dateHerNow(page);
    await expect(page.getByText("Greetings are paused.")).toBeVisible();
    // A sent toast would have come with the answer, as the refusal did.
    await expect(page.getByText(SENT)).toHaveCount(0);
    await expectClosedAfterTwoSeconds(page, tappedAt);
    // Lucia may have no chat with anyone; the undefined that results passes as well.
    expect(backEnd.server.backend.chats.list(LUCIA)[0]?.lastContent).not.toBe(GREETING);
  });
});
