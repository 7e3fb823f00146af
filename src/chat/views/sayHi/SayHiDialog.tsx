/*
 * Draws the popup that suggests hosts to greet and shows it as an overlay. `openSayHiDialog` puts
 * it on the navigator with outside taps and system back turned off; a tap on the button sends the
 * ids, switches the dialog to its sent look and starts the close timer, all in one step. The
 * request's outcome only decides between a toast and a log line, so the dialog closes on time even
 * while the answer is pending. Closing goes by route name, so the timer must not outlive the
 * dialog that started it.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { taggedLogger } from "../../../base/log";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import { BackGuard } from "../../../ui/back/BackGuard";
import { AppColors, argbToCss, gradientToCss } from "../../../ui/colors";
import { ShineOverlay } from "../../../ui/controls/ShineOverlay";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import type { SayHiPopupData } from "../../popupTasks";

const log = taggedLogger("[chat]");

/**
 * The overlay is opened under this name and the timer closes by it, so both must use the same
 * constant.
 */
export const SAY_HI_DIALOG = "SayHiDialog";
/** How long the sent state shows before the dialog closes itself. */
export const SAY_HI_CLOSE_MS = 2000;

export const SayHiPictures = {
  buttonIcon: "assets/say_hi_wave.svg",
  corner: "assets/say_hi_corner.svg",
} as const;

export interface SayHiDialogDeps {
  /**
   * The outcome of this promise picks the feedback: fulfilled brings the sent toast, rejected only
   * a log line.
   */
  readonly sayHi: (userids: readonly string[]) => Promise<void>;
  readonly showToast: (text: string) => void;
  readonly closeRouteByName: (name: string) => void;
}

/** The ids as the greeting request takes them. */
export function greetingIds(data: SayHiPopupData): string[] {
  // Numbers become text and texts stay as they are: `[12, 34]` gives `["12", "34"]`, and a missing
  // list gives `[]`. Each id is sent, even those beyond the three that have a tile.
  return (data.userid_list ?? []).map((id) => String(id));
}

/**
 * Unscaled sizes: they pass through `scaleWidth` before they reach a style.
 */
const CARD_WIDTH = 295;
const SIDE_TILE = 78;
const FRONT_TILE = 100;

/**
 * "left" and "right" also serve as CSS property names when a side tile is placed, so they cannot
 * be renamed freely.
 */
type Slot = "left" | "front" | "right";

/** Where each of the first three avatars sits: entry 1 left, entry 2 right, entry 0 in front. */
const TILES: readonly { slot: Slot; entry: number; size: number; angle: number }[] = [
  { slot: "left", entry: 1, size: SIDE_TILE, angle: -15 },
  { slot: "right", entry: 2, size: SIDE_TILE, angle: 15 },
  { slot: "front", entry: 0, size: FRONT_TILE, angle: 0 },
];

/**
 * The frame is no border: the outer box paints the gradient, and the inner box covers all of it
 * but the padding. Without a picture the inner panel shows alone.
 */
function AvatarTile({ url, size, angle, slot }: { url: string; size: number; angle: number; slot: Slot }) {
  const frame = scaleWidth(3);
  const radius = scaleWidth(18);
  // The box includes its padding, so the picture gets the side less two frames: unscaled, 78 - 2 *
  // 3 = 72. The inner radius shrinks by one frame too, 18 - 3 = 15, which keeps the rim even at
  // the corners.
  const side = scaleWidth(size);
  // The front tile needs its transform for centring: `left: 50%` places its left edge in the
  // middle and the shift pulls it back by half its width. Its angle is therefore not applied; only
  // the side tiles rotate.
  const placed: CSSProperties =
    slot === "front"
      ? { left: "50%", bottom: 0, transform: "translateX(-50%)", zIndex: 1 }
      : {
          [slot]: scaleWidth(28),
          bottom: scaleWidth(10),
          transform: `rotate(${angle}deg)`,
        };
  return (
    <div
      className="say-hi-tile"
      data-slot={slot}
      data-angle={angle}
      data-avatar={url}
      style={{
        position: "absolute",
        ...placed,
        boxSizing: "border-box",
        width: side,
        height: side,
        padding: frame,
        borderRadius: radius,
        background: gradientToCss(AppColors.purpleGradient, { x: -1, y: -1 }, { x: 1, y: 1 }),
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.35)",
      }}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          borderRadius: radius - frame,
          overflow: "hidden",
          background: argbToCss(AppColors.panel),
        }}
      >
        {url ? <AppImage path={url} width={side - 2 * frame} height={side - 2 * frame} fit="cover" /> : null}
      </div>
    </div>
  );
}

/**
 * Both forms share one style and content, so the button keeps its size and place when it turns
 * grey.
 */
function DateButton({ canSend, onTap }: { canSend: boolean; onTap: () => void }) {
  const style: CSSProperties = {
    marginTop: scaleWidth(22),
    width: scaleWidth(220),
    height: scaleWidth(64),
    borderRadius: scaleWidth(100),
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: scaleWidth(2),
    background: canSend ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.darkGrey),
  };
  const content: ReactNode = (
    <>
      <AppImage
        path={SayHiPictures.buttonIcon}
        width={scaleWidth(26)}
        height={scaleWidth(26)}
        fit="contain"
      />
      <span
        style={{
          color: argbToCss(canSend ? AppColors.buttonText : AppColors.textSecondary),
          fontSize: scaleText(16),
          fontWeight: 800,
        }}
      >
        {AppStrings.chat_hi_dialog_bt}
      </span>
    </>
  );
  // Once sent the button is only a picture of itself: no tap reaches it or the shared throttle.
  return canSend ? (
    <TapArea onTap={onTap} className="say-hi-button" style={style}>
      {content}
    </TapArea>
  ) : (
    <div className="say-hi-button" data-sent="" style={style}>
      {content}
    </div>
  );
}

/**
 * Three suggested hosts over a card with one button that greets them all. The button is the only
 * way out: the dialog closes itself a moment after the greeting went.
 */
export function SayHiDialog({ data, deps }: { data: SayHiPopupData; deps: SayHiDialogDeps }) {
  const [canSend, setCanSend] = useState(true);
  // A ref beside the state, because a second tap can arrive before the next render, while
  // `canSend` still reads true in this closure; the ref changes at once.
  const sent = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on unmount only. If the dialog is closed some other way within the 2 s, a live timer
  // would close whichever dialog then bears the name.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );
  const send = () => {
    if (sent.current) return;
    sent.current = true;
    // Told only once the back end took it; a refusal shows the request layer's own toast.
    deps.sayHi(greetingIds(data)).then(
      () => deps.showToast(AppStrings.chat_hi_dialog_send_toast),
      (error: unknown) => log.warn("The suggested greeting failed", error),
    );
    // Done without waiting for the answer: this swaps the button, removes the corner picture and
    // lays the shine over the card.
    setCanSend(false);
    closeTimer.current = setTimeout(() => {
      // Cleared before closing, so the unmount that follows finds no timer left to cancel.
      closeTimer.current = null;
      deps.closeRouteByName(SAY_HI_DIALOG);
    }, SAY_HI_CLOSE_MS);
  };
  // A missing list counts as empty, and an entry past its end falls back to an empty address,
  // which draws only the frame.
  const avatars = data.avatar_list ?? [];
  // Unscaled, the strip is 116 high and the front tile fills its lower 100. The negative margin
  // pulls the card up by 36, so the tiles overlap its top; the card's top padding of 52 leaves 16
  // between the front tile and the text.
  const tilesHeight = scaleWidth(FRONT_TILE + 16);
  return (
    <div
      className="say-hi-dialog"
      data-dialog={SAY_HI_DIALOG}
      data-can-send={canSend}
      style={{ position: "relative", width: scaleWidth(CARD_WIDTH) }}
    >
      <div style={{ position: "relative", height: tilesHeight, marginBottom: scaleWidth(-36), zIndex: 1 }}>
        {TILES.map(({ slot, entry, size, angle }) => (
          <AvatarTile key={slot} slot={slot} url={avatars[entry] ?? ""} size={size} angle={angle} />
        ))}
      </div>
      <div
        className="say-hi-card"
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          borderRadius: scaleWidth(24),
          padding: `${scaleWidth(52)}px ${scaleWidth(20)}px ${scaleWidth(26)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          background: gradientToCss(AppColors.violetGradient, { x: -1, y: -1 }, { x: 1, y: 1 }),
        }}
      >
        <span
          style={{
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(20),
            fontWeight: 800,
            textAlign: "center",
          }}
        >
          {AppStrings.chat_hi_dialog_text}
        </span>
        <DateButton canSend={canSend} onTap={send} />
        {canSend ? (
          <div
            className="say-hi-corner"
            style={{ position: "absolute", right: scaleWidth(-10), bottom: scaleWidth(-12) }}
          >
            <AppImage
              path={SayHiPictures.corner}
              width={scaleWidth(52)}
              height={scaleWidth(52)}
              fit="contain"
            />
          </div>
        ) : null}
      </div>
      {canSend ? null : (
        <div style={{ position: "absolute", inset: 0, zIndex: 2 }}>
          <ShineOverlay />
        </div>
      )}
    </div>
  );
}

/**
 * Shows "SayHiDialog" even over another of its name: a tap outside and the system back leave it
 * up. Completes when it has closed.
 */
export async function openSayHiDialog(
  navigator: Navigator,
  data: SayHiPopupData,
  deps: SayHiDialogDeps,
): Promise<void> {
  // Two exits need two locks: `barrierDismissible` stops taps outside, and the guard's `false`
  // refuses the system back. Closing by name passes both, and the dialog's own timer relies on
  // that.
  await navigator.showOverlay(SAY_HI_DIALOG, {
    kind: "dialog",
    barrierDismissible: false,
    build: () => (
      <BackGuard onWillPop={() => false}>
        <SayHiDialog data={data} deps={deps} />
      </BackGuard>
    ),
  });
}
