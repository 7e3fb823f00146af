/*
 * Draws the page that sells the weekly and the monthly VIP card. VipPage holds one piece of state,
 * the selected card type, which a page change in the card switcher sets. From that type follow the
 * title, the card looked up in the shop's data and the CardLook with its pictures, colours and
 * words. Card and look are passed down to the benefits, the calendar and the buy button, which
 * keep no state of their own and must cope with an undefined card. A tap on the button hands the
 * shop and the selected type to buySelectedCard.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { VipType } from "../../model/enums";
import type { SignInDay, VipCard } from "../../model/host";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { VipCardSwitcher } from "../../ui/image/VipCardSwitcher";
import { LoadingSpinner } from "../../ui/list/StatusView";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import {
  buyButtonLabel,
  buySelectedCard,
  DAY_TILE_HEIGHT,
  dayTileWidth,
  isTodayUnclaimed,
  ordinal,
  selectedCard,
  type VipCardShop,
} from "../vipPage";
import { CornerTagLabel } from "./badges";
import { COIN_ICON, groupedWhole } from "./money";
import { NOTHING, walletText } from "./sheetParts";

/**
 * Order matters: VipPage turns the switcher's page index into a type, 0 for weekly and any other
 * index for monthly, so the weekly picture must stay first and a third picture would select the
 * monthly card.
 */
export const VIP_CARD_PICTURES = ["assets/vip_card_week.svg", "assets/vip_card_month.svg"] as const;
const RULES_ICON = "assets/vip_rules.svg";
const COINS_TOTAL_IMAGE = "assets/vip_coins_total.svg";
const OUTFIT_IMAGE = "assets/vip_benefit_outfit.svg";
const MESSAGE_IMAGE = "assets/vip_benefit_message.svg";
const CLAIMED_IMAGE = "assets/vip_day_claimed.svg";
const TODAY_COIN_IMAGE = "assets/vip_coin_today.svg";

/**
 * What the components below draw differently by card type; they take a look rather than test the
 * type themselves. The title is chosen apart from it, in VipPage.
 */
interface CardLook {
  readonly header: string;
  readonly banner: string;
  readonly calendarHead: string;
  readonly button: string;
  /**
   * Text of the corner tag that both benefits carry.
   */
  readonly days: string;
  /**
   * Gradient stops behind the corner tag. accentText is drawn on top of them, so change the two
   * together to keep the tag legible.
   */
  readonly accent: readonly Argb[];
  readonly accentText: Argb;
  /**
   * Colours the words on the button picture and also "activated" on the cover, since both lie on
   * the same picture.
   */
  readonly buttonText: Argb;
}

// The monthly card is drawn in the coin's golds, the weekly one in the palette's purple.
const GOLD: readonly Argb[] = [AppColors.yellow, 0xffffb81f];
/**
 * Argb keeps alpha in the top byte: ff is opaque, then red 4a, green 2a and blue 00. It is the
 * dark text for gold surfaces.
 */
const BROWN: Argb = 0xff4a2a00;

/**
 * Keyed by the type's name, because a plain object cannot use the VipType value itself as a key.
 */
const LOOKS: Record<string, CardLook> = {
  [VipType.week.name]: {
    header: "assets/vip_header_week.svg",
    banner: "assets/vip_banner_week.svg",
    calendarHead: "assets/vip_calendar_head_week.svg",
    button: "assets/vip_buy_button_week.svg",
    days: "7 day",
    accent: AppColors.purpleGradient,
    accentText: AppColors.textPrimary,
    buttonText: AppColors.textPrimary,
  },
  [VipType.month.name]: {
    header: "assets/vip_header_month.svg",
    banner: "assets/vip_banner_month.svg",
    calendarHead: "assets/vip_calendar_head_month.svg",
    button: "assets/vip_buy_button_month.svg",
    days: "30 day",
    accent: GOLD,
    accentText: BROWN,
    buttonText: BROWN,
  },
};

/**
 * The cast tells the compiler that an entry exists. VipPage passes only the weekly and the monthly
 * type, and both are in LOOKS; a further type needs its entry there before it may reach this
 * lookup.
 */
const lookOf = (type: VipType): CardLook => LOOKS[type.name] as CardLook;

/**
 * This and the sizes below are unscaled layout units; each goes through scaleWidth where it is
 * used, so never mix them directly with pixel values such as the safe-area inset.
 */
const CONTENT_WIDTH = 343;
// Four narrow tiles or three wide ones with their gaps; the half unit absorbs rounding.
const CALENDAR_WIDTH = 332.5;
/**
 * Counts against CALENDAR_WIDTH: four tiles have three gaps, 12 units, which leaves at most 80.125
 * per tile, and three tiles have two gaps, 8 units, which leaves about 108.16. A wider gap or tile
 * would make the last one wrap to the next row.
 */
const TILE_GAP = 4;
const BUTTON_HEIGHT = 44;
/**
 * Space between the button and the bottom safe-area inset. With BUTTON_HEIGHT it adds up to 44 + 6
 * = 50, the BOTTOM_BAND, so a change to either must be carried over there.
 */
const BUTTON_MARGIN = 6;
/** The button with its margin, so the last row can scroll clear of it. */
const BOTTOM_BAND = 50;

const Benefit = observer(function Benefit({
  image,
  text,
  look,
}: {
  image: string;
  text: string;
  look: CardLook;
}) {
  // The box is positioned so that the tag can sit in its top-right corner. Its radius of 10 equals
  // the one CornerTagLabel uses, which lets the two curves coincide. "pre-line" keeps line breaks
  // that the text itself contains.
  return (
    <div
      className="vip-benefit"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(8),
        padding: `${scaleWidth(10)}px ${scaleWidth(10)}px`,
        borderRadius: scaleWidth(10),
        background: argbToCss(AppColors.white10),
      }}
    >
      <AppImage path={image} width={scaleWidth(32)} height={scaleWidth(32)} placeholder={NOTHING} />
      <span style={{ ...walletText(12, AppColors.textLight), whiteSpace: "pre-line", lineHeight: 1.25 }}>
        {text}
      </span>
      <div style={{ position: "absolute", top: 0, right: 0 }}>
        <CornerTagLabel text={look.days} gradient={look.accent} textColor={look.accentText} />
      </div>
    </div>
  );
});

const BenefitsBox = observer(function BenefitsBox({
  card,
  look,
}: {
  card: VipCard | undefined;
  look: CardLook;
}) {
  // The coin total takes a fixed 42% of the width and the two benefits share the rest. Without a
  // card the total reads as 0, because groupedWhole treats an absent text as zero, so the box
  // keeps its shape while the calendar still shows its spinner.
  return (
    <div
      className="vip-benefits"
      style={{
        width: scaleWidth(CONTENT_WIDTH),
        boxSizing: "border-box",
        display: "flex",
        gap: scaleWidth(10),
        padding: scaleWidth(10),
        borderRadius: scaleWidth(14),
        background: argbToCss(AppColors.panel),
      }}
    >
      <div
        style={{
          flex: "0 0 42%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: scaleWidth(4),
          borderRadius: scaleWidth(10),
          background: argbToCss(AppColors.white10),
        }}
      >
        <AppImage
          path={COINS_TOTAL_IMAGE}
          width={scaleWidth(56)}
          height={scaleWidth(48)}
          placeholder={NOTHING}
        />
        <span style={walletText(12, AppColors.textLight, 500)}>{AppStrings.vip_coins_total}</span>
        <span className="vip-coins-total" style={walletText(20, AppColors.yellow, 800)}>
          {groupedWhole(card?.coin)}
        </span>
      </div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: scaleWidth(8) }}>
        <Benefit image={OUTFIT_IMAGE} text={AppStrings.vip_exclusive_v} look={look} />
        <Benefit image={MESSAGE_IMAGE} text={AppStrings.vip_exclusive_m} look={look} />
      </div>
    </div>
  );
});

function DayTile({
  day,
  position,
  width,
  today,
}: {
  day: SignInDay;
  /**
   * Counts from 1; it is the place in the list, not a number taken from the day.
   */
  position: number;
  width: number;
  today: boolean;
}) {
  // Ordinal and claimed mark are positioned absolutely, so they take no room and the coin and its
  // amount stay at the bottom of the tile whether or not the day is claimed. The data attributes
  // get undefined instead of false, since React would otherwise write them out as "false". An
  // absent signIn counts as not claimed, and an absent coin leaves the amount blank, whereas 0
  // shows as "x0".
  return (
    <div
      className="vip-day"
      data-today={today || undefined}
      data-claimed={day.signIn === true || undefined}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(width),
        height: scaleWidth(DAY_TILE_HEIGHT),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-end",
        paddingBottom: scaleWidth(8),
        borderRadius: scaleWidth(10),
        background: argbToCss(today ? withOpacity(AppColors.yellow, 0.16) : AppColors.panel),
        border: `${scaleWidth(1)}px solid ${argbToCss(today ? AppColors.yellow : AppColors.white10)}`,
      }}
    >
      <span
        className="vip-day-ordinal"
        style={{
          position: "absolute",
          top: scaleWidth(6),
          left: scaleWidth(8),
          ...walletText(11, AppColors.textLight),
        }}
      >
        {ordinal(position)}
      </span>
      {day.signIn === true ? (
        <div
          className="vip-day-claimed"
          style={{ position: "absolute", top: scaleWidth(6), right: scaleWidth(6) }}
        >
          <AppImage
            path={CLAIMED_IMAGE}
            width={scaleWidth(16)}
            height={scaleWidth(16)}
            placeholder={NOTHING}
          />
        </div>
      ) : null}
      <div className={today ? "vip-day-coin vip-day-coin-today" : "vip-day-coin"}>
        <AppImage
          path={today ? TODAY_COIN_IMAGE : COIN_ICON}
          width={scaleWidth(today ? 40 : 30)}
          height={scaleWidth(today ? 40 : 30)}
          placeholder={NOTHING}
        />
      </div>
      <span style={{ ...walletText(11, AppColors.textSecondary, 500), marginTop: scaleWidth(2) }}>Coins</span>
      <span className="vip-day-coins" style={walletText(13, AppColors.yellow, 800)}>
        {day.coin === undefined ? "" : `x${day.coin}`}
      </span>
    </div>
  );
}

const DayCalendar = observer(function DayCalendar({ card }: { card: VipCard | undefined }) {
  const days = card?.dayCoins;
  // Only a missing card or a missing list shows the spinner. An empty list is truthy and gives an
  // empty calendar.
  if (!days) {
    return (
      <div className="vip-calendar-loading" style={{ padding: scaleWidth(24) }}>
        <LoadingSpinner size={scaleWidth(28)} />
      </div>
    );
  }
  // Both the width and the today mark depend on the whole list, not just on the day: dayTileWidth
  // gets the index with the length, and isTodayUnclaimed gets all days. The first tile has index 0
  // and position 1.
  return (
    <div
      className="vip-calendar"
      style={{
        width: scaleWidth(CALENDAR_WIDTH),
        display: "flex",
        flexWrap: "wrap",
        gap: scaleWidth(TILE_GAP),
      }}
    >
      {days.map((day, index) => (
        <DayTile
          // The list's order is the calendar's; a day's number may repeat or be absent.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          day={day}
          position={index + 1}
          width={dayTileWidth(index, days.length)}
          today={isTodayUnclaimed(day, days)}
        />
      ))}
    </div>
  );
});

const BuyButton = observer(function BuyButton({
  card,
  look,
  onBuy,
}: {
  card: VipCard | undefined;
  look: CardLook;
  onBuy: () => void;
}) {
  // In pixels already, so it is added to the scaled margin below and not scaled itself.
  const bottom = useSafeAreaInsets().bottom;
  // Only "getIt" carries a price here; a kind other than "getIt" and "renew" leaves the button
  // picture without words.
  const label = buyButtonLabel(card);
  const width = scaleWidth(CONTENT_WIDTH);
  const height = scaleWidth(BUTTON_HEIGHT);
  // Picture, dimming and words are stacked by giving each layer the full area of the button.
  const face = { position: "absolute", inset: 0 } as const;
  const centred = {
    ...face,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    lineHeight: 1.15,
  } as const;
  // The outer strip spans the page's full width over the scrolling content. It ignores pointer
  // events so that touches beside the button reach that content, and the button's own box turns
  // them on again. The activated cover comes after the buy button in the same area, so it lies on
  // top; it has no onTap, and it repeats the picture under a 30% black layer with rounded ends.
  return (
    <div
      className="vip-buy"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: bottom + scaleWidth(BUTTON_MARGIN),
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ position: "relative", width, height, pointerEvents: "auto" }}>
        <TapArea onTap={onBuy} className="vip-buy-button" style={{ position: "absolute", inset: 0 }}>
          <div style={face}>
            <AppImage path={look.button} width={width} height={height} fit="fill" placeholder={NOTHING} />
          </div>
          <div style={centred}>
            {label.kind === "getIt" ? (
              <>
                <span style={walletText(16, look.buttonText, 800)}>{AppStrings.vip_get_it}</span>
                <span style={walletText(13, look.buttonText, 700)}>{label.price}</span>
              </>
            ) : label.kind === "renew" ? (
              <span style={walletText(16, look.buttonText, 800)}>{AppStrings.vip_renew}</span>
            ) : null}
          </div>
        </TapArea>
        {card?.active === true ? (
          // A running card cannot be bought again from here: the cover takes the taps.
          <TapArea className="vip-activated" style={{ position: "absolute", inset: 0 }}>
            <div style={face}>
              <AppImage path={look.button} width={width} height={height} fit="fill" placeholder={NOTHING} />
            </div>
            <div
              style={{
                ...face,
                borderRadius: height / 2,
                background: argbToCss(withOpacity(0xff000000, 0.3)),
              }}
            />
            <div style={centred}>
              <span style={walletText(16, look.buttonText, 800)}>{AppStrings.vip_activated}</span>
            </div>
          </TapArea>
        ) : null}
      </div>
    </div>
  );
});

export interface VipPageProps {
  /**
   * Read for signInCardInfo at each draw, and passed on to buySelectedCard.
   */
  readonly shop: VipCardShop;
  readonly openRules: () => void;
}

/** "/vip": the weekly and the monthly card, what the selected one gives, its days and its buy button. */
export const VipPage = observer(function VipPage({ shop, openRules }: VipPageProps) {
  // Starts with the weekly card, the first entry of VIP_CARD_PICTURES.
  const [type, setType] = useState(VipType.week);
  // Added to the spacer that ends the scrolling content. BuyButton raises itself by the same
  // inset, so the two must go on using the same value or the last calendar row would end up behind
  // the button.
  const bottom = useSafeAreaInsets().bottom;
  // Looked up again at each draw instead of being kept in state, so the page does not hold on to
  // an old card when the shop's data or the type changes.
  const card = selectedCard(shop.signInCardInfo, type);
  const look = lookOf(type);
  const title = type === VipType.week ? AppStrings.vip_week_title : AppStrings.vip_month_title;
  const rules = (
    <TapArea onTap={openRules} className="vip-rules">
      <AppImage path={RULES_ICON} width={scaleWidth(24)} height={scaleWidth(24)} placeholder={NOTHING} />
    </TapArea>
  );
  // The title bar stays put while only the content below it scrolls; minHeight 0 lets that flex
  // child shrink below its content's height, without which it would not scroll. BuyButton is a
  // sibling of the scroller, placed against the page, so it does not move with it. Its onBuy
  // closes over the type of the current draw.
  return (
    <div
      className="vip-page"
      data-vip-type={type.name}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={title} actions={rules} />
      <div
        className="vip-content"
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: scaleWidth(12),
        }}
      >
        <div
          className="vip-header"
          style={{
            position: "relative",
            alignSelf: "stretch",
            flexShrink: 0,
            padding: `${scaleWidth(12)}px 0`,
          }}
        >
          <div style={{ position: "absolute", inset: 0 }}>
            <AppImage path={look.header} fit="fill" placeholder={NOTHING} />
          </div>
          <VipCardSwitcher
            images={VIP_CARD_PICTURES}
            height={scaleWidth(140)}
            onPageChanged={(index) => setType(index === 0 ? VipType.week : VipType.month)}
          />
        </div>
        <AppImage
          path={look.banner}
          width={scaleWidth(CONTENT_WIDTH)}
          height={scaleWidth(64)}
          placeholder={NOTHING}
        />
        <BenefitsBox card={card} look={look} />
        <AppImage
          path={look.calendarHead}
          width={scaleWidth(CONTENT_WIDTH)}
          height={scaleWidth(36)}
          placeholder={NOTHING}
        />
        <DayCalendar card={card} />
        <div style={{ flexShrink: 0, height: scaleWidth(BOTTOM_BAND) + bottom }} />
      </div>
      <BuyButton card={card} look={look} onBuy={() => buySelectedCard(shop, type)} />
    </div>
  );
});
