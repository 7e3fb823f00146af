/*
 * Supplies the building blocks of the VIP dialogs: the card with its close button and optional
 * picture on the top edge, the gradient title, the benefit box with its tiles, and the picture
 * button. A dialog asks vipLook for the pictures and colours of a card type and passes them to
 * these parts as plain props. The frame closes the route it is drawn in, so it has to be rendered
 * inside an overlay or page that the close hook can find. Sizes are given in design units and
 * scaled while drawing; nothing here keeps state.
 */
import type { CSSProperties, ReactNode } from "react";
import { VipType } from "../../../model/enums";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../../ui/colors";
import { RoundCloseButton } from "../../../ui/controls/RoundCloseButton";
import { AppImage } from "../../../ui/image/AppImage";
import { assetUrl } from "../../../ui/image/imageSource";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import { COIN_ICON } from "../money";

/**
 * Design units; the frame's width unless a dialog passes its own.
 */
export const VIP_CARD_WIDTH = 295;
export const VIP_RULES_WIDTH = 297;

/**
 * Entries with a week and a month picture are looked up by the key from vipLook, so both names
 * must exist in each pair. The single entries are the same for either card.
 */
export const VipPictures = {
  backdrop: { week: "assets/vip_dialog_backdrop_week.svg", month: "assets/vip_dialog_backdrop_month.svg" },
  crown: { week: "assets/vip_crown_week.svg", month: "assets/vip_crown_month.svg" },
  banner: { week: "assets/vip_benefit_banner_week.svg", month: "assets/vip_benefit_banner_month.svg" },
  button: { week: "assets/vip_button_week.svg", month: "assets/vip_button_month.svg" },
  rewardBackdrop: "assets/vip_reward_backdrop.svg",
  gift: "assets/vip_tomorrow_gift.svg",
  outfit: "assets/vip_benefit_outfit.svg",
  message: "assets/vip_benefit_message.svg",
  coin: COIN_ICON,
} as const;

/** The pictures and title colours of a card's dialogs. */
export function vipLook(vipType: VipType) {
  // Whatever is not the weekly type is treated as monthly, here and for the title colours below. A
  // further card type would silently get the monthly look until both choices are extended.
  const key = vipType === VipType.week ? "week" : "month";
  return {
    key,
    backdrop: VipPictures.backdrop[key],
    crown: VipPictures.crown[key],
    banner: VipPictures.banner[key],
    button: VipPictures.button[key],
    title: vipType === VipType.week ? AppColors.vipWeekTitleGradient : AppColors.vipMonthTitleGradient,
  } as const;
}

/**
 * A background has one of three forms, told apart by which property is present and not by a tag
 * field. The frame asks for "picture" first, then "gradient", and takes the rest as plain.
 */
export type VipBackground =
  { readonly picture: string } | { readonly gradient: readonly Argb[] } | { readonly plain: Argb };

/** A picture stretched over its positioned parent, under the parent's content. */
function PictureLayer({ path }: { path: string }) {
  // JSON.stringify puts the address in quotes and escapes it, so blanks or brackets in it cannot
  // end the CSS url() early. Without an address the layer stays, but shows nothing. The size of
  // 100% by 100% fills the parent even if that distorts the picture, and pointerEvents "none"
  // keeps the layer from being the target of taps.
  const url = assetUrl(path);
  return (
    <div
      className="vip-picture"
      data-picture={path}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        backgroundImage: url ? `url(${JSON.stringify(url)})` : undefined,
        backgroundSize: "100% 100%",
      }}
    />
  );
}

/**
 * A picture yields no CSS, because the frame draws it as a separate PictureLayer inside the card.
 * Both points of the gradient have x 0, so its colours run vertically.
 */
function backgroundCss(background: VipBackground): CSSProperties {
  if ("picture" in background) return {};
  if ("gradient" in background) {
    return { background: gradientToCss(background.gradient, { x: 0, y: -1 }, { x: 0, y: 1 }) };
  }
  return { background: argbToCss(background.plain) };
}

export interface VipDialogFrameProps {
  /** The dialog's name, also its route's. */
  readonly name: string;
  readonly background: VipBackground;
  /** Design units; the rules are a little wider. */
  readonly width?: number;
  /** A picture over the card's top edge, half outside it. */
  readonly topPicture?: { readonly path: string; readonly width: number; readonly height: number };
  readonly children: ReactNode;
}

/** The card every VIP dialog is drawn on, with the close button at its top right corner. */
export function VipDialogFrame({
  name,
  background,
  width = VIP_CARD_WIDTH,
  topPicture,
  children,
}: VipDialogFrameProps) {
  const close = useCloseOwnRoute();
  // Half the top picture's height, used three times: it pushes the card down, pads the content and
  // places the close button. For a picture 90 units high it is 45, so the picture covers 45 units
  // above the card's edge and 45 below, and the content starts at 45 + 20 = 65. Without a picture
  // it is 0 and only the normal padding remains.
  const overlap = topPicture ? scaleWidth(topPicture.height) / 2 : 0;
  const closeSize = scaleWidth(26);
  // The order and nesting matter. The card clips its overflow so that the backdrop follows the
  // round corners, hence the top picture and the close button are its siblings; inside it they
  // could be cut off. The content wrapper is positioned and comes after the backdrop, which paints
  // it on top. The close button comes last, so it stays above the top picture, 10 units under the
  // card's own edge.
  return (
    <div
      className="vip-dialog"
      data-dialog={name}
      style={{ position: "relative", width: scaleWidth(width), paddingTop: overlap }}
    >
      <div
        style={{
          ...backgroundCss(background),
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          borderRadius: scaleWidth(20),
          padding: `${overlap + scaleWidth(20)}px ${scaleWidth(16)}px ${scaleWidth(20)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        {"picture" in background ? <PictureLayer path={background.picture} /> : null}
        <div
          style={{
            position: "relative",
            width: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {children}
        </div>
      </div>
      {topPicture ? (
        <div style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}>
          <AppImage
            path={topPicture.path}
            width={scaleWidth(topPicture.width)}
            height={scaleWidth(topPicture.height)}
            fit="contain"
          />
        </div>
      ) : null}
      <div style={{ position: "absolute", top: overlap + scaleWidth(10), right: scaleWidth(10) }}>
        <RoundCloseButton
          colors={[AppColors.white20]}
          size={closeSize}
          iconSize={scaleWidth(12)}
          label="Close"
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/** An italic title painted with the card's three-colour gradient. */
export function VipGradientTitle({
  text,
  colors,
  size,
}: {
  text: string;
  colors: readonly Argb[];
  size: number;
}) {
  // The gradient is the span's background, clipped to the letters, and shows only because the
  // letters are transparent. With a solid colour it would be hidden; without the clipping it would
  // fill the whole box and no text would be seen.
  return (
    <span
      className="vip-gradient-title"
      style={{
        fontSize: scaleText(size),
        fontWeight: 800,
        fontStyle: "italic",
        textAlign: "center",
        background: gradientToCss(colors),
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        whiteSpace: "pre-wrap",
      }}
    >
      {text}
    </span>
  );
}

/** A picture above its label; the label keeps its line breaks and blanks. */
export function VipTile({ icon, label, iconSize = 44 }: { icon: string; label: string; iconSize?: number }) {
  // flex 1 gives neighbouring tiles equal widths whatever their labels' length. iconSize is in
  // design units and scaled here, so callers pass it unscaled.
  return (
    <div
      className="vip-tile"
      style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: scaleWidth(6) }}
    >
      <AppImage path={icon} width={scaleWidth(iconSize)} height={scaleWidth(iconSize)} fit="contain" />
      <span
        style={{
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(12),
          fontWeight: 600,
          textAlign: "center",
          whiteSpace: "pre-wrap",
          lineHeight: 1.3,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** A box headed by the card's banner, holding a row of tiles. */
export function VipBenefitBox({ banner, children }: { banner: string; children: ReactNode }) {
  // The banner hangs over the box's top edge. It is 28 units high and starts 10 above the edge, so
  // 18 lie inside; the top padding of 26 leaves 8 units between banner and tiles, and the margin
  // of 16 leaves 6 above the banner. A banner of another height needs these numbers changed
  // together.
  return (
    <div
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        marginTop: scaleWidth(16),
        padding: `${scaleWidth(26)}px ${scaleWidth(8)}px ${scaleWidth(14)}px`,
        borderRadius: scaleWidth(14),
        background: argbToCss(AppColors.white10),
      }}
    >
      <div style={{ position: "absolute", top: scaleWidth(-10), left: "50%", transform: "translateX(-50%)" }}>
        <AppImage path={banner} width={scaleWidth(160)} height={scaleWidth(28)} fit="contain" />
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", justifyContent: "space-around" }}>
        {children}
      </div>
    </div>
  );
}

/** A button drawn as the card's picture with its text in the middle, behind the tap throttle. */
export function VipPictureButton({
  picture,
  text,
  onTap,
  action,
}: {
  picture: string;
  text: string;
  onTap: () => void;
  /** Names the button for tests and walks. */
  action: string;
}) {
  // The text is positioned so that it paints above the picture layer, which is absolute.
  // data-action sits on this inner span, not on the tap area, so a lookup by it finds the text; a
  // click there bubbles up to the area.
  return (
    <TapArea
      onTap={onTap}
      className="vip-picture-button"
      style={{
        marginTop: scaleWidth(20),
        width: scaleWidth(220),
        height: scaleWidth(48),
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureLayer path={picture} />
      <span
        data-action={action}
        style={{
          position: "relative",
          color: argbToCss(AppColors.background),
          fontSize: scaleText(16),
          fontWeight: 800,
        }}
      >
        {text}
      </span>
    </TapArea>
  );
}
