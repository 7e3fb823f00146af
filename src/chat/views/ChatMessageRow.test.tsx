// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { ChatMessageType, MessageSendState } from "../../model/enums";
import { createLocalMediaUrl, isLocalMediaPath } from "../../model/media";
import type { Member } from "../../model/member";
import { EmojiPanel } from "../../ui/bottomPanel/EmojiPanel";
import {
  CallRecordContent,
  ChatMessage,
  ImageContent,
  type MessageContent,
  RichTextContent,
  TextContent,
  UnsupportedContent,
} from "../message";
import { ChatMessageRow } from "./ChatMessageRow";

// Runs after failed tests too, so neither a mounted row nor a faked clock reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ME = "100";
const PEER = "200";
/**
 * Built from local date parts, where month 2 is March, so the expected "Tue,05,Mar" and "10:05AM"
 * hold in whatever time zone the tests run.
 */
const TEN_PAST = new Date(2024, 2, 5, 10, 5).getTime();

/**
 * The receiver follows from the sender, and `fields` is spread last so that a test can replace any
 * default. Without a send state in it, the message counts as received.
 */
const message = (from: string, content: MessageContent, fields: Partial<ChatMessage> = {}) =>
  new ChatMessage({ from, to: from === ME ? PEER : ME, sid: "1", ms: TEN_PAST, content, ...fields });

interface RowOptions {
  readonly header?: boolean;
  readonly peer?: Member;
  readonly self?: Member;
  /**
   * Left out, it becomes noAppFiles, which rejects.
   */
  readonly readAppFile?: (path: string) => Promise<string>;
}

/**
 * Mounts the content as a route of a whole app, because item taps push routes and dialogs. The
 * "/web" route is there so that an opened web page has somewhere to land.
 */
function show(content: ReactNode) {
  const app = renderInApp({ "/rows": () => content, "/web": () => <p>web</p> });
  app.push("/rows");
  // Looked up anew on each call and limited to the rows page, so a selector cannot match something
  // in a dialog or page above it.
  const route = () => {
    const element = app.container.querySelector('[data-route="/rows"]');
    if (!element) throw new Error("no rows page");
    return element as HTMLElement;
  };
  return { ...app, route };
}

/**
 * Being async, it rejects instead of throwing at the call, which is how a real failed read would
 * reach the row.
 */
const noAppFiles = async (path: string): Promise<string> => {
  throw new Error(`No app file ${path} in this test`);
};

/**
 * Draws one row as seen by user ME and returns the app together with the two spies and lookups
 * limited to the page.
 */
function showRow(
  row: ChatMessage,
  { header = false, peer, self, readAppFile = noAppFiles }: RowOptions = {},
) {
  // Two separate spies, so a test can tell a tap on the error icon from one on the bubble.
  const onResend = vi.fn();
  const onBubbleTap = vi.fn();
  const app = show(
    <ChatMessageRow
      message={row}
      userId={ME}
      showDateHeader={header}
      peer={peer}
      self={self}
      onResend={onResend}
      onBubbleTap={onBubbleTap}
      readAppFile={readAppFile}
    />,
  );
  const find = (selector: string) => app.route().querySelector(selector);
  // Throws when nothing matches, so a missing element fails with its selector and not as a tap
  // that had no effect.
  const tap = (selector: string) => {
    const target = find(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    act(() => {
      fireEvent.click(target);
    });
  };
  return { ...app, onResend, onBubbleTap, find, tap };
}

/**
 * The smallest member the rows accept: `labels` is set and the card flags stay absent unless
 * given.
 */
const cards = (cardsOf: Partial<Member>): Member => ({ labels: [], ...cardsOf });

describe("a message row", () => {
  it("shows the date header and the time beside a sent message, on the user's side", () => {
    const row = showRow(message(ME, new TextContent("hello"), { sendState: MessageSendState.success }), {
      header: true,
    });
    expect(row.find("[data-date-header]")?.textContent).toBe("Tue,05,Mar");
    expect(row.find("[data-message-time]")?.textContent).toBe("10:05AM");
    expect(row.find("[data-side]")?.getAttribute("data-side")).toBe("mine");
    expect(row.find(".chat-message-error")).toBeNull();
  });

  // An undefined state stands for a received message, and the test also picks the sender from it.
  it.each([
    ["sending", MessageSendState.sending],
    ["received", undefined],
  ])("shows the time for a %s message, without a header when not asked", (_, state) => {
    const from = state === undefined ? PEER : ME;
    const row = showRow(message(from, new TextContent("hi"), { sendState: state }));
    expect(row.find("[data-message-time]")?.textContent).toBe("10:05AM");
    expect(row.find("[data-date-header]")).toBeNull();
    expect(row.find("[data-side]")?.getAttribute("data-side")).toBe(state === undefined ? "peer" : "mine");
  });

  it("shows the error icon of a failed message in place of the time; its tap resends", () => {
    // Only Date is faked: the test can move the clock past the throttle while real timers go on
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    const row = showRow(message(ME, new TextContent("lost"), { sendState: MessageSendState.error }));
    expect(row.find("[data-message-time]")).toBeNull();
    row.tap(".chat-message-error");
    expect(row.onResend).toHaveBeenCalledTimes(1);
    // The next tap comes after the app's tap throttle.
    vi.setSystemTime(Date.now() + 1000);
    row.tap(".chat-bubble-tap");
    expect(row.onBubbleTap).toHaveBeenCalledTimes(1);
    // Still one call after the bubble's tap, so the two tap areas do not set each other off.
    expect(row.onResend).toHaveBeenCalledTimes(1);
  });

  // The audio row is the user's own message, yet it must be drawn on the peer's look. Only `self`
  // holds the month card, so a bubble that took its look from the sender would read "month" and
  // not "plain".
  it.each([
    ["audio", ChatMessageType.audio, ME],
    ["gift", ChatMessageType.gift, PEER],
    ["emoji", ChatMessageType.emoji, PEER],
  ])("shows a received or own %s message as an unsupported peer bubble", (_, kind, from) => {
    const row = showRow(message(from, new UnsupportedContent(kind, { gift_id: 3 })), {
      peer: cards({}),
      self: cards({ haveMonthCard: true }),
    });
    expect(row.find('[data-bubble="unsupported"]')?.textContent).toBe(
      "Unable to display this message. Please upgrade the app to the latest version.",
    );
    // Peer side: the sharp corner is the top left, and the look is the peer's.
    const frame = row.find(".message-bubble-frame") as HTMLElement;
    // The shorthand begins with the top left corner, so its first value is the one to check.
    expect(frame.style.borderRadius.startsWith("4px")).toBe(true);
    expect(frame.dataset.bubbleLook).toBe("plain");
  });

  // Rich text returns before the side, tap area and status are drawn, hence the three null checks.
  // The mark [[0]] is replaced by the text of item 0.
  it("shows a system message across the row with no tap and no status", () => {
    const row = showRow(message(PEER, new RichTextContent("Welcome [[0]]", [{ text: "here", type: 0 }])));
    expect(row.find('[data-bubble="system"]')?.textContent).toBe("Welcome here");
    expect(row.find(".chat-bubble-tap")).toBeNull();
    expect(row.find("[data-message-time]")).toBeNull();
    expect(row.find("[data-side]")).toBeNull();
  });

  it("shows a call record's text", () => {
    // The record takes both user ids as numbers, while the message holds them as strings.
    const record = new CallRecordContent(0, 3, Number(PEER), Number(ME));
    const row = showRow(message(PEER, record));
    expect(row.find('[data-bubble="call"]')?.textContent).toBe("Missed call");
  });
});

describe("the bubble frame", () => {
  // Gives each ornament as "corner@side" in document order, so the comparisons below check the
  // order as well.
  const ornaments = (row: ReturnType<typeof showRow>) =>
    [...row.route().querySelectorAll<HTMLElement>("[data-ornament]")].map(
      (ornament) => `${ornament.dataset.ornament}@${ornament.dataset.ornamentSide}`,
    );

  // The month card gives four ornaments and wins when both cards are held; the week card gives
  // two, at opposite corners. "Start" is the left on the peer's side and the right on the user's,
  // so the same names come out mirrored.
  it.each([
    ["no card", {}, PEER, "plain", []],
    [
      "the month card",
      { haveMonthCard: true },
      PEER,
      "month",
      ["topStart@left", "topEnd@right", "bottomStart@left", "bottomEnd@right"],
    ],
    [
      "both cards",
      { haveMonthCard: true, haveWeekCard: true },
      ME,
      "month",
      ["topStart@right", "topEnd@left", "bottomStart@right", "bottomEnd@left"],
    ],
    [
      "the week card on the peer's side",
      { haveWeekCard: true },
      PEER,
      "week",
      ["topStart@left", "bottomEnd@right"],
    ],
    [
      "the week card on the user's side",
      { haveWeekCard: true },
      ME,
      "week",
      ["topStart@right", "bottomEnd@left"],
    ],
  ])("follows the sender's cards: %s", (_, senderCards, from, look, expected) => {
    const sender = cards(senderCards);
    // The other member holds no card, so a frame that read the wrong member would come out plain.
    const other = cards({});
    const row = showRow(message(from, new TextContent("hi")), {
      peer: from === PEER ? sender : other,
      self: from === ME ? sender : other,
    });
    expect((row.find(".message-bubble-frame") as HTMLElement).dataset.bubbleLook).toBe(look);
    expect(ornaments(row)).toEqual(expected);
  });

  it("is drawn again when the sender's cards change", () => {
    // Observable, so that setting a card flag later redraws the bubble with no new props. The flag
    // does not exist yet at the first draw.
    const self = observable<Member>({ labels: [] });
    const row = showRow(message(ME, new TextContent("hi")), { self, peer: cards({}) });
    const look = () => (row.find(".message-bubble-frame") as HTMLElement).dataset.bubbleLook;
    expect(look()).toBe("plain");
    // The outer act lets React finish the redraw that the mobx action causes before the look is
    // read again.
    act(() => {
      runInAction(() => {
        self.haveWeekCard = true;
      });
    });
    expect(look()).toBe("week");
  });
});

describe("an image bubble", () => {
  // Undefined when no image element is drawn at all, which differs from the kind "empty".
  const imageKind = (row: ReturnType<typeof showRow>) =>
    (row.find('[data-bubble="image"] .app-image') as HTMLElement | null)?.dataset.imageKind;

  // The same device path appears with both senders: it is drawn for the user's own message and
  // refused for the peer's, so the sender decides and not the path alone.
  it.each([
    ["an own device file is read", ME, "/storage/emulated/0/DCIM/a.jpg", "raster"],
    ["a received address is loaded", PEER, "https://cdn.test/a.jpg", "raster"],
    ["a received device path is not read", PEER, "/storage/emulated/0/DCIM/a.jpg", "empty"],
    ["a received file address is not read", PEER, "file:///data/user/0/app/a.jpg", "empty"],
  ])("%s", (_, from, path, kind) => {
    const row = showRow(message(from, new ImageContent(1080, 1920, path)));
    expect(imageKind(row)).toBe(kind);
    // At a height of 140, 1080 by 1920 would be 78.75 wide; the box is 105, a ratio of 3 to 4, so
    // a tall picture does not get its full narrowness.
    expect(row.find("[data-image-box]")?.getAttribute("data-image-box")).toBe("105x140");
    // A refused path is settled at once, so no ring may be left turning.
    if (kind === "empty") expect(row.find("[data-image-loading]")).toBeNull();
  });

  it("draws the user's own picture from its app file through an object URL, released when the row goes", async () => {
    // Makes a real object URL through the app's own helper, so isLocalMediaPath below knows it.
    const read = vi.fn(async (path: string) => createLocalMediaUrl(new Blob([path])));
    // Only watches: with no replacement given, the real revoke still runs.
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const row = showRow(message(ME, new ImageContent(10, 10, "temporary/image/1.jpg")), {
      readAppFile: read,
    });
    expect(read).toHaveBeenCalledWith("temporary/image/1.jpg");
    // A ring, not the empty box, while the file is read.
    expect(row.find("[data-image-loading]")).not.toBeNull();
    await vi.waitFor(() => expect(imageKind(row)).toBe("raster"));
    // The spy is async, so its recorded result is a promise and has to be awaited.
    const url = (await read.mock.results[0]?.value) as string;
    expect(isLocalMediaPath(url)).toBe(true);
    // Unmounts the row inside the test, since the release is what the next two checks look for.
    cleanup();
    expect(revoked).toHaveBeenCalledWith(url);
    // The same string was accepted before the release, so the answer depends on the URL still
    // being held and not just on its form.
    expect(isLocalMediaPath(url)).toBe(false);
  });

  // Both cases end in the empty box, but for different reasons: the first must not call the
  // reader, the second calls it once and fails.
  it.each([
    ["a peer's app file path is never read", PEER, "temporary/image/1.jpg", "empty"],
    ["an own app file that cannot be read draws the empty box", ME, "support/image/gone.jpg", "empty"],
  ])("%s", async (_, from, path, kind) => {
    const read = vi.fn(noAppFiles);
    // Keeps the warning about the failed read out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const row = showRow(message(from, new ImageContent(10, 10, path)), { readAppFile: read });
    // Passes at once for the peer's path; for the user's own it waits until the rejected read has
    // been handled.
    await vi.waitFor(() => expect(row.find("[data-image-loading]")).toBeNull());
    expect(imageKind(row)).toBe(kind);
    expect(read).toHaveBeenCalledTimes(from === ME ? 1 : 0);
    vi.restoreAllMocks();
  });

  // With no size in the content, the box falls back to a square of 140.
  it("shows a grey box with a ring while the picture loads", () => {
    const row = showRow(message(PEER, new ImageContent(undefined, undefined, "https://cdn.test/b.jpg")));
    expect(row.find("[data-image-loading] [data-loading-spinner]")).not.toBeNull();
    expect(row.find("[data-image-box]")?.getAttribute("data-image-box")).toBe("140x140");
  });
});

describe("a system message's items", () => {
  // A message with a single item, so the cases differ only in the item's type and its extra
  // fields.
  const system = (type: number, fields: { url?: string; ext?: string } = {}) =>
    showRow(message(PEER, new RichTextContent("Read [[0]]", [{ text: "this", type, ...fields }])));
  // Throws without a link, so the "does nothing" cases also prove that their item is drawn as one.
  const tapItem = (row: ReturnType<typeof showRow>) => {
    const link = row.route().querySelector('[role="link"]');
    if (!link) throw new Error("no link");
    act(() => {
      fireEvent.click(link);
    });
  };

  it("opens the web page of type 1 without a title bar", () => {
    const row = system(1, { url: "https://pirv.test/help" });
    tapItem(row);
    expect(row.routeNames()).toEqual(["/", "/rows", "/web"]);
    // Compared as a whole, so an extra or missing argument fails too.
    expect(row.navigator.routes.at(-1)?.args).toEqual({
      url: "https://pirv.test/help",
      showTitleBar: false,
      title: null,
    });
  });

  it("shows the dialog of type 3 with its title, its content and Got it", () => {
    const row = system(3, { ext: JSON.stringify({ title: "Rules", content: "Be kind" }) });
    tapItem(row);
    // The dialog is a route of its own above the rows page, which is why its text is looked up in
    // the container and not through `find`.
    expect(row.routeNames()).toEqual(["/", "/rows", "MessageDialog"]);
    const dialog = row.container.querySelector(".message-dialog");
    expect(dialog?.textContent).toContain("Rules");
    expect(dialog?.textContent).toContain("Be kind");
    expect(dialog?.textContent).toContain("Got it");
  });

  // Every case gets a web address as well, so nothing opening cannot be put down to a missing one.
  // The last two cover an `ext` that does not parse and one that parses to an array.
  it.each([
    ["type 0", 0, undefined],
    ["type 2", 2, undefined],
    ["type 3 with a broken dialog", 3, "{not json"],
    ["type 3 with a dialog that is no object", 3, "[1]"],
  ])("does nothing for %s", (_, type, ext) => {
    const row = system(type, { ext, url: "https://pirv.test/help" });
    tapItem(row);
    expect(row.routeNames()).toEqual(["/", "/rows"]);
  });
});

describe("the emoji panel", () => {
  it("lays the emoji 7 to a row at the keyboard's height, 300 px when none is known, and sends a tapped one", () => {
    const onEmoji = vi.fn();
    // Both panels share one page and come back in document order, the one without a known height
    // first.
    const app = show(
      <>
        <EmojiPanel keyboardHeight={null} onEmoji={onEmoji} />
        <EmojiPanel keyboardHeight={280} onEmoji={onEmoji} />
      </>,
    );
    const [unknown, measured] = [...app.route().querySelectorAll<HTMLElement>(".emoji-panel")];
    expect(unknown?.style.height).toBe("300px");
    expect(measured?.style.height).toBe("280px");
    expect(unknown?.style.gridTemplateColumns).toBe("repeat(7, 1fr)");
    const cells = unknown?.querySelectorAll(".emoji-cell") ?? [];
    // 126 cells at 7 to a row make 18 full rows.
    expect(cells).toHaveLength(126);
    act(() => {
      // Index 125 is the last cell, so the tap also shows that the end of the list is wired up.
      fireEvent.click(cells[125] as Element);
    });
    expect(onEmoji).toHaveBeenCalledWith("\u{1f64f}");
  });
});
