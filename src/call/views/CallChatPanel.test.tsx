// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessageType, MessageKind } from "../../model/enums";
import type { Member } from "../../model/member";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { noticeFrame } from "../../net/socket/testing";
import { BottomPanelContainer } from "../../platform/bottomPanel";
import { RecordingTextInput } from "../../platform/textInput";
import { emojiTable } from "../../ui/bottomPanel/emojiTable";
import { renderWithOwnTaps } from "../../ui/tap/testing";
import { CallChatController } from "../callChat/CallChatController";
import { CallChatPanel } from "./CallChatPanel";

/**
 * The sexes differ on purpose: a sender with sex 1 gets the pink bubble and others the dark one,
 * so a line's tint also shows whose name was picked.
 */
const ME: Member = { userid: "100001", nickname: "Arjun", sex: 0, labels: [] };
const PEER: Member = { userid: "200001", nickname: "Meera", sex: 1, labels: [] };

/**
 * Mounts the panel with a real container, socket router and controller, and replaces the outgoing
 * send with a mock. Call it inside a test, after the fake clock is installed: Date.now is handed
 * over here, and a reference taken earlier would be the real clock's.
 */
function showPanel() {
  const textInput = new RecordingTextInput();
  const container = new BottomPanelContainer(textInput);
  const socketEvents = new SocketEventRouter({ log: () => {} });
  const sendCallPublicMsg = vi.fn(async (_content: string, _peerId: string) => {});
  const panelOpen: boolean[] = [];
  // Holds what the panel attached in its mount effect, and is null before that and after detach,
  // just as the call page would see it.
  let focusField: (() => void) | null = null;
  const props = {
    peer: PEER,
    self: () => ME,
    container,
    createController: (peerId: string) =>
      new CallChatController({
        peerId,
        ownId: () => ME.userid ?? "",
        socketEvents,
        sendCallPublicMsg,
        now: Date.now,
      }),
    onPanelOpen: (open: boolean) => panelOpen.push(open),
    attachField: (focus: () => void) => {
      focusField = focus;
      return () => {
        focusField = null;
      };
    },
    restingBottom: 64,
  };
  // The props object is kept and returned so that a later rerender can change noCoins alone; a
  // fresh container or callback would rerun the panel's effects as well.
  const view = renderWithOwnTaps(<CallChatPanel {...props} noCoins={false} />);
  const q = (selector: string) => view.container.querySelector(selector);
  const field = q(".call-chat-input") as HTMLInputElement;
  const type = (text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
  // Throws when nothing matches, so a missing element fails at the tap and not in a later
  // expectation.
  const tap = (selector: string) => {
    const target = q(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    // One tap a second gets through the tap throttle.
    act(() => vi.advanceTimersByTime(1000));
    act(() => void fireEvent.click(target));
  };
  /** "Chat..." of the call page. */
  const openKeyboard = () =>
    act(() => {
      // Focus and keyboard go in one act, so effects and the new render have settled before the
      // test reads the page.
      focusField?.();
      container.showKeyboard();
    });
  const panel = () => q(".call-chat-panel")?.getAttribute("data-panel");
  const texts = () => [...view.container.querySelectorAll(".call-chat-line")].map((row) => row.textContent);
  // Delivers a chat message through the router as if it came from the socket. The outer type marks
  // the frame as call chat, while the inner one says whether the content is text, an image or a
  // system line.
  const receive = (from: string, type: number, content: string) =>
    act(() =>
      socketEvents.route(
        noticeFrame({ type: MessageKind.callChat, from, to: ME.userid, ts: 1, body: { type, content } }),
      ),
    );
  return {
    ...view,
    props,
    bottom: container,
    field,
    type,
    tap,
    openKeyboard,
    panel,
    texts,
    receive,
    sendCallPublicMsg,
    panelOpen,
    q,
  };
}

beforeEach(() => {
  // Fake timers replace Date too, so the tap throttle and the controller's clock move only when a
  // test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so cleanup code clears its timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe("CallChatPanel", () => {
  it("keeps the input bar out of view until the keyboard opens, and tells the page", () => {
    const chat = showPanel();
    expect(chat.panel()).toBe("none");
    // React writes data-hidden as "true" when hidden and omits the attribute when the value is
    // undefined, hence the null once the bar is in view.
    expect(chat.q(".call-chat-input-row")?.getAttribute("data-hidden")).toBe("true");
    chat.openKeyboard();
    expect(chat.panel()).toBe("keyboard");
    expect(chat.q(".call-chat-input-row")?.getAttribute("data-hidden")).toBeNull();
    expect(document.activeElement).toBe(chat.field);
    // The exact list also shows that mounting reports nothing: the first entry comes from opening
    // the keyboard.
    expect(chat.panelOpen).toEqual([true]);
    chat.tap(".call-chat-filler");
    expect(chat.panel()).toBe("none");
    expect(chat.panelOpen).toEqual([true, false]);
  });

  it.each([
    ["  hi ", "hi"],
    ["   ", null],
  ])("for %j shows the send button only for sendable text and sends %j", (typed, sent) => {
    const chat = showPanel();
    chat.openKeyboard();
    chat.type(typed);
    const send = chat.q('.call-chat-input-bar [aria-label="send"]');
    if (sent === null) {
      expect(send).toBeNull();
      // Enter reaches the send handler without any button, so this checks the handler's own guard
      // and not just the missing button.
      act(() => void fireEvent.keyDown(chat.field, { key: "Enter" }));
      expect(chat.sendCallPublicMsg).not.toHaveBeenCalled();
      expect(chat.texts()).toEqual([]);
      return;
    }
    chat.tap('.call-chat-input-bar [aria-label="send"]');
    expect(chat.sendCallPublicMsg.mock.calls).toEqual([[sent, PEER.userid]]);
    expect(chat.field.value).toBe("");
    // textContent joins name and bubble without a space, giving "Arjunhi". No frame was received,
    // so the own line comes from sending and not from an echo.
    expect(chat.texts()).toEqual([`Arjun${sent}`]);
  });

  it("sends a tapped emoji at once as its own line and leaves the typed text in place", () => {
    const chat = showPanel();
    chat.openKeyboard();
    chat.type("half a thought");
    chat.tap(".call-chat-emoji-button");
    // The switch from keyboard to emoji is read after a short wait, which lets timed work started
    // by the tap run.
    act(() => vi.advanceTimersByTime(50));
    expect(chat.panel()).toBe("emoji");
    expect(chat.field.readOnly).toBe(true);
    const emoji = emojiTable[3] as string;
    const cell = [...chat.container.querySelectorAll(".emoji-cell")].find(
      (node) => node.textContent === emoji,
    );
    // The cell is found by its text and not by a selector, so the tap helper can't be used and its
    // wait for the throttle is repeated here.
    act(() => vi.advanceTimersByTime(1000));
    act(() => void fireEvent.click(cell as Element));
    expect(chat.sendCallPublicMsg.mock.calls).toEqual([[emoji, PEER.userid]]);
    // An emoji goes straight to the controller and never passes through the draft, which is why
    // the field keeps its text.
    expect(chat.field.value).toBe("half a thought");
    // The toggle, now a keyboard, brings the keyboard back.
    chat.tap(".call-chat-emoji-button");
    expect(chat.panel()).toBe("keyboard");
    expect(chat.field.readOnly).toBe(false);
  });

  it("shows the peer's text and system lines under her name and ignores an image and other senders", () => {
    const chat = showPanel();
    chat.receive(PEER.userid as string, ChatMessageType.text.code, "hello");
    chat.receive(PEER.userid as string, ChatMessageType.image.code, '{"path":"a.png","width":1,"height":1}');
    // This frame is addressed to the signed-in user like the others, so the sender's id is the
    // reason it is dropped.
    chat.receive("200009", ChatMessageType.text.code, "not for this call");
    chat.receive(PEER.userid as string, ChatMessageType.system.code, '{"text":"Be kind"}');
    // A system line has no name in front, and its text is taken out of the JSON content.
    expect(chat.texts()).toEqual(["Meerahello", "Be kind"]);
    const bubble = chat.q('.call-chat-line[data-kind="text"] .call-chat-bubble');
    expect(bubble?.getAttribute("data-tint")).toBe("pink");
  });

  it("closes an open keyboard or emoji panel when the call ends for lack of coins", () => {
    const chat = showPanel();
    chat.openKeyboard();
    chat.tap(".call-chat-emoji-button");
    act(() => vi.advanceTimersByTime(50));
    expect(chat.panel()).toBe("emoji");
    chat.rerender(<CallChatPanel {...chat.props} noCoins />);
    expect(chat.panel()).toBe("none");
    expect(chat.field.readOnly).toBe(false);
    // Asks the container as well as the panel, because the page shares it and would otherwise
    // still treat the emoji panel as shown.
    expect(chat.bottom.shown.kind).toBe("none");
    expect(chat.panelOpen.at(-1)).toBe(false);
  });
});
