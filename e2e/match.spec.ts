/*
 * Plays a match from the search on /match to the call it leads to, or to the way out when nobody
 * is found. The tests steer the pairing through the back end's match controls: `force` fixes what
 * a pass offers and `pass` runs one at once. They compare the browser's route stack with the
 * searches the server still holds. Each test forces "nothing" before its search begins, so the
 * waiting state holds still until the test moves it on.
 */
import type { Page } from "@playwright/test";
import type { MatchControls } from "../server/calls/matching";
import { ARJUN, MEERA, signIn, signInHostAndUser, tapIn } from "./callSteps";
import { type BackEnd, expect, expectRoutesStay, routeNames, shownRoute, test } from "./fixtures";
import { framesShown } from "./media";

const FEMALE = 2;

/**
 * Throws when the optional controls are absent, which also gives callers a type without undefined.
 */
const matching = (backEnd: BackEnd): MatchControls => {
  const controls = backEnd.controls.matching;
  if (!controls) throw new Error("The back end has no match controls");
  return controls;
};

/** "/match" as the start tab opens it for a man, asking for a woman. */
async function openMatch(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the gender travels
  // as an argument.
  await page.evaluate((gender) => window.pirvTest?.push("/match", { gender }), FEMALE);
  await expect(shownRoute(page, "/match").getByText("Matching")).toBeVisible();
}

test("the host on line is matched, takes the call by herself, and both meet on the call page 2 s later", async ({
  page,
  otherPage: host,
  backEnd,
}) => {
  // With this set nobody has to tap on the host's side: no step below accepts the call on `host`.
  backEnd.server.backend.config.set("anchor_match_auto_accept", "true");
  await signInHostAndUser(host, page, backEnd);
  matching(backEnd).force("nothing");
  // As a new user would: the start tab's card, then "Match Call".
  await tapIn(page, "/main", '.main-tab-bar [data-tab="start"]');
  await tapIn(page, "/main", '.match-tab >> text="Match Call"');
  await expect(shownRoute(page, "/match").getByText("Matching")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("match-searching.png") });
  await expect.poll(() => backEnd.server.backend.matching.waiting().map((w) => w.userid)).toEqual([ARJUN]);
  // The order counts: a pass run while "nothing" is still forced would offer nobody, and the
  // search would go on.
  matching(backEnd).force(null);
  matching(backEnd).pass();

  const matched = shownRoute(page, "/match");
  await expect(matched.getByText("Waiting")).toBeVisible();
  await expect(matched.getByText("Waiting")).toHaveCSS("color", "rgb(255, 102, 199)");
  await expect(matched.getByText("Meera")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("match-waiting.png") });
  await expect(shownRoute(host, "/calling")).toBeVisible();
  // The host stays shown for 2 s (the unit table times it), then the call opens.
  await expect(shownRoute(page, "/calling")).toBeVisible({ timeout: 5000 });
  // /match is gone from the stack: the call took its place instead of lying on top of it.
  expect(await routeNames(page)).toEqual(["/", "/main", "/calling"]);
  // Both directions are checked, since video that reaches one side says nothing about the other.
  for (const side of [page, host]) {
    await expect
      .poll(() => framesShown(side, '[data-route="/calling"] [data-video="remote"] video'), {
        message: "each sees the other's video",
      })
      .toBeGreaterThan(0);
  }
  const call = backEnd.server.backend.calls.activeCallOf(ARJUN);
  expect(call).toMatchObject({ kind: "match", callee: MEERA });

  // The hang-up dialog of a matched call offers the next match: a new search starts. Meera is
  // free again once the call ends, so the passes offer nobody, or one could pair them before the
  // wait is looked at.
  matching(backEnd).force("nothing");
  await tapIn(page, "/calling", ".calling-close");
  await tapIn(page, "MessageDialog", 'text="Match next"');
  await expect(shownRoute(page, "/match").getByText("Matching")).toBeVisible();
  // Looked up by the channel kept from before the hang-up, since an ended call is no longer the
  // active one.
  await expect.poll(() => backEnd.server.backend.calls.byChannel(call?.channel ?? "")?.state).toBe("ended");
  await expect.poll(() => backEnd.server.backend.matching.waiting().map((w) => w.userid)).toEqual([ARJUN]);
});

test("with no host on line, the recorded host's video plays as the call", async ({ page, backEnd }) => {
  await signIn(page, backEnd, ARJUN, "Arjun");
  matching(backEnd).force("nothing");
  await openMatch(page);
  // Set up before the pass, because waitForRequest sees only requests sent after it is called;
  // awaiting it here would block the pass that causes the request.
  const videoRequest = page.waitForRequest(/\/demo\/videos\/host-\d\.webm$/);
  matching(backEnd).force("recorded");
  matching(backEnd).pass();
  await videoRequest;
  await expect(shownRoute(page, "/calling")).toBeVisible({ timeout: 8000 });
  expect(await routeNames(page)).toEqual(["/", "/main", "/calling"]);
  await expect
    .poll(() =>
      page
        .locator('[data-route="/calling"] video')
        .evaluateAll((videos) => videos.some((v) => !(v as HTMLVideoElement).paused)),
    )
    .toBe(true);
  expect(backEnd.server.backend.matching.waiting()).toEqual([]);
});

test("with no host at all, a minute later the toast shows and the back end holds no wait", async ({
  page,
  backEnd,
}) => {
  // The clock has to be in place before signIn loads the app, so that the app's timers are created
  // on it and runFor can reach them.
  await page.clock.install();
  await signIn(page, backEnd, ARJUN, "Arjun");
  matching(backEnd).force("nothing");
  await openMatch(page);
  // The server must be seen holding the wait first, or the empty list at the end would prove
  // nothing.
  await expect.poll(() => backEnd.server.backend.matching.waiting().map((w) => w.userid)).toEqual([ARJUN]);
  // Fires the page's timers due within the minute without spending it; the back end's clock does
  // not move.
  await page.clock.runFor(60_000);
  await expect(page.getByText("Match Failed! No hosts available...")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);
  await expect.poll(() => backEnd.server.backend.matching.waiting()).toEqual([]);
});

test("back does not leave the search; the close button does, and the back end stops holding the wait", async ({
  page,
  backEnd,
}) => {
  await signIn(page, backEnd, ARJUN, "Arjun");
  matching(backEnd).force("nothing");
  await openMatch(page);
  await expect.poll(() => backEnd.server.backend.matching.waiting().map((w) => w.userid)).toEqual([ARJUN]);
  await page.evaluate(() => window.pirvTest?.back());
  // A refused back leaves no change to wait for, so the stack is watched for 300 ms instead.
  await expectRoutesStay(page, ["/", "/main", "/match"], 300);
  await tapIn(page, "/match", '[aria-label="close"]');
  await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);
  await expect.poll(() => backEnd.server.backend.matching.waiting()).toEqual([]);
  // The missing toast tells leaving by choice from a search that ran out of time.
  await expect(page.getByText("Match Failed! No hosts available...")).toHaveCount(0);
});
