/*
 * Checks the helpers behind the message rows, along with the emoji table, by calling them directly
 * on small hand-made values; nothing is rendered. Most groups are tables whose rows give a case
 * name, the arguments and the expected result. Message lists are written newest first, the order
 * the date header rule depends on.
 */
import { describe, expect, it, vi } from "vitest";
import { CallSubType } from "../../model/enums";
import type { Member } from "../../model/member";
import { emojiTable } from "../../ui/bottomPanel/emojiTable";
import {
  CallRecordContent,
  ChatMessage,
  ImageContent,
  RichTextContent,
  type RichTextItem,
  TextContent,
} from "../message";
import { shownImagePath } from "../message/shownImagePath";
import { richTextSpans } from "./bubbles/richTextItems";
import { bubbleLook, callRecordText, imageBoxSize, showDateHeader } from "./messageRows";

/**
 * The month counts from 1 here and from 0 in Date, so at(3, 5) is 5 March. The time is built as
 * local time, and the header rule compares local days, so the cases hold in any time zone.
 */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new ChatMessage({ ms: new Date(2024, month - 1, day, hour, minute).getTime() });

describe("showDateHeader", () => {
  // Each flag belongs to the row at the same index. In the midnight case, 6 March 00:00 lies one
  // minute after 5 March 23:59 but on another day, so it gets a header; 23:59 has an older row of
  // its own day and gets none; the last row has no older one and gets its header.
  it.each([
    ["5 April over 5 March, nothing between", [at(4, 5), at(3, 5)], [true, true]],
    ["one day: only the oldest row", [at(3, 5, 23, 59), at(3, 5, 0, 0)], [false, true]],
    ["midnight between two rows", [at(3, 6, 0, 0), at(3, 5, 23, 59), at(3, 5, 8)], [true, false, true]],
    ["a single row", [at(3, 5)], [true]],
  ])("%s", (_, list, headers) => {
    expect(list.map((_message, index) => showDateHeader(list, index))).toEqual(headers);
  });

  it("puts a header on the oldest loaded row even when older rows of its day are not loaded yet", () => {
    const page = [at(3, 5, 15), at(3, 5, 14)];
    const withOlder = [...page, at(3, 5, 9)];
    expect(showDateHeader(page, 1)).toBe(true);
    // Row 1 was the last loaded row and had the header. Once the 09:00 row of the same day follows
    // it, the header moves on to that older row.
    expect(showDateHeader(withOlder, 1)).toBe(false);
  });
});

describe("imageBoxSize", () => {
  // The sides only choose one of three fixed boxes and are not scaled: 1080 by 1920 gives 105 by
  // 140. In the last row the missing height counts as 1, and 2 is greater than 1, so the wide box
  // is chosen.
  it.each([
    ["higher than wide", 1080, 1920, { width: 105, height: 140 }],
    ["wider than high", 1920, 1080, { width: 140, height: 105 }],
    ["square", 500, 500, { width: 140, height: 140 }],
    ["no width and height", undefined, undefined, { width: 140, height: 140 }],
    ["only a width, the height counting 1", 2, undefined, { width: 140, height: 105 }],
  ])("%s", (_, width, height, box) => {
    expect(imageBoxSize(new ImageContent(width, height, "https://cdn/a.jpg"))).toEqual(box);
  });
});

describe("callRecordText", () => {
  const cancel = CallSubType.cancel.code;
  // The time is checked first, so 75 seconds reads as a duration despite the cancel sub type. 0.5
  // is below the limit of 1 and falls through to the sub type. 3725 is 1 hour, 2 minutes and 5
  // seconds, and the hours appear only because there is at least one.
  it.each([
    ["a cancelled call the peer placed", 0, cancel, true, "Missed call"],
    ["a peer's call ended another way", 0, CallSubType.reject.code, true, "Not Connected"],
    ["a cancelled call of one's own", 0, cancel, false, "Not Connected"],
    ["no time and no sub_type", undefined, undefined, true, "Not Connected"],
    ["under a second", 0.5, cancel, true, "Missed call"],
    ["75 s", 75, cancel, true, "Duration 01:15"],
    ["3725 s", 3725, undefined, false, "Duration 01:02:05"],
    ["one second", 1, undefined, false, "Duration 00:01"],
  ])("%s", (_, total, subType, peerSide, text) => {
    expect(callRecordText(new CallRecordContent(total, subType, 1, 2), peerSide)).toBe(text);
  });
});

describe("bubbleLook", () => {
  it.each([
    ["no cards", {}, "plain"],
    ["no member", undefined, "plain"],
    ["the week card", { haveWeekCard: true }, "week"],
    ["the month card", { haveMonthCard: true }, "month"],
    ["both cards", { haveWeekCard: true, haveMonthCard: true }, "month"],
  ])("%s", (_, cards, look) => {
    // An undefined entry stays undefined, so that the row tests a missing member and not a member
    // without cards.
    const member = cards === undefined ? undefined : ({ labels: [], ...cards } as Member);
    expect(bubbleLook(member)).toBe(look);
  });
});

describe("shownImagePath", () => {
  const image = (from: string, path: string | undefined) =>
    new ChatMessage({ from, content: new ImageContent(10, 10, path) });
  // The user is "100" in every row, so a message from "100" is the user's own and one from "200"
  // is received. Own paths come back as stored, while a received one is shown only when it is an
  // http or https address.
  it.each([
    ["an own device file", "100", "/storage/emulated/0/DCIM/a.jpg", "/storage/emulated/0/DCIM/a.jpg"],
    ["an own address", "100", "https://cdn/a.jpg", "https://cdn/a.jpg"],
    ["a received https address", "200", "https://cdn/a.jpg", "https://cdn/a.jpg"],
    ["a received http address", "200", "http://cdn/a.jpg", "http://cdn/a.jpg"],
    ["a received device path", "200", "/storage/emulated/0/DCIM/a.jpg", null],
    ["a received file address", "200", "file:///etc/passwd", null],
    ["a received blob address", "200", "blob:http://localhost/1", null],
    ["a received asset path", "200", "assets/coin.svg", null],
    ["no path", "100", undefined, null],
  ])("%s", (_, from, path, shown) => {
    expect(shownImagePath(image(from, path), "100")).toBe(shown);
  });

  it("treats every image as received while no one is signed in", () => {
    // Without a user id no sender can match, so even the device path from "100" falls under the
    // rule for received images.
    expect(shownImagePath(image("100", "/storage/emulated/0/a.jpg"), undefined)).toBe(null);
    // The message is the user's own, but its content is text and has no image to show.
    expect(shownImagePath(new ChatMessage({ from: "100", content: new TextContent("a") }), "100")).toBe(null);
  });
});

describe("richTextSpans", () => {
  it("puts the one item in place of [[0]] and leaves [[5]] as text", () => {
    const item: RichTextItem = { text: "Recharge", type: 1, url: "https://pirv.test/pay" };
    const onItem = vi.fn();
    const spans = richTextSpans(new RichTextContent("Tap [[0]] or [[5]] now", [item]), onItem);
    // The unmatched [[5]] becomes a span of its own, which makes five spans, and only the one at
    // index 1 has a tap handler.
    expect(spans.map((span) => span.text)).toEqual(["Tap ", "Recharge", " or ", "[[5]]", " now"]);
    expect(spans.filter((span) => span.onTap).map((span) => span.text)).toEqual(["Recharge"]);
    spans[1]?.onTap?.();
    expect(onItem).toHaveBeenCalledWith(item);
  });

  it("gives an item without text an empty link and a content without text no spans", () => {
    const spans = richTextSpans(new RichTextContent("[[0]]", [{ type: 3 }]), () => {});
    // The missing text becomes an empty string rather than undefined, so the item still has its
    // span.
    expect(spans.map((span) => span.text)).toEqual(["", ""]);
    expect(richTextSpans(new RichTextContent(undefined, undefined), () => {})).toEqual([]);
  });
});

describe("emojiTable", () => {
  it("holds 126 different emoji from the grinning face to the folded hands", () => {
    expect(emojiTable).toHaveLength(126);
    // A set drops duplicates, so the same size as the list means that no emoji occurs twice.
    expect(new Set(emojiTable).size).toBe(126);
    expect(emojiTable[0]).toBe("\u{1f600}");
    expect(emojiTable[85]).toBe("\u{1f971}");
    // The slice takes the ten entries from 86 to 95, between the two single entries checked at 85
    // and 96, so an entry added or lost in between would shift the later ones.
    expect(emojiTable.slice(86, 96).join("")).toBe("😤😡😠🤬😈👿💩🙈🙉🙊");
    expect(emojiTable[96]).toBe("\u{1f44b}");
    expect(emojiTable.at(-1)).toBe("\u{1f64f}");
  });

  it("gives the five text-style symbols the emoji variation selector, and no other entry", () => {
    const selected = emojiTable.filter((emoji) => emoji.endsWith("\u{fe0f}"));
    expect(selected).toEqual([
      "\u263a\ufe0f",
      "\u2639\ufe0f",
      "\u{1f590}\ufe0f",
      "\u270c\ufe0f",
      "\u261d\ufe0f",
    ]);
    expect(emojiTable.every((emoji) => [...emoji].length === (emoji.endsWith("\u{fe0f}") ? 2 : 1))).toBe(
      true,
    );
  });
});
