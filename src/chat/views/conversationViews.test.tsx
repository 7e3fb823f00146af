// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Conversation } from "../../model/conversation";
import { emptyMember, type Member } from "../../model/member";
import { formatClockTime } from "../../store/format";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { renderWithOwnTaps as render } from "../../ui/tap/testing";
import { ConversationRow, OFFICIAL_MARK } from "./ConversationRow";
import { UnreadBadge } from "./UnreadBadge";

recordToasts();

/**
 * Builds a conversation with usable defaults. Fields in the first argument are laid over an empty
 * member, while those in the second replace whole top-level fields, so a user given there would
 * drop the defaults.
 */
const conversation = (user: Partial<Member> = {}, more: Partial<Conversation> = {}): Conversation => ({
  sid: "s1",
  ut: "1767225600",
  data: { type: 6, content: "{}" },
  user: { ...emptyMember(), userid: "7", nickname: "Meera", ...user },
  ...more,
});

describe("ConversationRow", () => {
  it("shows the peer, the time of the last message and its preview", () => {
    const view = render(<ConversationRow conversation={conversation()} unread={3} official={false} />);
    const row = view.container;
    expect(row.querySelector(".conversation-name")?.textContent).toBe("Meera");
    // The expected text comes from the same formatter, given ut as a number. This checks that the
    // row converts the string, and leaves the look of the clock text to the formatter.
    expect(row.querySelector(".conversation-time")?.textContent).toBe(formatClockTime(1767225600));
    expect(row.querySelector(".conversation-preview")?.textContent).toBe("[Gift]");
    expect(row.querySelector("[data-testid=unread-badge]")?.textContent).toBe("3");
    expect(row.innerHTML).not.toContain(OFFICIAL_MARK);
  });

  // The last column is the value of the data-online mark, with null for no mark at all. The
  // official account is online and still has none, so being official wins over the peer's state.
  it.each([
    ["an active peer", { online: true, callBusy: false }, false, "active"],
    ["a busy peer", { online: true, callBusy: true }, false, "busy"],
    ["an offline peer", { online: false }, false, "offline"],
    ["an official account", { online: true }, true, null],
  ])("%s", (_label, user, official, dot) => {
    const view = render(<ConversationRow conversation={conversation(user)} unread={0} official={official} />);
    // A missing element yields undefined, which is turned into null to match the table.
    expect(view.container.querySelector("[data-online]")?.getAttribute("data-online") ?? null).toBe(dot);
    expect(view.container.innerHTML.includes(OFFICIAL_MARK)).toBe(official);
  });

  it("shows no time for a ut that is not a number", () => {
    const view = render(
      <ConversationRow conversation={conversation({}, { ut: "soon" })} unread={0} official={false} />,
    );
    // The time element must still be there: if it were missing, the optional chain would give
    // undefined, which is not equal to the empty text.
    expect(view.container.querySelector(".conversation-time")?.textContent).toBe("");
  });
});

describe("UnreadBadge", () => {
  // The rows sit on both sides of each limit: 0 draws no badge, 99 is the last count written out,
  // and 100 is the first shortened one.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("%d reads %s", (count, text) => {
    const view = render(<UnreadBadge count={count} />);
    const badge = view.container.querySelector<HTMLElement>("[data-testid=unread-badge]");
    expect(badge?.textContent ?? null).toBe(text);
    // A minimum width equal to the height keeps a one-digit badge from being narrower than it is
    // tall, while "99+" may still widen it. The zero row has no badge to measure.
    if (badge) expect(badge.style.height).toBe(badge.style.minWidth);
  });
});
