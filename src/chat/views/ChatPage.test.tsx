// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { RecordingTextInput } from "../../platform/textInput";
import type { ChatMessage, TextContent } from "../message";
import { ChatPageController } from "../page/ChatPageController";
import { quietChatPageDeps } from "../testing/quietChatPage";
import { ChatPage } from "./ChatPage";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens a chat page on a real controller with quiet dependencies; only the message list and the
 * sending are replaced, so a test can read what was sent.
 */
function chatOf(peerId: string) {
  // A shallow box: the array is kept as it is given, and a change means setting a new one.
  const list = observable.box<readonly ChatMessage[]>([], { deep: false });
  const sent: { text: unknown; sid: string; to: string }[] = [];
  const deps = quietChatPageDeps("100", {
    chatMessages: {
      // A getter, so each read goes to the box and an observer drawing the list is told when it is
      // replaced.
      get messages() {
        return list.get();
      },
      open: async () => {},
      loadPage: async () => {},
      clear: () => {},
    },
    // Records the session and receiver too, so a message sent to the wrong chat would show.
    sendMessageDetached: (content: TextContent, sid: string, to: string) => {
      sent.push({ text: content.text, sid, to });
    },
  });
  const controller = new ChatPageController(deps, {
    user: { userid: peerId, nickname: "Meera", labels: [] },
    sid: "7",
  });
  const app = renderInApp({
    "/chat-test": () => (
      <ChatPage
        controller={controller}
        textInput={new RecordingTextInput()}
        callPrice={{ showCallPrice: true, price: 490 }}
        ownProfile={() => ({ mineExt: { recharged: false } })}
        showRechargeDialog={() => {}}
      />
    ),
  });
  app.push("/chat-test");
  const page = () => app.container.querySelector(".chat-page") as HTMLElement;
  // Limited to the chat page, and throws when the selector finds nothing.
  const tap = (selector: string) => {
    const target = page().querySelector(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    // The shared tap throttle lets one tap through per moment.
    vi.setSystemTime(Date.now() + 1000);
    act(() => void fireEvent.click(target));
  };
  return { controller, list, sent, page, tap };
}

describe("ChatPage", () => {
  it("sends a tapped emoji as its own message and leaves the typed text; a touch on the list closes the panel", async () => {
    // Date is faked for the tap throttle, and requestAnimationFrame so that the test decides when
    // a frame passes.
    vi.useFakeTimers({ toFake: ["Date", "requestAnimationFrame"] });
    const chat = chatOf("200");
    const field = chat.page().querySelector(".chat-input") as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: "half typed" } }));
    chat.tap(".chat-emoji-button");
    // The panel comes once the read-only field is drawn.
    await act(async () => void vi.advanceTimersToNextFrame());
    // A second frame, in its own act, so that work asked for while drawing the first one is
    // carried out as well.
    await act(async () => void vi.advanceTimersToNextFrame());
    expect(chat.page().getAttribute("data-panel")).toBe("emoji");
    expect(field.readOnly).toBe(true);
    chat.tap(".emoji-cell");
    expect(chat.sent).toEqual([{ text: "\u{1f600}", sid: "7", to: "200" }]);
    // The emoji went out by the controller, past the bar's own text, so the draft must still be
    // there.
    expect(field.value).toBe("half typed");

    // A pointer down is enough to close the panel; no click follows. The field can then be typed
    // in again.
    act(() => void fireEvent.pointerDown(chat.page().querySelector(".chat-message-list") as Element));
    expect(chat.page().getAttribute("data-panel")).toBe("none");
    expect(chat.page().querySelector(".emoji-panel")).toBeNull();
    expect(field.readOnly).toBe(false);
  });

  // Only the peer's id differs between the cases, so "99" alone makes the chat official.
  it.each([
    ["99", true],
    ["100", false],
  ])("peer %s official: %s", (peerId, official) => {
    const chat = chatOf(peerId);
    const has = (selector: string) => chat.page().querySelector(selector) !== null;
    // The input bar, the more button and both online marks come and go together: four times false
    // for an official chat, four times true otherwise.
    expect([
      has(".chat-input-bar"),
      has(".chat-more"),
      has(".chat-online-text"),
      has("[data-online]"),
    ]).toEqual(Array(4).fill(!official));
    // The lock card shows for a user who never recharged, on an official chat as well.
    expect(has(".contact-lock-card")).toBe(true);
  });
});
