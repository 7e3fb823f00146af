/*
 * Runs `AppRatingActions` through the real API classes against a local back end and checks what
 * arrived there: the methods in order, the click events, the suggestions and the toasts. One
 * harness serves all the tests. Received calls and toasts are emptied before each test, while
 * clicks and suggestions are compared with a `kept()` snapshot taken before the action, so only
 * what the action added counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MiscApi } from "../../api/misc";
import { StatsApi } from "../../api/stats";
import { rpcHarness } from "../../api/testing";
import { ScriptedInAppReview } from "../../platform/inAppReview";
import { AppRatingActions, RATING_CLICK_EVENT } from "./appRating";

const ARJUN = 100001;
const TRACK = "pirv.bizstats.s/v1/track";
const SUGGESTION = "pirv.bizmisc.s/v1/suggestion_submit";

let harness: Awaited<ReturnType<typeof rpcHarness>>;
beforeAll(async () => {
  harness = await rpcHarness();
});
afterAll(() => harness.server.close());
// The exact method lists below depend on this clearing. Setting the length to 0 empties the toast
// array in place, so the harness and the tests keep sharing one array. The token signs the client
// in as the same user whose events `kept()` filters for.
beforeEach(() => {
  harness.controls.clear();
  harness.toasts.length = 0;
  harness.client.setAuthToken(harness.tokenFor(ARJUN));
});

/** The dialog's answers as the app wires them, against the local back end. */
function answers() {
  const stats = new StatsApi(harness.rpc);
  const misc = new MiscApi(harness.rpc);
  const review = new ScriptedInAppReview();
  const actions = new AppRatingActions({
    // The app's reports are quiet: a failed report never reaches the user.
    click: (choice) => stats.trackEvent(RATING_CLICK_EVENT, choice).catch(() => undefined),
    suggestionSubmit: (content) => misc.suggestionSubmit(content),
    inAppReview: review,
  });
  return { actions, review };
}

/** What the back end kept for the user: the methods in arrival order, the events, the suggestions. */
function kept() {
  const { backend } = harness.server;
  // `map` and `filter` build new arrays, so the click list of an earlier snapshot does not grow
  // when later events arrive.
  return {
    methods: harness.controls.received.map((call) => call.method),
    clicks: backend.stats
      .events("track")
      .filter((event) => event.userid === ARJUN && event.name === RATING_CLICK_EVENT)
      .map((event) => event.params),
    suggestions: backend.submissions.suggestionsOf(ARJUN),
  };
}

describe("the rating dialog's answers at the back end", () => {
  it("later is one click of type 2", async () => {
    const before = kept();
    await answers().actions.later();
    const after = kept();
    expect(after.methods).toEqual([TRACK]);
    // Skips the clicks that were already there: with two earlier ones, `slice(2)` leaves just the
    // new click.
    expect(after.clicks.slice(before.clicks.length)).toEqual([{ click_type: 2 }]);
    expect(after.suggestions).toEqual(before.suggestions);
  });

  it("a three-star suggestion reaches the back end trimmed, after its click", async () => {
    const before = kept();
    await answers().actions.suggest(3, "\t The chat could show typing  \n");
    const after = kept();
    // The order is fixed because `suggest` awaits the click before it submits the text.
    expect(after.methods).toEqual([TRACK, SUGGESTION]);
    expect(after.clicks.slice(before.clicks.length)).toEqual([{ click_type: 1, click_content: 3 }]);
    expect(after.suggestions.slice(before.suggestions.length)).toEqual(["The chat could show typing"]);
    expect(harness.toasts).toEqual([]);
  });

  it("a suggestion of spaces alone is refused with the back end's toast, its click already sent", async () => {
    const before = kept();
    // Trimming leaves nothing of the text, yet `suggest` still sends it and leaves the refusal to
    // the back end. The error is caught inside `suggest`, so this await resolves.
    await answers().actions.suggest(2, "    ");
    const after = kept();
    expect(after.methods[0]).toBe(TRACK);
    // Checks presence only, so additional calls after the click would not fail the test.
    expect(after.methods).toContain(SUGGESTION);
    expect(after.clicks.slice(before.clicks.length)).toEqual([{ click_type: 1, click_content: 2 }]);
    expect(after.suggestions).toEqual(before.suggestions);
    expect(harness.toasts).toEqual(["Please enter a message."]);
  });

  it.each([
    ["unavailable", false, false],
    ["available", true, true],
  ] as const)(
    "five stars with the review %s click and ask the store only when it can",
    async (_s, available, asked) => {
      const { actions, review } = answers();
      review.available = available;
      const before = kept();
      // The answer tells whether the store was asked for its sheet, not whether the user left a
      // review.
      await expect(actions.review()).resolves.toBe(asked);
      // Availability is queried once in both cases; the sheet is requested only after a yes,
      // giving [1, 0] or [1, 1].
      expect([review.asked, review.requested]).toEqual([1, asked ? 1 : 0]);
      // The click goes out without holding the review up.
      await expect.poll(() => kept().clicks.length).toBe(before.clicks.length + 1);
      expect(kept().clicks.at(-1)).toEqual({ click_type: 1, click_content: 5 });
      expect(kept().methods).toEqual([TRACK]);
    },
  );
});
