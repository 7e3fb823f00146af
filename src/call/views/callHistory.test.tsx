// @vitest-environment happy-dom
import { fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CallSource } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import type { CallRecord } from "../../model/lists";
import { emptyMember, type Member } from "../../model/member";
import { formatDateTime } from "../../store/format";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { renderWithOwnTaps as render } from "../../ui/tap/testing";
import { CallHistoryController, callOutcome } from "../history/CallHistoryController";
import { CallHistoryRow, CONNECTED_ICON, MISSED_INCOMING_ICON, MISSED_OUTGOING_ICON } from "./CallHistoryTab";

/**
 * One list shared by the whole file. The busy and offline cases below each expect just their own
 * tip, so it has to be empty when a test starts.
 */
const toasts = recordToasts();

const START = 1_767_225_600; // a fixed moment; its local text is computed the same way below
const member = (more: Partial<Member> = {}): Member => ({
  ...emptyMember(),
  userid: "7",
  nickname: "Meera",
  ...more,
});
/**
 * By default a connected 75-second call placed to an online member. `more` is spread last, so an
 * explicit `undefined` removes a default, which is how the cases without a duration or start time
 * are made.
 */
const record = (more: Partial<CallRecord> = {}): CallRecord => ({
  id: "1",
  isCaller: true,
  duration: "75",
  startTime: String(START),
  member: member({ online: true }),
  ...more,
});

/**
 * Builds a controller over a fake chat that hands out `pages` one per fetch, using up the array,
 * and then answers with empty pages. `asked` logs the id each fetch continues from, `polled` the
 * member ids of each online request.
 */
function history(pages: CallRecord[][], onlines = new Map<string, Member>()) {
  const asked: string[] = [];
  const polled: string[][] = [];
  const chat = {
    fetchCallHistory: vi.fn(async (lastId: string) => {
      asked.push(lastId);
      return pages.shift() ?? [];
    }),
    getUserOnlines: vi.fn(async (ids: readonly string[]) => {
      // Logs a copy, so later changes to the controller's array can't alter what was recorded.
      polled.push([...ids]);
      return onlines;
    }),
  };
  const controller = new CallHistoryController({ chat, config: HomeConfig.empty });
  return { controller, asked, polled };
}

/**
 * Ids count down from `from`, newest first: `page(100, 20)` runs from "100" to "81".
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record({ id: String(from - i) }));

describe("CallHistoryController", () => {
  it('asks for page 1 with "0", then after the last record shown, and again from "0" on refresh', async () => {
    // The four answers in order: ids 100 to 81, ids 80 to 61, an empty page for the end of the
    // list, and the two rows that the refresh gets.
    const { controller, asked } = history([page(100, 20), page(80, 20), [], page(100, 2)]);
    controller.onInit();
    // Advancing by 0 ms lets the first load settle, so that `loadMore` has a last row to continue
    // from.
    await vi.advanceTimersByTimeAsync(0);
    await controller.loadMore();
    expect(controller.items).toHaveLength(40);
    await controller.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    await controller.refresh();
    // "81" and "61" are the last ids of the first and second page; the refresh drops that position
    // and starts from "0".
    expect(asked).toEqual(["0", "81", "61", "0"]);
    // The refresh replaces the 40 rows rather than adding to them.
    expect(controller.items.map((row) => row.id)).toEqual(["100", "99"]);
    controller.close();
  });

  it("polls the distinct members of the rows on screen and keeps what the answer leaves out", async () => {
    // Two rows share member 7, and the answer below covers 7 but not 8, so one poll tests both the
    // removal of duplicates and the member left out.
    const rows = [
      record({ id: "3", member: member({ userid: "7", online: true }) }),
      record({ id: "2", member: member({ userid: "7", online: true }) }),
      record({ id: "1", member: member({ userid: "8", online: true, callBusy: false }) }),
    ];
    const fresh = new Map([["7", member({ online: true, callBusy: true, rechargeLevel: { level: 3 } })]]);
    const { controller, polled } = history([rows], fresh);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    controller.setVisibleIndexes([0, 1, 2]);
    // The poll must have gone out by the time 300 ms have passed since the rows came on screen.
    await vi.advanceTimersByTimeAsync(300);
    expect(polled).toEqual([["7", "8"]]);
    // Both rows of member 7 take the new state, while member 8 keeps its old `callBusy` and gains
    // no level.
    expect(controller.items.map((row) => [row.member?.callBusy, row.member?.rechargeLevel?.level])).toEqual([
      [true, 3],
      [true, 3],
      [false, undefined],
    ]);
    controller.close();
  });
});

describe("callOutcome", () => {
  // START is in seconds and `Date` takes milliseconds.
  const at = formatDateTime(new Date(START * 1000), "MM/dd, HH:mm");
  // A duration of zero or none means no seconds, but the start is still shown. A value that can't
  // be read, "1.5" included, voids both results: even a good 75 seconds is dropped when the start
  // time is bad or absent.
  it.each([
    ["75 seconds", { duration: "75" }, 75, at],
    ["1 second", { duration: "1" }, 1, at],
    ["0 seconds", { duration: "0" }, null, at],
    ["no duration", { duration: undefined }, null, at],
    ["a duration with a fraction", { duration: "1.5" }, null, null],
    ["a duration that is no number", { duration: "long" }, null, null],
    ["a start time that is no number", { startTime: "yesterday" }, null, null],
    ["no start time", { startTime: undefined }, null, null],
  ])("%s", (_label, more, seconds, startText) => {
    expect(callOutcome(record(more))).toMatchObject({ seconds, startText });
  });

  it("writes the start as month/day, hours:minutes", () => {
    // The table compares with text made by the same formatter, so this pattern is what pins the
    // written form. It leaves the digits open, since they depend on the local time zone.
    expect(at).toMatch(/^\d\d\/\d\d, \d\d:\d\d$/);
  });
});

describe("CallHistoryRow", () => {
  // Renders one row whose actions only write to `calls`, each entry led by its kind, so a test
  // sees which action ran, with what, and that no other did.
  function row(more: Partial<CallRecord>) {
    const calls: unknown[][] = [];
    const view = render(
      <CallHistoryRow
        record={record(more)}
        actions={{
          openProfile: (args) => calls.push(["profile", args.user.userid, args.biz]),
          startCall: (source, who) => calls.push(["call", source, who.userid]),
        }}
      />,
    );
    const tap = (selector: string) => {
      const target = view.container.querySelector(selector);
      // A selector that matches nothing fails here by name, rather than as an obscure error from
      // the click.
      if (!target) throw new Error(`no ${selector}`);
      fireEvent.click(target);
    };
    const icon = () => view.container.querySelector(".call-outcome img, .call-outcome [data-src]");
    return { view, calls, tap, icon };
  }

  // The direction of the call picks the icon only when it wasn't connected; a connected call has
  // the same icon both ways. An unreadable duration counts as not connected.
  it.each([
    ["a connected call, as caller", { duration: "75", isCaller: true }, "75s", CONNECTED_ICON],
    ["a connected call, as callee", { duration: "1", isCaller: false }, "1s", CONNECTED_ICON],
    ["an unanswered call placed", { duration: "0", isCaller: true }, "Not Connected", MISSED_OUTGOING_ICON],
    [
      "an unanswered call received",
      { duration: undefined, isCaller: false },
      "Not Connected",
      MISSED_INCOMING_ICON,
    ],
    ["a bad duration", { duration: "x", isCaller: false }, "Not Connected", MISSED_INCOMING_ICON],
  ])("%s", (_label, more, text, icon) => {
    const { view } = row(more);
    const outcome = view.container.querySelector(".call-outcome");
    expect(outcome?.textContent).toBe(text);
    expect(outcome?.innerHTML).toContain(icon);
    // Only the "x" case loses its time, because `callOutcome` gives no start text for an
    // unreadable duration. The case with no duration at all keeps it.
    expect(view.container.querySelector(".call-history-time") === null).toBe(more.duration === "x");
  });

  // A null tip stands for "may be called". That one value decides all three expectations: the
  // enabled mark, the logged call and the toast.
  it.each([
    ["an active user is called", { online: true, callBusy: false }, null],
    ["a busy user", { online: true, callBusy: true }, "The user is busy"],
    ["an offline user", { online: false }, "The user is not online"],
  ])("%s", (_label, state, tip) => {
    const { calls, tap, view } = row({ member: member(state) });
    expect(view.container.querySelector(".call-history-call")?.getAttribute("data-enabled")).toBe(
      String(tip === null),
    );
    // The button still takes the tap when it is marked as not enabled: that tap has to end in a
    // tip instead of a call.
    tap(".call-history-call [role=button]");
    expect(calls).toEqual(tip === null ? [["call", CallSource.callHistory, "7"]] : []);
    expect(toasts).toEqual(tip === null ? [] : [tip]);
  });

  it("opens the profile with the member and no biz from anywhere but the button", () => {
    const { calls, tap } = row({});
    // The name stands for any spot outside the button. The single logged entry also shows that no
    // call was started.
    tap(".call-history-name");
    expect(calls).toEqual([["profile", "7", null]]);
  });
});
