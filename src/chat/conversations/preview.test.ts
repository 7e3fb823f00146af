/*
 * Checks the one-line preview by both routes: from a conversation's last message and from a
 * message object. Both end in the same mapping from type code to text, so the second group mainly
 * proves that a message without a body gives the same line from its content.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageType } from "../../model/enums";
import { ChatMessage, RichTextContent, TextContent, UnsupportedContent } from "../message";
import { messagePreview, messagePreviewOf } from "./preview";

/**
 * Entry 0 of the list fills [[0]] with "Meera"; there is no entry 3, so [[3]] stays in the text as
 * written.
 */
const SYSTEM = JSON.stringify({ text: "Say hi to [[0]] now [[3]]", list: [{ text: "Meera" }] });

describe("messagePreview", () => {
  // Content matters only for types 1 and 7; the others show a fixed label, and a code such as 42
  // falls back to the unknown one.
  it.each([
    ["text", 1, "hello", "hello"],
    ["text without content", 1, undefined, ""],
    ["emoji", 2, "x", "[Emoji]"],
    ["image", 3, '{"path":"a.png"}', "[Image]"],
    ["video", 4, "{}", "[Video]"],
    ["audio", 5, "{}", "[Audio]"],
    ["gift", 6, '{"gift_id":3}', "[Gift]"],
    ["system", 7, SYSTEM, "Say hi to Meera now [[3]]"],
    ["video call", 8, '{"sub_type":3}', "[Video Call]"],
    ["voice call", 9, "{}", "[Voice Call]"],
    ["an unknown type", 42, "hello", "[unknown]"],
    ["no type", undefined, "hello", "[unknown]"],
  ])("%s", (_label, type, content, preview) => {
    expect(messagePreview({ data: { type, content } })).toBe(preview);
  });

  it("reads a conversation without a last message as unknown", () => {
    expect(messagePreview({})).toBe("[unknown]");
  });
});

describe("messagePreviewOf", () => {
  it("reads the body a message came with", () => {
    expect(messagePreviewOf(new ChatMessage({ body: { type: 1, content: "hi there" } }))).toBe("hi there");
    expect(messagePreviewOf(new ChatMessage({ body: { type: 6, content: "{}" } }))).toBe("[Gift]");
  });

  it("writes a stored message's content as its body would have carried it", () => {
    const system = RichTextContent.fromJson(JSON.parse(SYSTEM));
    expect(messagePreviewOf(new ChatMessage({ content: new TextContent("typed") }))).toBe("typed");
    expect(messagePreviewOf(new ChatMessage({ content: system }))).toBe("Say hi to Meera now [[3]]");
    // No audio text is needed here: the kind alone picks the label.
    expect(
      messagePreviewOf(new ChatMessage({ content: new UnsupportedContent(ChatMessageType.audio, {}) })),
    ).toBe("[Audio]");
    expect(messagePreviewOf(new ChatMessage())).toBe("[unknown]");
  });
});
