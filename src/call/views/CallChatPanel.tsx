/*
 * Draws a chat that lies over a running call and lets touches through where it has nothing to tap.
 * The outer component keeps the draft and one controller, while the container shared with the page
 * knows what is shown at the bottom and the switch hook turns taps into changes of it. Typed text
 * and emojis both end in the controller's send, and the controller's lines come back through the
 * message list as rows. The list lends the controller its scroll position through a small adapter.
 * Mounting starts the controller and the viewport watch, and unmounting ends both.
 */
import { observer } from "mobx-react-lite";
import { type Ref, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ChatMessageType, PanelType } from "../../model/enums";
import type { Member } from "../../model/member";
import type { BottomPanelContainer } from "../../platform/bottomPanel";
import { ChatTextField } from "../../ui/bottomPanel/ChatTextField";
import { EmojiPanel } from "../../ui/bottomPanel/EmojiPanel";
import { EMOJI_PANEL_ID, sendableText } from "../../ui/bottomPanel/panelSwitch";
import { usePanelSwitch } from "../../ui/bottomPanel/usePanelSwitch";
import { AppColors, argbToCss, withOpacity } from "../../ui/colors";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea, TapDetector } from "../../ui/tap/TapArea";
import type { CallChatController, CallChatLine } from "../callChat/CallChatController";
import { CallIcons } from "./callIcons";

/** Design units. */
const LIST_MAX_HEIGHT = 220;
/**
 * Both tints are translucent so the video stays visible behind the lines. Pink is for a text
 * sender with sex 1, dark for other senders and for system lines.
 */
const PINK_BUBBLE = withOpacity(AppColors.primary, 0.55);
const DARK_BUBBLE = withOpacity(AppColors.panel, 0.6);

export interface CallChatPanelProps {
  readonly peer: Member;
  /** The signed-in user, for the own lines' name and bubble. */
  readonly self: () => Member;
  /** The call ended for lack of coins: the panel closes. */
  readonly noCoins: boolean;
  /** The page's container, which "Chat..." opens too. */
  readonly container: BottomPanelContainer;
  /** Made once with the panel and closed with it. */
  readonly createController: (peerId: string) => CallChatController;
  /** Whether a keyboard or emoji panel is open. */
  readonly onPanelOpen: (open: boolean) => void;
  /** "Chat..." focuses the field through this; the returned function lets it go. */
  readonly attachField: (focus: () => void) => () => void;
  /** Pixels kept free under the list while no panel is open, for the call's bottom bar. */
  readonly restingBottom: number;
}

/** The in-call public chat over the video: the fading lines, the input bar, the keyboard or emoji panel. */
export const CallChatPanel = observer(function CallChatPanel(props: CallChatPanelProps) {
  const { container, peer, noCoins, onPanelOpen } = props;
  // The draft lives here and not in the bar, so hiding the bar, switching panels or sending an
  // emoji keeps it. Sending it is what clears it.
  const [text, setText] = useState("");
  // The initializer runs for the mount and not for later renders, so a new peer or
  // createController prop has no effect on a mounted panel. Another peer needs a new mount. A peer
  // without an id gives the controller an empty one.
  const [controller] = useState(() => props.createController(peer.userid ?? ""));
  // The in-call bar has neither a picture nor a call button.
  const { panels, field } = usePanelSwitch({ container, sendImage: () => {}, call: () => {} });
  // These three dependencies must stay the same objects while the panel is mounted. If one
  // changed, the cleanup would close the controller and the effect would then call onInit on that
  // same closed controller.
  useEffect(() => {
    controller.onInit();
    const detachViewport = container.watchViewport();
    return () => {
      detachViewport();
      panels.dispose();
      controller.close();
    };
  }, [controller, panels, container]);
  const { attachField } = props;
  // The field is looked up when the page calls the function, not when it is attached. The detach
  // function from the page becomes the effect's cleanup, so the page can't focus a field that has
  // gone.
  useEffect(() => attachField(() => field.current?.focus()), [attachField, field.current?.focus]);
  // Keyboard and emoji panel both count as open, as any kind but "none" does. The page should pass
  // a stable onPanelOpen, since a new function means a new subscription.
  useEffect(
    () => container.subscribe((shown) => onPanelOpen(shown.kind !== "none")),
    [container, onPanelOpen],
  );
  // Acts when noCoins turns true; turning back to false reopens nothing.
  useEffect(() => {
    if (noCoins) panels.hidePanels();
  }, [noCoins, panels]);
  // The callback keeps its identity so React doesn't resubscribe on each render. React compares
  // snapshots by identity, so container.shown must return the same object until something changes.
  const shown = useSyncExternalStore(
    useCallback((notify: () => void) => container.subscribe(notify), [container]),
    () => container.shown,
  );
  // Layout and sending follow the switch's current panel, while the emoji grid below follows what
  // the container says is shown.
  const open = panels.current !== PanelType.none;
  const hide = () => panels.hidePanels();
  // Null when nothing but spaces was typed; "  hi " becomes "hi". The send button and the handler
  // share this one value, so they can't disagree.
  const sendable = sendableText(text);
  const send = () => {
    // Enter in the field arrives here without the button, so both conditions are checked again.
    // The draft is then cleared at once, without waiting for the outcome of the send.
    if (sendable === null || !open) return;
    controller.send(sendable);
    setText("");
  };
  // The root turns pointer events off, and children inherit that unless they set "auto"
  // themselves: the open filler, the bar, the emoji panel and a list with lines. While closed, the
  // input row is parked a full screen height below instead of being unmounted, because the field
  // must exist for the page to focus it. Its parent then keeps restingBottom pixels free, and
  // while open takes the row's own height.
  return (
    <div
      className="call-chat-panel"
      data-panel={panels.current.name}
      style={{ height: "100%", display: "flex", flexDirection: "column", pointerEvents: "none" }}
    >
      {open ? (
        <TapDetector onTap={hide} className="call-chat-filler" style={{ flex: 1, pointerEvents: "auto" }}>
          {null}
        </TapDetector>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <CallChatMessageList controller={controller} peer={peer} self={props.self} onTouch={hide} />
      <div style={{ position: "relative", height: open ? undefined : props.restingBottom }}>
        <div
          className="call-chat-input-row"
          data-hidden={open ? undefined : true}
          style={open ? undefined : { position: "absolute", left: 0, right: 0, top: "100vh" }}
        >
          <CallChatInputBar
            fieldRef={field}
            text={text}
            onText={setText}
            readOnly={panels.readOnly}
            current={panels.current}
            canSend={sendable !== null && open}
            onSend={send}
            onPanelTap={(kind) => panels.onPanelTap(kind)}
            onFieldFocus={() => container.fieldFocused()}
            onFieldBlur={() => container.fieldBlurred()}
          />
          <div className="call-chat-bottom-panel" style={{ background: argbToCss(AppColors.panel) }}>
            {shown.kind === "panel" && shown.id === EMOJI_PANEL_ID ? (
              <div style={{ pointerEvents: "auto" }}>
                <EmojiPanel
                  keyboardHeight={container.keyboardHeight}
                  onEmoji={(emoji) => controller.send(emoji)}
                />
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
});

export interface CallChatInputBarProps {
  /**
   * Must reach the real input element, because the page's focus request goes through this ref.
   */
  readonly fieldRef: Ref<HTMLInputElement>;
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * True while the emoji panel is up: the draft stays visible, and a tap on the field asks for the
   * keyboard.
   */
  readonly readOnly: boolean;
  readonly current: PanelType;
  /** The trimmed text is not empty and a panel is open. */
  readonly canSend: boolean;
  readonly onSend: () => void;
  /**
   * Gets the panel the tap names, which is not always the one that results: naming emoji while it
   * is open brings the keyboard back.
   */
  readonly onPanelTap: (kind: PanelType) => void;
  readonly onFieldFocus: () => void;
  readonly onFieldBlur: () => void;
}

/** The emoji or keyboard toggle, the one-line field and, with something to send, the send button. */
export function CallChatInputBar(props: CallChatInputBarProps) {
  const { readOnly, current, onPanelTap } = props;
  // Shared by the field and the send button, so the row doesn't change height when the button
  // appears.
  const height = scaleWidth(40);
  const iconSize = scaleWidth(28);
  // Changes the toggle's icon and label but not its argument, which is emoji either way. The
  // toggle also leaves focus alone, so a tap on it doesn't blur the field by itself.
  const emojiOpen = current === PanelType.emoji;
  return (
    <div
      className="call-chat-input-bar"
      style={{
        pointerEvents: "auto",
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(8),
        padding: `${scaleWidth(8)}px ${scaleWidth(12)}px`,
        background: argbToCss(AppColors.panel),
      }}
    >
      <TapArea
        className="call-chat-emoji-button"
        label={emojiOpen ? "keyboard" : "emoji"}
        unfocusOnTap={false}
        onTap={() => onPanelTap(PanelType.emoji)}
      >
        <AppImage
          path={emojiOpen ? CallIcons.chatKeyboard : CallIcons.chatEmoji}
          width={iconSize}
          height={iconSize}
        />
      </TapArea>
      <ChatTextField
        fieldRef={props.fieldRef}
        className="call-chat-input"
        height={height}
        padding={scaleWidth(14)}
        text={props.text}
        onText={props.onText}
        readOnly={readOnly}
        onReadOnlyTap={() => onPanelTap(PanelType.keyboard)}
        onSend={props.onSend}
        onFocus={props.onFieldFocus}
        onBlur={props.onFieldBlur}
      />
      {props.canSend ? (
        <RoundCloseButton
          size={height}
          icon={CallIcons.chatSend}
          iconSize={scaleWidth(20)}
          onTap={props.onSend}
          label="send"
        />
      ) : null}
    </div>
  );
}

export interface CallChatMessageListProps {
  readonly controller: CallChatController;
  readonly peer: Member;
  readonly self: () => Member;
  /** A tap on the list closes the keyboard or emoji panel. */
  readonly onTouch: () => void;
}

/** The call's lines, oldest first, faded at both ends and at most 220 units high. */
export const CallChatMessageList = observer(function CallChatMessageList(props: CallChatMessageListProps) {
  const { controller } = props;
  const list = useRef<HTMLDivElement | null>(null);
  // React runs a child's effects before its parent's, so on first mount the list is attached
  // before the controller's onInit runs.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    controller.attachList({
      // Offset and maximum are getters so that they are measured when asked; plain values would be
      // out of date after the next line or scroll.
      get offset() {
        return element.scrollTop;
      },
      get maxOffset() {
        // The furthest scroll position: content 500 high in a view of 220 gives 280, and content
        // that fits gives 0.
        return Math.max(0, element.scrollHeight - element.clientHeight);
      },
      jumpTo: (offset) => {
        // The browser limits the value to the scrollable range, and the move fires a scroll event,
        // so listeners hear jumps as well as the user's own scrolling.
        element.scrollTop = offset;
      },
      onScroll: (listener) => {
        element.addEventListener("scroll", listener);
        return () => element.removeEventListener("scroll", listener);
      },
    });
    // Drops the adapter so the controller doesn't hold on to an element that has left the page.
    return () => controller.attachList(null);
  }, [controller]);
  // The mask belongs to the list's box and not to its content, so the fades stay at the edges
  // while lines scroll. At the full 220 units each fade is 22 units high.
  const fade = "linear-gradient(to bottom, transparent 0%, black 10%, black 90%, transparent 100%)";
  return (
    <div
      ref={list}
      className="call-chat-list"
      onPointerDown={props.onTouch}
      style={{
        // Empty, it leaves the call's taps to the video beneath.
        pointerEvents: controller.lines.length > 0 ? "auto" : "none",
        maxHeight: scaleWidth(LIST_MAX_HEIGHT),
        overflowY: "auto",
        scrollbarWidth: "none",
        maskImage: fade,
        WebkitMaskImage: fade,
        padding: `${scaleWidth(12)}px ${scaleWidth(16)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: scaleWidth(8),
      }}
    >
      {controller.lines.map((line) => (
        <CallChatRow key={line.key} line={line} peer={props.peer} self={props.self} />
      ))}
    </div>
  );
});

function CallChatRow({ line, peer, self }: { line: CallChatLine; peer: Member; self: () => Member }) {
  // The common base of both kinds of bubble, spread first so that later properties add to it. "as
  // const" keeps "anywhere" a literal type, which the style property needs.
  const bubble = {
    maxWidth: "80%",
    padding: `${scaleWidth(6)}px ${scaleWidth(10)}px`,
    borderRadius: scaleWidth(12),
    fontSize: scaleText(14),
    overflowWrap: "anywhere",
  } as const;
  // Handled before any sender lookup, because a system line shows no name and always has the dark
  // tint.
  if (line.kind === ChatMessageType.system) {
    return (
      <div
        className="call-chat-line"
        data-kind="system"
        style={{
          ...bubble,
          background: argbToCss(DARK_BUBBLE),
          color: argbToCss(AppColors.yellow),
          display: "flex",
          alignItems: "flex-start",
          gap: scaleWidth(6),
        }}
      >
        <AppImage path={CallIcons.chatNotice} width={scaleWidth(16)} height={scaleWidth(16)} />
        <span>{line.text}</span>
      </div>
    );
  }
  // Other kinds draw nothing, so a new kind of line needs its own branch here.
  if (line.kind !== ChatMessageType.text) return null;
  const own = self();
  // Whoever isn't the signed-in user is drawn as the peer. That holds only while the controller
  // keeps strangers' messages out of its lines, because one from a third id would appear under the
  // peer's name.
  const sender = line.from === own.userid ? own : peer;
  return (
    <div className="call-chat-line" data-kind="text" data-from={line.from} style={{ maxWidth: "100%" }}>
      <div
        className="call-chat-name"
        style={{ color: argbToCss(AppColors.white70), fontSize: scaleText(12), marginBottom: scaleWidth(2) }}
      >
        {sender.nickname ?? ""}
      </div>
      <div
        className="call-chat-bubble"
        data-tint={sender.sex === 1 ? "pink" : "dark"}
        style={{
          ...bubble,
          display: "inline-block",
          color: argbToCss(AppColors.textPrimary),
          background: argbToCss(sender.sex === 1 ? PINK_BUBBLE : DARK_BUBBLE),
        }}
      >
        {line.text}
      </div>
    </div>
  );
}
