/*
 * Drives the club tab in a browser and checks it against a back end whose database, statistics,
 * socket and received requests the tests can reach directly. The first group opens the tab as
 * Arjun before each test; the other groups seed their own user per test, because the offer and the
 * recharge sheet depend on who is signed in. HOSTS gives both the expected order of the cards and
 * the ids that reports may contain. Locators are built inside the club page, so a dialog or a page
 * above it cannot match by accident.
 */
import type { Page } from "@playwright/test";
import { HOST } from "./callSteps";
import {
  expect,
  expectNotShownWithin,
  passTapThrottle,
  routeNames,
  seedReturningUser,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const ARJUN = 100001;
/** The seeded hosts as the club list orders them: free to call, in a call, then off line. */
const HOSTS = ["200001", "200004", "200002", "200003", "200005"];
/**
 * Kept as a string because the card attribute holds it so; the database query converts it with
 * Number().
 */
const LUCIA = "200002";

const club = (page: Page) => page.locator('[data-tab-page="club"]');
const card = (page: Page, userid: string) => club(page).locator(`[data-member-card="${userid}"]`);

test.describe("the club tab", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(club(page)).toBeVisible();
  });

  test("shows the seeded hosts with their avatars drawn", async ({ page }) => {
    await expect(club(page).getByRole("heading", { name: "Hot" })).toBeVisible();
    // Waits for the whole list first: evaluateAll below reads whatever is there at that moment and
    // does not retry.
    await expect(club(page).locator("[data-member-card]")).toHaveCount(HOSTS.length);
    expect(
      await club(page)
        .locator("[data-member-card]")
        .evaluateAll((cards) => cards.map((element) => element.getAttribute("data-member-card"))),
    ).toEqual(HOSTS);
    for (const userid of HOSTS) {
      const avatar = card(page, userid).locator(".member-card-tap [data-image-state]").first();
      await expect(avatar).toHaveAttribute("data-image-state", "shown");
      // The decoded picture, drawn at its own pixel size.
      expect(
        await avatar.locator("canvas").evaluate((canvas: HTMLCanvasElement) => canvas.width),
      ).toBeGreaterThan(0);
    }
    await expect(card(page, LUCIA).locator("[data-online-state]")).toHaveAttribute(
      "data-online-state",
      "busy",
    );
    await page.screenshot({ path: test.info().outputPath("club.png") });
  });

  test("a busy host's call button says so and calls nobody", async ({ page }) => {
    await passTapThrottle(page);
    // Disabled to assistive technology, yet it takes the tap to tell why.
    await card(page, LUCIA).locator(".member-card-call [role=button]").click({ force: true });
    await expect(page.getByText("The user is busy", { exact: true })).toBeVisible();
    // Still just the main page over the root, so the tap pushed no call page.
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });

  test("the cards on screen follow the hosts' presence", async ({ page, backEnd }) => {
    await expect(card(page, LUCIA).locator("[data-online-state]")).toHaveAttribute(
      "data-online-state",
      "busy",
    );
    // Written straight to the database, without a request from the page, so the card has to learn
    // of it by asking again. The 8 s timeout below covers one 5 s interval with 3 s to spare.
    backEnd.server.backend.db
      .prepare("UPDATE presence SET call_busy = 0 WHERE userid = ?")
      .run(Number(LUCIA));
    // The visible rows are asked about every 5 s (the configured default), so within one interval and its request.
    await expect(card(page, LUCIA).locator("[data-online-state]")).toHaveAttribute(
      "data-online-state",
      "active",
      {
        timeout: 8000,
      },
    );
    await passTapThrottle(page);
    // Clicked without force this time, so Playwright waits until the button counts as enabled: the
    // tap has to follow the new presence, not just the mark on the card.
    await card(page, LUCIA).locator(".member-card-call [role=button]").click();
    await expect(shownRoute(page, "/callOut")).toBeVisible();
  });

  test("a card opens the host's profile with the host and the list it came from", async ({ page }) => {
    await passTapThrottle(page);
    await card(page, "200004").locator(".member-card-tap").click();
    await expect(shownRoute(page, "/profile")).toBeVisible();
    // The last entry belongs to the page on top, the profile just opened. The cast checks nothing
    // at run time; toMatchObject below does that, and it lets further fields of the user pass.
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1) as {
      user: { userid: string; nickname: string };
      biz: string;
    };
    expect(args).toMatchObject({ user: { userid: "200004" }, biz: "club" });
  });

  test("a change of the wallet the server tells loads the first page again", async ({ page, backEnd }) => {
    const method = "pirv.bizhome.s/v1/index_members";
    // One entry per request so far: the cursor it asked from, null for the first page.
    const cursors = async () => (await sentBodies(backEnd, method)).map((body) => body.last_index);
    await expect(club(page).locator("[data-member-card]")).toHaveCount(HOSTS.length);
    await expect.poll(cursors).toEqual([null]);
    const socket = backEnd.controls.socket;
    if (!socket) throw new Error("no socket controls");
    // A message delivered before Arjun's socket is open would have no page to reach, so the test
    // waits for it.
    await expect.poll(() => socket.openSockets(ARJUN)).toBe(1);
    socket.deliver(ARJUN, { type: 1, msgId: "wallet-1", body: { type: 12 } });
    // The second null shows that loading started again at the top; going on to a following page
    // would have sent a cursor.
    await expect.poll(cursors).toEqual([null, null]);
    // The reloaded page is expected to replace the old cards, which makes 5 again and not 10.
    await expect(club(page).locator("[data-member-card]")).toHaveCount(HOSTS.length);
  });

  test("scrolling reports the cards seen", async ({ page, backEnd }) => {
    // Reads the statistics afresh on each call, so that expect.poll sees reports arriving later.
    // Each inner array is the host ids of one report.
    const reports = () =>
      backEnd.server.backend.stats
        .events("browse")
        .filter((event) => event.name === "feed_list_v2")
        .map((event) => (event.params as { visited_users: string[] | null }).visited_users);
    // The first page's hosts go out in the first report, within the 5 s flush and its request.
    await expect.poll(reports, { timeout: 10_000 }).toEqual([HOSTS]);
    await club(page)
      .locator("[data-list-viewport]")
      .evaluate((viewport) => {
        viewport.scrollTop = viewport.scrollHeight;
      });
    // Counted 1 s after they came into view, sent with the next flush.
    await expect.poll(reports, { timeout: 10_000 }).toHaveLength(2);
    // The poll above has waited for two reports, so index 1 exists; the empty fallback would fail
    // the next check anyway.
    const seen = reports()[1] ?? [];
    expect(seen.length).toBeGreaterThan(0);
    // The last row came fully into view only by scrolling.
    expect(seen).toContain("200005");
    // Reads the other way round from usual: it asks that HOSTS contains each id in `seen`. A
    // report of 200003 and 200005 passes, and one with an id outside the list fails.
    expect(HOSTS).toEqual(expect.arrayContaining(seen));
  });
});

test.describe("the club tab's offer icon", () => {
  const KOFI = 100002;

  test("a user who never bought sees the first-recharge icon: its tap opens the offer, its close hides it", async ({
    page,
    backEnd,
  }) => {
    await seedReturningUser(page, backEnd, KOFI, "Kofi");
    await page.goto("/");
    const icon = club(page).locator(".club-offer-icon");
    await expect(icon).toHaveAttribute("data-offer", "onceRechargeToast");
    await page.screenshot({ path: test.info().outputPath("club-offer.png") });
    await passTapThrottle(page);
    await icon.locator(".first-recharge-icon").click();
    await expect(page.locator('[data-route="RechargeFirstDialog"]')).toBeVisible();
    // Sorting by name puts clk before exp whatever the order of arrival. The sort is stable, so
    // two clicks of the same name keep the order they came in: the tap with source 2, then the
    // dialog's close with click_type 0.
    const tracked = () =>
      backEnd.server.backend.stats
        .events("track")
        .filter((event) => event.name.endsWith("_window_1"))
        .map((event) => [event.name, event.params])
        // Two requests in flight at once: either may arrive first.
        .sort(([a], [b]) => String(a).localeCompare(String(b)));
    await expect.poll(tracked).toEqual([
      ["clk_window_1", { source: 2 }],
      ["exp_window_1", { source: 2 }],
    ]);
    // Kofi never bought, so the offer's close closes it without the retention dialog.
    await passTapThrottle(page);
    await page.locator('[data-route="RechargeFirstDialog"] [aria-label="close"]').click();
    await expect(page.locator('[data-route="RechargeFirstDialog"]')).toHaveCount(0);
    await expect.poll(tracked).toEqual([
      ["clk_window_1", { source: 2 }],
      ["clk_window_1", { click_type: 0 }],
      ["exp_window_1", { source: 2 }],
    ]);

    // Closing the dialog left the icon up; the icon's own close button is what takes it away.
    await icon.locator(".club-offer-close [role=button]").click();
    await expect(icon).toHaveCount(0);
  });

  test("a host, who earns coins and buys none, is shown no offer icon", async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, Number(HOSTS[0]), "Meera", HOST);
    await page.goto("/");
    await expect(club(page).locator("[data-member-card]").first()).toBeVisible();
    // The icon's absence means little before the offer has been asked for, so the request is
    // awaited first and the icon watched afterwards.
    await expect
      .poll(async () => (await sentBodies(backEnd, "pirv.bizpay.s/v1/recharge_products")).length)
      .toBe(1);
    // The offer's reply is applied within a few milliseconds of its request here.
    await expectNotShownWithin(club(page).locator(".club-offer-icon"), 1500);
    // Dialogs would be listed here too, so this also says that no recharge dialog came up by
    // itself.
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });

  test("covers no card's call button, the last row's included once the list is at its end", async ({
    page,
    backEnd,
  }) => {
    // Four hosts fill two rows: the last row's right card stands where the icon floats.
    const shown = HOSTS.slice(0, 4);
    // Takes 200005 out of the list before the page asks for it, which leaves the four hosts in
    // `shown`.
    backEnd.server.backend.db.prepare("UPDATE users SET user_type = 0 WHERE userid = ?").run(200005);
    await seedReturningUser(page, backEnd, KOFI, "Kofi");
    await page.goto("/");
    const icon = club(page).locator(".club-offer-icon");
    await expect(icon).toHaveAttribute("data-offer", "onceRechargeToast");
    await expect(club(page).locator("[data-member-card]")).toHaveCount(shown.length);
    await page.screenshot({ path: test.info().outputPath("club-offer-top.png") });
    await club(page)
      .locator("[data-list-viewport]")
      .evaluate((viewport) => {
        viewport.scrollTop = viewport.scrollHeight;
      });
    // boundingBox measures at once, so the last card must be fully in view before the boxes below
    // are taken.
    await expect(card(page, "200003")).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath("club-offer-end.png") });
    const iconBox = await icon.boundingBox();
    if (!iconBox) throw new Error("The icon has no box");
    // Collects the ids instead of stopping at the first overlap, so a failure names each covered
    // card.
    const overlaps: string[] = [];
    for (const userid of shown) {
      const call = await card(page, userid).locator(".member-card-call").boundingBox();
      if (!call) throw new Error(`The call button of ${userid} has no box`);
      // Two boxes are apart when, on either axis, one ends where the other begins or earlier;
      // touching edges count as apart. A button from x 200 to 260 is clear of an icon starting at
      // x 260. With the icon starting at 250 and reaching past 260, it is clear only if their
      // vertical ranges do not meet.
      const apart =
        call.x + call.width <= iconBox.x ||
        iconBox.x + iconBox.width <= call.x ||
        call.y + call.height <= iconBox.y ||
        iconBox.y + iconBox.height <= call.y;
      if (!apart) overlaps.push(userid);
    }
    expect(overlaps).toEqual([]);
  });
});

test.describe("a card's call button with too few coins", () => {
  const KOFI = 100002;
  const MEERA = "200001";

  test("a second tap while the sheet's views load still opens one sheet, and its back closes it", async ({
    page,
    backEnd,
  }) => {
    // Held until both taps have asked for the sheet: the window in which the sheet is not up yet.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler starts to wait.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page loads, so that even an early request for this script is held
    // back.
    await page.route(/\/walletDialogs-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await seedReturningUser(page, backEnd, KOFI, "Kofi");
    await page.goto("/");
    const call = card(page, MEERA).locator(".member-card-call [role=button]");
    await expect(call).toBeVisible();
    const offers = async () => (await sentBodies(backEnd, "pirv.bizpay.s/v1/recharge_products")).length;
    // The page asks for the offer once by itself. Waiting for that request keeps the later sum
    // exact: 1 at the start and 1 for each of the two taps make 3.
    await expect.poll(offers).toBe(1);
    await passTapThrottle(page);
    await call.click();
    await passTapThrottle(page);
    await call.click();
    // Each opening reloads the offer first.
    await expect.poll(offers).toBe(3);
    // Let go only after the third request proves that both taps were taken. Released earlier, the
    // first sheet could be up before the second tap, and the case under test would not arise.
    release();
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    // The visible check alone does not count the route stack, where a second sheet would show as a
    // second RechargeDialog.
    expect((await routeNames(page)).filter((name) => name === "RechargeDialog")).toHaveLength(1);
    // Kofi never bought: back leaves every recharge sheet.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(page.locator('[data-route="RechargeDialog"]')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });
});
