/*
 * Checks the message tab's two lists, conversations and call history, with their badges, dots and
 * browse reports, and then the system notices. The grouped tests share a setup that signs Arjun in
 * and leaves him on the open message tab, while the last test signs in by itself and opens its
 * route directly. Other users act through the back end's controls; results are read from the page,
 * from the back end's call state or from the request bodies it received. Browse reports are
 * compared with a count taken earlier in the same test, not with a fixed number.
 */
import {
  type BackEnd,
  expect,
  passTapThrottle,
  seedReturningUser,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const ARJUN = 100001;
/**
 * Meera's id in two forms: the string for page attributes and route arguments, the number for the
 * back end's call controls and state.
 */
const MEERA = "200001";
const MEERA_ID = 200001;
const LUCIA = 200002;

/** How many browse reports of the conversation list the back end has had. */
async function sessionListBrowses(backEnd: BackEnd): Promise<number> {
  // The bodies sent to this endpoint are narrowed to one scene, so a browse report of another
  // scene does not disturb the count.
  const bodies = await sentBodies(backEnd, "pirv.bizstats.s/v2/browse");
  return bodies.filter((body) => body.scene === "session_list").length;
}

test.describe("the message centre", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    await passTapThrottle(page);
    await page.locator('.main-tab-bar [data-tab="message"]').click();
    await expect(page.locator(".message-tab-page")).toBeVisible();
  });

  test("the call history lists past calls; an unanswered one says so and its button calls back", async ({
    page,
    backEnd,
  }) => {
    const centre = page.locator(".message-tab-page");
    // Exactly one tab may be selected here: two matches would make the locator ambiguous and fail
    // the check.
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Message");
    // Taken before the tab is left, so the comparison at the end covers the switch to the call
    // history and the call back.
    const before = await sessionListBrowses(backEnd);

    await passTapThrottle(page);
    await centre.getByText("Call history", { exact: true }).click();
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Call history");
    const rows = centre.locator(".call-history-row");
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).locator(".call-outcome")).toHaveText("115s");
    const missed = rows.nth(1);
    await expect(missed).toHaveAttribute("data-userid", MEERA);
    await expect(missed.locator(".call-outcome")).toHaveText("Not Connected");
    // The browser reports computed colours as rgb(), so #ff4a2e is compared as 255, 74, 46. The
    // colour is read from the inner span, not from the outcome element around it.
    await expect(missed.locator(".call-outcome span")).toHaveCSS("color", "rgb(255, 74, 46)");
    // Only the form is checked, such as "08/21, 04:15", so the test does not depend on when it
    // runs.
    await expect(missed.locator(".call-history-time")).toHaveText(/^\d\d\/\d\d, \d\d:\d\d$/);

    await passTapThrottle(page);
    await missed.locator(".call-history-call [role=button]").click();
    await expect(shownRoute(page, "/callOut")).toBeVisible();
    // The source tells a call begun from this list from one begun elsewhere; it is polled because
    // the back end may register the call after the page has changed.
    await expect.poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.source).toBe("call_history");

    // Only a settled move back to Message reports the conversation list as browsed.
    expect(await sessionListBrowses(backEnd)).toBe(before);
  });

  test("a row opens the user's profile, and moving back to Message reports the list as browsed", async ({
    page,
    backEnd,
  }) => {
    const centre = page.locator(".message-tab-page");
    await passTapThrottle(page);
    await centre.getByText("Call history", { exact: true }).click();
    await passTapThrottle(page);
    await centre.locator(".call-history-row").nth(0).locator(".call-history-name").click();
    await expect(shownRoute(page, "/profile")).toBeVisible();
    // The last entry holds the arguments of the route opened most recently. Without the test hook
    // the list is empty, `args` is undefined and the match below fails.
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1);
    expect(args).toMatchObject({ user: { userid: MEERA }, biz: null });

    await page.evaluate(() => window.pirvTest?.back());
    // Counted after the return from the profile and before the tap, so that the one extra report
    // expected below belongs to the move back to Message.
    const before = await sessionListBrowses(backEnd);
    await passTapThrottle(page);
    await centre.getByText("Message", { exact: true }).click();
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Message");
    // With `before` at 1 this waits for 2. It polls because the report may reach the back end
    // after the tab already shows as selected.
    await expect.poll(() => sessionListBrowses(backEnd)).toBe(before + 1);
  });

  test("a user's message centre: seeded conversations, a new message's badges, a missed call's dot", async ({
    page,
    backEnd,
  }) => {
    const centre = page.locator(".message-tab-page");

    // The seeded conversations, the latest first, each with its peer's online dot.
    const rows = centre.locator(".conversation-row");
    await expect(rows.locator(".conversation-name")).toHaveText(["Meera", "Lucía", "Amara"]);
    await expect(rows.nth(0).locator(".conversation-preview")).toHaveText("See you tonight!");
    await expect(rows.nth(0).locator("[data-online]")).toHaveAttribute("data-online", "active");
    await expect(rows.nth(1).locator("[data-online]")).toHaveAttribute("data-online", "busy");
    // The third peer's state is not pinned: any of the three known values passes, and the anchors
    // reject anything else, an empty value included.
    await expect(rows.nth(2).locator("[data-online]")).toHaveAttribute(
      "data-online",
      /^(active|busy|offline)$/,
    );
    await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveCount(0);

    // Lucía writes: her row moves to the top with its count, and the tab bar counts it too.
    const sid = String(backEnd.server.backend.chats.between(ARJUN, LUCIA));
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
    // This also catches missing chat controls: the optional call then gives undefined, which does
    // not match.
    expect(reply).toMatchObject({ code: 0 });
    await expect(rows.nth(0).locator(".conversation-name")).toHaveText("Lucía");
    await expect(rows.nth(0).locator(".conversation-preview")).toHaveText("Are you there?");
    await expect(rows.nth(0).locator("[data-testid=unread-badge]")).toHaveText("1");
    await expect(page.locator(".main-tab-bar [data-testid=unread-badge]")).toHaveText("1");
    // The `~` matches a later sibling, so the dot is looked for beside the tab's element, not
    // inside it.
    await expect(centre.locator('[data-message-tab="message"] ~ [data-tab-dot]')).toHaveCount(1);

    // Meera calls and gives up: a dot on "Call history" until it is selected.
    const calls = backEnd.controls.calls;
    // Stops with a clear message, and lets the compiler treat `calls` as defined for both calls
    // below.
    if (!calls) throw new Error("The back end has no call controls");
    const call = calls.start(MEERA_ID, ARJUN);
    // It rings, with its buttons, before she gives up.
    await expect(shownRoute(page, "/callIn").getByRole("button", { name: "Answer" })).toBeVisible();
    // The channel returned by `start` names the call to cancel; the second call below has to use
    // its own.
    calls.cancel(MEERA_ID, call.channel);
    await expect(shownRoute(page, "/callIn")).toHaveCount(0);
    const historyDot = centre.locator('[data-message-tab="callHistory"] ~ [data-tab-dot]');
    await expect(historyDot).toHaveCount(1);
    await passTapThrottle(page);
    await centre.getByText("Call history", { exact: true }).click();
    // The dot has to be gone before the second call, so that a dot seen later could only come from
    // that one.
    await expect(historyDot).toHaveCount(0);
    const missed = centre.locator(".call-history-row").first();
    await expect(missed).toHaveAttribute("data-userid", MEERA);
    await expect(missed.locator(".call-outcome")).toHaveText("Not Connected");
    await expect(missed.locator(".call-outcome")).toHaveAttribute("data-outcome", "missed-incoming");

    // Another one while the call history is looked at: the list loads again, and no dot.
    const shown = await centre.locator(".call-history-row").count();
    const again = calls.start(MEERA_ID, ARJUN);
    await expect(shownRoute(page, "/callIn").getByRole("button", { name: "Answer" })).toBeVisible();
    calls.cancel(MEERA_ID, again.channel);
    await expect(shownRoute(page, "/callIn")).toHaveCount(0);
    // If five rows were shown, this waits for six. It also comes before the dot check on purpose:
    // a missing dot proves something only once the new call has reached the list.
    await expect(centre.locator(".call-history-row")).toHaveCount(shown + 1);
    await expect(historyDot).toHaveCount(0);

    // Its button calls her back.
    await passTapThrottle(page);
    // `missed` is the first row at the moment of use, so this now taps the second missed call's
    // row. Both are Meera's, so the expected callee is the same.
    await missed.locator(".call-history-call [role=button]").click();
    await expect(shownRoute(page, "/callOut")).toBeVisible();
    await expect.poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.callee).toBe(MEERA_ID);
  });
});

test("the system notices list ten samples, and one opens its text", async ({ page, backEnd }) => {
  await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  // If the test hook is absent nothing is pushed, and the next visibility check fails.
  await page.evaluate(() => window.pirvTest?.push("/systemNotice"));
  const list = shownRoute(page, "/systemNotice");
  await expect(list.getByText("System Notice")).toBeVisible();
  await expect(list.locator(".system-notice-item")).toHaveCount(10);
  await expect(list.locator(".system-notice-date").first()).toHaveText("Tus,21,Aug 04:15:34");
  await passTapThrottle(page);
  await list.locator(".system-notice-item").nth(3).click();
  const detail = shownRoute(page, "/systemNoticeDetail");
  // Index 3 is the fourth notice. Its text is the two-character word 30 times, 60 characters, and
  // then the digit 3, which shows that the tapped notice was opened and not a neighbour.
  await expect(detail.locator(".system-notice-text")).toHaveText(`${"通知".repeat(30)}3`);
});
