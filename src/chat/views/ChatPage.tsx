/*
 * Shows one chat: a title bar, a virtualized message list, an input bar with its bottom panel, and
 * a recharge card over the lower edge. The controller holds the messages, the peer and the
 * sending; the components read it while rendering as mobx observers and hand taps back to it.
 * Panel state lives apart, in a container created once per page and read through its own
 * subscription. Messages are held newest first while rows count from the top, so the list reverses
 * each index. Coming near the oldest end, by scrolling or by a change of rows, asks the controller
 * for more.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { CallPriceTagProps } from "../../call";
import { OnlineType, RechargeSource } from "../../model/enums";
import type { Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { BottomPanelContainer } from "../../platform/bottomPanel";
import { ChatScrollObserver } from "../../platform/chatScrollObserver";
import type { TextInput } from "../../platform/textInput";
import { EmojiPanel } from "../../ui/bottomPanel/EmojiPanel";
import { EMOJI_PANEL_ID } from "../../ui/bottomPanel/panelSwitch";
import { usePanelSwitch } from "../../ui/bottomPanel/usePanelSwitch";
import { AppColors, argbToCss } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { AppImage } from "../../ui/image/AppImage";
import { LoadingSpinner } from "../../ui/list/StatusView";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { onlineTypeText } from "../../ui/tags/onlineState";
import { RechargeLevelTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import type { ChatMessage } from "../message";
import type { ChatPageController } from "../page/ChatPageController";
import { ChatInputBar } from "./ChatInputBar";
import { ChatMessageRow } from "./ChatMessageRow";
import { ContactLockCard } from "./ContactLockCard";
import { showDateHeader } from "./messageRows";

export const MORE_ICON = "assets/profile_more.svg";
export const OFFICIAL_BADGE = "assets/chat_official.svg";
/** Pixels, not design units: the footer loads older messages this near the oldest end. */
export const LOAD_MORE_DISTANCE = 70;
/**
 * Pixels assumed for a row until it is measured. A poor guess shifts the total height as rows come
 * into view, but the measured height then replaces it.
 */
const ROW_ESTIMATE = 72;

export interface ChatPageProps {
  readonly controller: ChatPageController;
  readonly textInput: TextInput;
  /**
   * Goes to both the input bar and the lock card, so the two show the same price.
   */
  readonly callPrice: CallPriceTagProps;
  /** The signed-in user's profile, for the contact-lock card. */
  readonly ownProfile: () => UserProfile;
  /**
   * Both buttons of the lock card end here and differ only in the source. The peer is undefined
   * while the controller has none.
   */
  readonly showRechargeDialog: (source: RechargeSource, peer: Member | undefined) => void;
}

/**
 * Row identity for React and for the virtualizer's measured heights. A message without a localid
 * is known by its ms alone, so two such messages in one chat need different ms values to stay
 * separate rows.
 */
const messageKey = (message: ChatMessage) =>
  message.localid === undefined ? String(message.ms) : message.identity;

/** "/chat": the peer in the title, the messages newest at the bottom, the input and its panels. */
export const ChatPage = observer(function ChatPage(props: ChatPageProps) {
  const { controller } = props;
  // An official peer gets no more menu, no input bar and no bottom panel, so the page is
  // read-only; the list stays, and the lock card still follows the user's own profile.
  const official = controller.isOfficial;
  // The initializer runs on the first render only, so the container and its keyboard state outlive
  // later renders. A different textInput prop on a mounted page has no effect.
  const [container] = useState(() => new BottomPanelContainer(props.textInput));
  // The panel switch and the container work as a pair: panels decides what the input bar shows as
  // current and whether its field is read-only, while field is the ref that ties the bar's text
  // field to it.
  const { panels, field } = usePanelSwitch({
    container,
    sendImage: () => void controller.sendImageMessage(),
    call: () => controller.callPeer(),
  });
  // Watching starts after mount and ends with the page. Both values in the dependency list have to
  // keep their identity between renders, or the cleanup would dispose of panels still in use.
  useEffect(() => {
    const detach = container.watchViewport();
    return () => {
      detach();
      panels.dispose();
    };
  }, [container, panels]);
  // The container reports changes through subscribe, so React has to be told to render again. The
  // callback is memoized because a new function on each render would make React unsubscribe and
  // subscribe again. The snapshot has to stay the same reference until something changes, or React
  // would keep rendering. The emoji panel is mounted only while this value names it.
  const shown = useSyncExternalStore(
    useCallback((notify: () => void) => container.subscribe(notify), [container]),
    () => container.shown,
  );
  // The relative root is the frame for the absolutely placed lock card, which therefore covers the
  // input without taking room in the column. The message list takes the height left by the title,
  // input and panel, so an opening panel shortens the list. Calling from the input bar is enabled
  // only while the peer's state is active.
  return (
    <div
      className="chat-page"
      data-chat-page={controller.peerId}
      data-panel={panels.current.name}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar
        customTitle={
          <TapArea className="chat-title" onTap={() => controller.openPeerProfile()} style={{ minWidth: 0 }}>
            <ChatHeader controller={controller} />
          </TapArea>
        }
        actions={
          official ? undefined : (
            <TapArea className="chat-more" label="more" onTap={() => void controller.openMoreMenu()}>
              <AppImage path={MORE_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
            </TapArea>
          )
        }
      />
      <ChatMessageList controller={controller} onTouch={() => panels.hidePanels()} />
      {official ? null : (
        <>
          <ChatInputBar
            fieldRef={field}
            readOnly={panels.readOnly}
            current={panels.current}
            callEnabled={controller.onlineState === OnlineType.active}
            callPrice={props.callPrice}
            onSend={(text) => controller.sendText(text)}
            onPanelTap={(kind) => panels.onPanelTap(kind)}
            onFieldFocus={() => container.fieldFocused()}
            onFieldBlur={() => container.fieldBlurred()}
          />
          <div className="chat-bottom-panel" style={{ background: argbToCss(AppColors.panel) }}>
            {shown.kind === "panel" && shown.id === EMOJI_PANEL_ID ? (
              <EmojiPanel
                keyboardHeight={container.keyboardHeight}
                onEmoji={(emoji) => controller.sendEmojiAsText(emoji)}
              />
            ) : null}
          </div>
        </>
      )}
      <ContactLockCard
        profile={props.ownProfile}
        callPrice={props.callPrice}
        onUnlock={() => props.showRechargeDialog(RechargeSource.chatPageUnlockLess, controller.peer)}
        onCall={() => props.showRechargeDialog(RechargeSource.chatPageVideoLess, controller.peer)}
      />
    </div>
  );
});

/** The peer's avatar and dot, name, badges and presence; it follows the profile as it changes. */
const ChatHeader = observer(function ChatHeader({ controller }: { controller: ChatPageController }) {
  const member = controller.peer ?? { labels: [] };
  const official = controller.isOfficial;
  const online = controller.onlineState;
  const level = member.rechargeLevel;
  // The avatar frame has this same size but is scaled by 1.5, so 36 units are drawn as 54. A
  // transform takes no layout space, so the name beside it does not move, and the frame lets taps
  // through to the title.
  const size = scaleWidth(36);
  return (
    <div
      className="chat-header"
      style={{ display: "flex", alignItems: "center", gap: scaleWidth(8), minWidth: 0 }}
    >
      <div style={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
        <AvatarView image={member.avatar ?? ""} size={size} />
        {member.avatarFrame?.iconFullUrl ? (
          <div
            data-avatar-frame=""
            style={{ position: "absolute", inset: 0, transform: "scale(1.5)", pointerEvents: "none" }}
          >
            <AppImage path={member.avatarFrame.iconFullUrl} width={size} height={size} fit="cover" />
          </div>
        ) : null}
        {official ? null : (
          <div
            data-online={online.name}
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: scaleWidth(10),
              height: scaleWidth(10),
              borderRadius: "50%",
              border: `${scaleWidth(1.5)}px solid ${argbToCss(AppColors.background)}`,
              background: argbToCss(onlineDotColor(online)),
            }}
          />
        )}
      </div>
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(4), minWidth: 0 }}>
          <span
            className="chat-nickname"
            style={{
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(16),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {member.nickname ?? ""}
          </span>
          {official ? (
            <AppImage path={OFFICIAL_BADGE} width={scaleWidth(16)} height={scaleWidth(16)} />
          ) : null}
          {(level?.level ?? 0) > 0 ? <RechargeLevelTag url={level?.tag} height={scaleWidth(16)} /> : null}
        </div>
        {official ? null : (
          <span
            className="chat-online-text"
            style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}
          >
            {onlineTypeText(online)}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * Every state other than active and busy falls through to the secondary text colour, including one
 * added to the enum later.
 */
function onlineDotColor(online: OnlineType) {
  if (online === OnlineType.active) return AppColors.green;
  if (online === OnlineType.busy) return AppColors.red;
  return AppColors.textSecondary;
}

/**
 * The messages, oldest at the top: the virtualizer anchored to its end keeps the message being read
 * in place when older ones come in above it, and follows new ones only at the newest end.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
  onTouch,
}: {
  controller: ChatPageController;
  /**
   * One touch can raise both pointerdown and touchstart, so this may run twice for it and has to
   * bear repeating.
   */
  onTouch: () => void;
}) {
  // Index 0 is the newest message. Read during render, so mobx renders the list again when the
  // messages change.
  const messages = controller.messages;
  const count = messages.length;
  // State rather than a ref: the element exists only after the first commit, and setting it
  // renders again so that the virtualizer and the effects below receive it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [wrapped, setWrapped] = useState(true);
  // One observer for the life of the list, reporting to the stable state setter. Inside this
  // function the name hides the mobx wrapper of the same name.
  const [observer] = useState(() => new ChatScrollObserver(setWrapped));
  // "noMore" is final while the list stays mounted, since loadMore starts only from "idle".
  const [loading, setLoading] = useState<"idle" | "loading" | "noMore">("idle");
  // Turns a row index into a message index and back. With 5 messages, row 0 at the top is
  // messages[4], the oldest, and row 4 is messages[0], the newest.
  const at = (index: number) => count - 1 - index;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    // Keyed by message because loading older ones shifts the row indexes: after 20 arrive, the
    // former row 0 is row 20 but keeps its key, and with it its measured height. An index as key
    // would give that height to another message.
    getItemKey: (index) => {
      const message = messages[at(index)];
      return message ? messageKey(message) : index;
    },
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: observer.fixedPositionOffset,
    overscan: 6,
  });
  // Opens the chat at its newest message. As a layout effect it runs before the browser paints, so
  // the top of the list does not flash first. It does nothing until the scroll element is
  // attached.
  useLayoutEffect(() => {
    if (scroller) virtualizer.scrollToEnd();
  }, [virtualizer, scroller]);

  // Called from every check near the oldest end, so it does nothing while a load runs or once the
  // history has ended. Results other than "noMore" allow another load.
  const loadMore = () => {
    if (loading !== "idle") return;
    setLoading("loading");
    // The second handler takes a rejection, which would otherwise leave the state at "loading" and
    // block later loads. Going back to "idle" does not run check, so a failed load waits for the
    // next scroll or row change instead of repeating at once.
    void controller.loadMore().then(
      (result) => setLoading(result === "noMore" ? "noMore" : "idle"),
      () => setLoading("idle"),
    );
  };
  // Runs on scroll events and after row changes. The observer is told first, so the wrap state is
  // current even when nothing is loaded.
  const check = () => {
    if (!scroller) return;
    observer.observe(scroller);
    // A scrollTop of 70 loads and 71 does not. A list too short to scroll stays at 0 and so asks
    // for more without any gesture; an empty list does not ask.
    if (count > 0 && scroller.scrollTop <= LOAD_MORE_DISTANCE) loadMore();
  };
  // Each change of the rows may change the wrap, or leave the oldest end in reach.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each layout of the rows
  useEffect(check, [scroller, count, virtualizer.getTotalSize()]);

  return (
    <div
      style={{ flex: 1, minHeight: 0, position: "relative" }}
      onPointerDown={onTouch}
      onTouchStart={onTouch}
    >
      {/* Over the list rather than in it, so its coming and going moves no row. */}
      {loading === "loading" ? (
        <div
          className="chat-load-footer"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1,
            display: "flex",
            justifyContent: "center",
            padding: scaleWidth(8),
            pointerEvents: "none",
          }}
        >
          <LoadingSpinner size={scaleWidth(24)} />
        </div>
      ) : null}
      <div
        ref={setScroller}
        className="chat-message-list"
        data-shrink-wrapped={wrapped}
        data-load-state={loading}
        onScroll={check}
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" }}
      >
        <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The message and its date header both use the reversed index, while data-index below
            // keeps the row index.
            const message = messages[at(item.index)];
            if (!message) return null;
            // measureElement reads data-index to know which row it has measured, so that attribute
            // has to carry the virtual index. Rows are placed by item.start inside a spacer of the
            // full height, which gives the scrollbar its range though only nearby rows are
            // mounted.
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                style={{ position: "absolute", top: item.start, left: 0, right: 0 }}
              >
                <ChatMessageRow
                  message={message}
                  userId={controller.userId}
                  showDateHeader={showDateHeader(messages, at(item.index))}
                  peer={controller.peer}
                  self={controller.self}
                  onResend={() => controller.resendMessage(message)}
                  onBubbleTap={() => controller.onMessageBubbleTap(message)}
                  readAppFile={controller.readAppFile}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});
