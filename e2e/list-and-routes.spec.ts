/*
 * Drives the app's route stack and its paged member list through the `window.pirvTest` hook, and
 * judges them by what the DOM shows and by which calls the back end received. Before each test a
 * signed-in user is seeded and /main is awaited, so the expected stacks begin with "/" and
 * "/main". The list test scripts one reply at a time for a single method, then pulls or scrolls
 * and counts the calls. A reply has to be forced before the gesture that sends its request.
 */
import { expect, routeNames, seedPreferences, settledDevice, test } from "./fixtures";

const USER = JSON.stringify({ userid: "100001", nid: "100001", nickname: "Arjun", labels: [] });
const INDEX_MEMBERS = "pirv.bizhome.s/v1/index_members";

/**
 * The ids run on from 200000 + `from`, so a card's id tells which reply drew it: members(100, 30)
 * gives 200100 to 200129, and members(130, 30) carries on at 200130 without an overlap.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({
    userid: String(200000 + from + at),
    nickname: `Member ${from + at}`,
    age: 20 + ((from + at) % 10),
    sex: 2,
    online: true,
  }));

test.describe("routes and the paged list", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedPreferences(page, {
      ...settledDevice(100001),
      token: backEnd.server.sessions.issue(100001),
      user: USER,
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
  });

  test("a push of the current route does nothing", async ({ page }) => {
    await page.evaluate(() => window.pirvTest?.push("/profile", { userid: "1" }));
    await expect(page.locator('[data-route="/profile"]')).toBeVisible();
    // Only the argument differs from the first push, so the unchanged stack shows that the route's
    // name alone decides.
    await page.evaluate(() => window.pirvTest?.push("/profile", { userid: "2" }));
    expect(await routeNames(page)).toEqual(["/", "/main", "/profile"]);
  });

  test("call pages open without animation and the chat slides in", async ({ page }) => {
    await page.evaluate(() => window.pirvTest?.push("/callIn"));
    const callIn = page.locator('[data-route="/callIn"]');
    await expect(callIn).toBeVisible();
    expect(await callIn.evaluate((element) => element.getAnimations().length)).toBe(0);
    await page.evaluate(() => window.pirvTest?.back());
    // Slowed down, the 200 ms slide is still running when a loaded machine gets to look at it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // At this rate the slide takes 200 / 0.02 = 10,000 ms of real time, while the effect's own
    // duration, read below, still reads 200.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.02 });
    await page.evaluate(() => window.pirvTest?.push("/chat"));
    const chat = page.locator('[data-route="/chat"]');
    const timing = await chat.evaluate((element) =>
      element.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration),
    );
    expect(timing).toEqual([200]);
  });

  test("the system back leaves the match page open", async ({ page }) => {
    // Arjun looks for a woman (gender code 2); his coins pay for a match, so the page waits.
    await page.evaluate(() => window.pirvTest?.push("/match", { gender: 2 }));
    // The page itself, not the wait for its code, which holds no guard yet.
    await expect(page.locator('[data-route="/match"] .match-page')).toBeVisible();
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);
    expect(await routeNames(page)).toEqual(["/", "/main", "/match"]);
  });

  test("the list refreshes when pulled down 70 and loads more at its end", async ({ page, backEnd }) => {
    // The club tab under the sample has asked for its own first page before.
    await expect(page.locator('[data-tab-page="club"] [data-member-card]').first()).toBeVisible();
    const asked = () => backEnd.controls.received.filter((call) => call.method === INDEX_MEMBERS).length;
    const before = asked();
    backEnd.controls.force(INDEX_MEMBERS, { code: 0, data: { list: members(0, 30), index: "c1" }, times: 1 });
    await page.evaluate(() => window.pirvTest?.showKitSample("list"));
    const list = page.locator('[data-kit-sample="list"]');
    await expect(list.locator('[data-member-card="200000"]')).toBeVisible();
    // The log also holds the club tab's calls; taking off `before` leaves those made since the
    // sample opened.
    const requests = () => asked() - before;
    expect(requests()).toBe(1);

    // Short of the trigger: nothing is asked for.
    const viewport = list.locator("[data-list-viewport]");
    const box = await viewport.boundingBox();
    if (!box) throw new Error("The list is not on screen");
    const pull = async (distance: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Eight moves make a gradual drag out of what would otherwise be a single jump.
      await page.mouse.move(x, y + distance, { steps: 8 });
      await page.mouse.up();
    };
    // The distance goes through the app's own width scaling, so the two pulls, 10 px short and 2
    // px past, fall on either side of the trigger at this viewport's size.
    const units = await page.evaluate(() => window.pirvTest?.scaleWidth(70) ?? 70);
    await pull(units - 10);

    backEnd.controls.force(INDEX_MEMBERS, {
      code: 0,
      data: { list: members(100, 30), index: "c1" },
      times: 1,
    });
    await pull(units + 2);
    await expect.poll(requests).toBe(2);
    await expect(list.locator('[data-member-card="200100"]')).toBeVisible();
    await expect(list.locator('[data-refresh-indicator="header"]')).toContainText("Succeeded");
    // The short pull asked for nothing.
    expect(requests()).toBe(2);

    backEnd.controls.force(INDEX_MEMBERS, {
      code: 0,
      data: { list: members(130, 30), index: "c2" },
      times: 1,
    });
    // The browser clamps scrollTop to the largest offset there is, so this lands at the very end.
    await viewport.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(requests).toBe(3);
    // Attached is enough: the new rows join below the old ones and may lie outside the viewport.
    await expect(list.locator('[data-member-card="200130"]')).toBeAttached();
    // Windowed: far fewer cards in the document than rows in the list.
    expect(await list.locator("[data-member-card]").count()).toBeLessThan(40);
    await page.screenshot({ path: "test-results/list-sample.png" });
  });

  test("the tags and skeletons", async ({ page }) => {
    await page.evaluate(() => window.pirvTest?.showKitSample("tags"));
    await expect(page.locator('[data-kit-sample="tags"]')).toBeVisible();
    await expect(page.locator('[data-online-state="busy"]').first()).toContainText("Busy");
    await page.screenshot({ path: "test-results/tags-sample.png" });
  });
});
