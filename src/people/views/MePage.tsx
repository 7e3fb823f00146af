/*
 * Draws the user's own page: a fixed title bar over a scrolling column of link prompt, header,
 * coin and VIP cards, completeness tip and menu. The page component hands the session and the
 * controller down without reading their observable values; the observer parts read them in their
 * own renders, which ties a change to the parts that use it. Simple page changes leave through
 * push, while the recharge dialog, the closing of the tip and the menu rows go through the
 * controller.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { coinBalance, type UserAssets } from "../../model/assets";
import { AppButtonTheme } from "../../model/enums";
import type { Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { AppRoutes } from "../../session/routeNames";
import { formatNumber } from "../../store/format";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { CornerTagLabel, DISCOUNT_BADGE_IMAGE, DiscountBadge } from "../../wallet";
import { discountPercent, type MeController, showsLinkPrompt } from "../me/MeController";

export const ME_EDIT_ICON = "assets/me_edit.svg";
export const ME_SETTING_ICON = "assets/me_setting.svg";
const COIN_IMAGE = "assets/coin.svg";
const VIP_IMAGE = "assets/me_vip_card.svg";
/**
 * Used by the coins card and the VIP card alike.
 */
const CARD_ARROW = "assets/354674abbb236574cc49c8c7f46b627f.svg";
/** Fixed on the card for every user, not a catalogue text. */
export const VIP_CORNER_TEXT = "8,000 Extra coins🔥";

/** The session values the page reads; each part redraws on its own when its value changes. */
export interface MeSession {
  /**
   * The header reads its picture, name, age and ID, and the menu reads its userType, so a replaced
   * member redraws both.
   */
  readonly member: Member;
  /**
   * Read by the link prompt alone. It may still be an empty object before the profile has loaded,
   * and the prompt is shown then.
   */
  readonly profile: UserProfile;
  /**
   * Read by the coins card alone, for the balance and the discount. It may lack coin assets, in
   * which case the balance reads 0.
   */
  readonly assets: UserAssets;
}

export interface MePageProps {
  readonly controller: MeController;
  readonly session: MeSession;
  /**
   * Takes a route name and nothing more. The agency centre, whose route needs a URL and title
   * settings, is opened from a menu row through the push that the controller was given.
   */
  readonly push: (route: string) => void;
}

/**
 * The look shared by the coins and VIP cards, which spread it and add their own widths. The
 * relative position matters: the discount badge and the corner label are absolutely placed and
 * would otherwise be anchored to some element further out.
 */
const card = {
  position: "relative" as const,
  boxSizing: "border-box" as const,
  height: scaleWidth(72),
  borderRadius: scaleWidth(16),
  background: argbToCss(AppColors.panel),
  display: "flex",
  alignItems: "center",
  padding: `0 ${scaleWidth(12)}px`,
  gap: scaleWidth(8),
};

const LinkPrompt = observer(function LinkPrompt({ session, push }: Omit<MePageProps, "controller">) {
  // Leaves nothing behind when hidden, margin included. A phone number or one linked method hides
  // it: an empty number with one entry in binds gives no prompt, an empty number with empty binds
  // gives one.
  if (!showsLinkPrompt(session.profile)) return null;
  return (
    <div
      className="me-link-prompt"
      style={{
        margin: `${scaleWidth(8)}px ${scaleWidth(16)}px 0`,
        padding: scaleWidth(12),
        borderRadius: scaleWidth(12),
        background: argbToCss(AppColors.primaryTint),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(10),
      }}
    >
      <span style={{ flex: 1, color: argbToCss(AppColors.textLight), fontSize: scaleText(12) }}>
        {AppStrings.me_link_tip}
      </span>
      <AppButton
        enabled
        theme={AppButtonTheme.primary}
        height={scaleWidth(32)}
        width={scaleWidth(104)}
        textStyle={{ fontSize: scaleText(12) }}
        text={AppStrings.me_link_button}
        onTap={() => push(AppRoutes.account)}
      />
    </div>
  );
});

/**
 * The width limit with its ellipsis lies on the nickname alone. The age is a separate element
 * beside it, so a long name is cut without taking the age with it.
 */
const Header = observer(function Header({ session }: { session: MeSession }) {
  // Read here and not in MePage, because MobX ties a value to the observer that reads it; reading
  // it in the parent would redraw the whole page for a new member.
  const member = session.member;
  return (
    <div className="me-header" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <AvatarView
        image={member.avatar ?? ""}
        size={scaleWidth(126)}
        frameImage={member.avatarFrame?.iconFullUrl}
      />
      <div style={{ display: "flex", alignItems: "baseline", marginTop: scaleWidth(10) }}>
        <span
          className="me-nickname"
          style={{
            maxWidth: scaleWidth(150),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(20),
            fontWeight: 700,
          }}
        >
          {member.nickname ?? ""}
        </span>
        <span className="me-age" style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(20) }}>
          {`, ${member.age ?? ""}`}
        </span>
      </div>
      <span
        className="me-userid"
        style={{
          marginTop: scaleWidth(4),
          color: argbToCss(AppColors.textSecondary),
          fontSize: scaleText(13),
        }}
      >
        {`ID ${member.userid ?? ""}`}
      </span>
    </div>
  );
});

/**
 * Takes the width that the VIP card's fixed 150 leaves over, and minWidth 0 lets it shrink below
 * its content. The badge is shifted by negative offsets, so it stands 14 above the card's top edge
 * and 6 beyond its right one, in scaled units.
 */
const CoinsCard = observer(function CoinsCard({ session, onTap }: { session: MeSession; onTap: () => void }) {
  // One object gives both figures, so balance and badge come from the same update. A balance of
  // 1234567 with a discount of 20.7 reads 1,234,567 with a badge of 20%.
  const assets = session.assets;
  return (
    <TapArea onTap={onTap} className="me-coins-card" style={{ ...card, flex: 1, minWidth: 0 }}>
      <AppImage path={COIN_IMAGE} width={scaleWidth(36)} height={scaleWidth(36)} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}>
          {AppStrings.me_coins}
        </span>
        <span
          className="me-coins"
          style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(18), fontWeight: 700 }}
        >
          {formatNumber(coinBalance(assets), { groupThousands: true })}
        </span>
      </div>
      <AppImage path={CARD_ARROW} width={scaleWidth(16)} height={scaleWidth(16)} />
      <div style={{ position: "absolute", top: -scaleWidth(14), right: -scaleWidth(6) }}>
        <DiscountBadge image={DISCOUNT_BADGE_IMAGE} percent={discountPercent(assets)} size={scaleWidth(36)} />
      </div>
    </TapArea>
  );
});

/**
 * Needs no observer, since it reads nothing from the session or the controller.
 */
function VipCard({ onTap }: { onTap: () => void }) {
  // The width is fixed and may not shrink, so a narrow screen takes its space from the coins card.
  // The title keeps the line breaks of its text through pre-line, and the corner label is moved up
  // by half its own height, which centres it on the card's top edge whatever that height is.
  return (
    <TapArea onTap={onTap} className="me-vip-card" style={{ ...card, width: scaleWidth(150), flexShrink: 0 }}>
      <AppImage path={VIP_IMAGE} width={scaleWidth(32)} height={scaleWidth(32)} />
      <span
        style={{
          flex: 1,
          whiteSpace: "pre-line",
          color: argbToCss(AppColors.yellow),
          fontSize: scaleText(14),
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {AppStrings.me_vip_title}
      </span>
      <AppImage path={CARD_ARROW} width={scaleWidth(16)} height={scaleWidth(16)} />
      <div style={{ position: "absolute", top: 0, right: 0, transform: `translateY(-50%)` }}>
        <CornerTagLabel
          text={VIP_CORNER_TEXT}
          gradient={AppColors.violetGradient}
          textColor={AppColors.textPrimary}
        />
      </div>
    </TapArea>
  );
}

const CompleteTip = observer(function CompleteTip({ controller }: { controller: MeController }) {
  // The flag lives in the controller and the tip keeps no state of its own. The close button goes
  // through closeCompleteTip, which also writes the closed mark to the preferences; hiding the tip
  // here by local state would skip that record.
  if (!controller.completeTipVisible) return null;
  return (
    <div
      className="me-complete-tip"
      style={{
        margin: `${scaleWidth(12)}px ${scaleWidth(16)}px 0`,
        padding: scaleWidth(12),
        borderRadius: scaleWidth(12),
        background: argbToCss(AppColors.panel),
        display: "flex",
        alignItems: "center",
      }}
    >
      <span style={{ flex: 1, color: argbToCss(AppColors.textPrimary), fontSize: scaleText(13) }}>
        {AppStrings.host_me_complete}
      </span>
      <RoundCloseButton
        size={scaleWidth(20)}
        iconSize={scaleWidth(12)}
        onTap={() => controller.closeCompleteTip()}
      />
    </div>
  );
});

/**
 * The rows come from the controller, which picks them by userType: code 2 puts My Agency before
 * the four common rows, code 3 puts Agency there, and other codes get the four alone. As the code
 * is read during this render, a refreshed member changes the rows on the mounted page.
 */
const Menu = observer(function Menu({
  controller,
  session,
}: {
  controller: MeController;
  session: MeSession;
}) {
  return (
    <div className="me-menu" style={{ marginTop: scaleWidth(16) }}>
      <MenuGroup
        rows={controller
          .menuRows(session.member.userType)
          .map((row) => <MenuRow key={row.key} icon={row.icon} title={row.title} onTap={row.onTap} />)}
      />
    </div>
  );
});

/** The me tab and "/me": everything from the session's cached values, nothing loaded here. */
export const MePage = observer(function MePage({ controller, session, push }: MePageProps) {
  // One size for both title bar icons, so they stay level with each other.
  const icon = scaleWidth(26);
  // The title bar stands outside the scrolling box and stays put while the rest moves. The link
  // prompt and the tip may draw nothing, so the gap above the header is an element of its own and
  // remains in either case.
  return (
    <div
      className="main-tab-page me-page"
      data-tab-page="me"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <AppTitleBar
        showBack={false}
        actions={
          <div style={{ display: "flex", gap: scaleWidth(16) }}>
            <TapArea
              onTap={() => push(AppRoutes.editProfile)}
              className="me-edit"
              label={AppStrings.edit_profile}
            >
              <AppImage path={ME_EDIT_ICON} width={icon} height={icon} />
            </TapArea>
            <TapArea onTap={() => push(AppRoutes.setting)} className="me-setting" label="Setting">
              <AppImage path={ME_SETTING_ICON} width={icon} height={icon} />
            </TapArea>
          </div>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: scaleWidth(24) }}>
        <LinkPrompt session={session} push={push} />
        <div style={{ height: scaleWidth(16) }} />
        <Header session={session} />
        <div
          style={{
            display: "flex",
            gap: scaleWidth(10),
            margin: `${scaleWidth(24)}px ${scaleWidth(16)}px 0`,
          }}
        >
          <CoinsCard session={session} onTap={() => controller.openRecharge()} />
          <VipCard onTap={() => push(AppRoutes.vip)} />
        </div>
        <CompleteTip controller={controller} />
        <Menu controller={controller} session={session} />
      </div>
    </div>
  );
});
