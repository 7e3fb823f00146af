/*
 * Walks one signed-in user through the message tab in a single test: the seeded list, an incoming
 * message, a missed call and the call back. The steps build on one another, so their order
 * matters: the cancelled call creates the history row whose button the last step taps. Messages
 * and calls from other users are injected through the back end's controls, and the effects are
 * then awaited on the page.
 */
import { expect, passTapThrottle, seedReturningUser, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
const MEERA = 200001;
const LUCIA = 200002;

test("a user's message centre: seeded conversations, a new message's badges, a missed call's dot", async ({
  page,
  backEnd,
}) => {
  await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="message"]').click();
  const centre = page.locator(".message-tab-page");

  // The seeded conversations, the latest first, each with its peer's online dot.
  const rows = centre.locator(".conversation-row");
  // An array checks the number of rows as well as their order, so an extra conversation fails here
  // too.
  await expect(rows.locator(".conversation-name")).toHaveText(["Meera", "Lucía", "Amara"]);
  await expect(rows.nth(0).locator(".conversation-preview")).toHaveText("See you tonight!");
  await expect(rows.nth(0).locator("[data-online]")).toHaveAttribute("data-online", "active");
  await expect(rows.nth(1).locator("[data-online]")).toHaveAttribute("data-online", "busy");
  await expect(rows.nth(2).locator("[data-online]")).toHaveAttribute(
    "data-online",
    /^(active|busy|offline)$/,
  );
  // The baseline for the badge checks below: with no badge now, the later "1" comes from Lucía's
  // message alone.
  await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveCount(0);

  // Lucía writes: her row moves to the top with its count, and the tab bar counts it too.
  const sid = String(backEnd.server.backend.chats.between(ARJUN, LUCIA));
  // Without chat controls `reply` is undefined and the check after it fails. `ts` is in whole
  // seconds: 1700000500900 ms becomes 1700000500.
  const reply = backEnd.controls.chat?.sendAs(LUCIA, {
    body: { type: 1, content: "Are you there?" },
    from: String(LUCIA),
    to: String(ARJUN),
    sid,
    localid: 1,
    id: 1,
    type: 0,
    ts: Math.floor(Date.now() / 1000),
  });
  expect(reply).toMatchObject({ code: 0 });
  // `rows` is looked up again for each check, so index 0 now means Lucía's row, which was at index
  // 1.
  await expect(rows.nth(0).locator(".conversation-name")).toHaveText("Lucía");
  await expect(rows.nth(0).locator(".conversation-preview")).toHaveText("Are you there?");
  await expect(rows.nth(0).locator("[data-testid=unread-badge]")).toHaveText("1");
  await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveText("1");
  await expect(centre.locator('[data-message-tab="message"] ~ [data-tab-dot]')).toHaveCount(1);

  // Meera calls and gives up: a dot on "Call history" until it is selected.
  const calls = backEnd.controls.calls;
  if (!calls) throw new Error("The back end has no call controls");
  const call = calls.start(MEERA, ARJUN);
  // The call must have reached the page before it is cancelled, or it could end without ever being
  // shown.
  await expect(shownRoute(page, "/callIn")).toBeVisible();
  calls.cancel(MEERA, call.channel);
  await expect(shownRoute(page, "/callIn")).toHaveCount(0);
  const historyDot = centre.locator('[data-message-tab="callHistory"] ~ [data-tab-dot]');
  await expect(historyDot).toHaveCount(1);
  await passTapThrottle(page);
  await centre.getByText("Call history", { exact: true }).click();
  await expect(historyDot).toHaveCount(0);
  const missed = centre.locator(".call-history-row").first();
  await expect(missed).toHaveAttribute("data-userid", String(MEERA));
  await expect(missed.locator(".call-outcome")).toHaveText("Not Connected");
  // The text alone does not tell who called; this value pins the direction.
  await expect(missed.locator(".call-outcome")).toHaveAttribute("data-outcome", "missed-incoming");

  // Its button calls her back.
  await passTapThrottle(page);
  await missed.locator(".call-history-call [role=button]").click();
  await expect(shownRoute(page, "/callOut")).toBeVisible();
  // Until the back end has a call for Arjun the optional chain gives undefined, and the poll tries
  // again.
  await expect.poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.callee).toBe(MEERA);
});
