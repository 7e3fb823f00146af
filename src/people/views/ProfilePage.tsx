/*
 * Draws a member's profile as a scrolling column beneath a fixed title bar and fixed bottom
 * buttons. The controller is the shared centre: the parts read the member, photos, follow flag and
 * online state from it, and send it the taps to follow, greet, chat, call or open the menu. The
 * two scrolling elements are attached to it through refs. The pager and the thumbnails share its
 * carousel, so a thumbnail tap moves the position that the pager draws. Viewing one's own profile
 * removes what makes sense only towards someone else.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { CallIcons, CallPriceTag } from "../../call";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, OnlineType, UserType } from "../../model/enums";
import type { Member } from "../../model/member";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { AppImage } from "../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { useSwipe } from "../../ui/scaffold/PageTabView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { callTipForOnline } from "../../ui/tags/onlineState";
import { GenderAgeTag, OnlineTag, VerifiedBadge } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import type { PhotoCarousel } from "../profile/PhotoCarousel";
import { type ProfileController, STRIP } from "../profile/ProfileController";
import { CALL_ICON, HEART_ICON } from "./MemberCard";

export const MORE_ICON = "assets/profile_more.svg";
export const EDIT_ICON = "assets/profile_edit.svg";
export const HI_ICON = "assets/profile_hi.svg";
export const QUOTE_ICON = "assets/profile_quote.svg";
/**
 * Used for level 0, which includes a member with no recharge level at all.
 */
export const DEFAULT_MEDAL = "assets/wealth_medal_0.svg";
const FOLLOWED_HEART: Argb = 0xffff455e;
/**
 * Black at alpha 0x80, about half opaque, which is lighter than the 0x99 fade on the member card.
 */
const FADE: Argb = 0x80000000;
/**
 * Unscaled. The sheet below is pulled up over the last 16 of it.
 */
const HEADER_HEIGHT = 460;

export interface ProfilePageProps {
  readonly controller: ProfileController;
  /** The call price under "Call Me". */
  readonly callPrice: { readonly showCallPrice: boolean; readonly price: number };
}

/** The shade over the top and bottom 100 of the photo and of the screen. */
function DarkFade() {
  // Two copies are on the page at once. The one in the photo header scrolls away with it, while
  // the one over the screen stays put and keeps shading the title bar and the buttons.
  const height = scaleWidth(100);
  return <FadeOverlay topColor={FADE} topHeight={height} bottomColor={FADE} bottomHeight={height} />;
}

/** "/profile": the photos, the facts, and the buttons to follow, greet, chat and call. */
export const ProfilePage = observer(function ProfilePage({ controller, callPrice }: ProfilePageProps) {
  const { profile, isMe } = controller;
  // Until there is a member, a bare one with no labels stands in, so the parts below need no null
  // checks and use their own fallbacks: the name is blank and the id line reads just "ID:".
  const member = profile.member ?? { labels: [] };
  // One value sets the side padding, the space between cards and the sheet's rounded top. That
  // strip has a height of 16 and a top margin of -16, so it covers the photo's lower edge with
  // round corners and adds nothing to the scroll height.
  const gap = scaleWidth(16);
  // The ref is a new function on each render, so attach runs again after each one and not just on
  // mount. The empty box of 80 at the end lets the last card scroll clear of the buttons: the chat
  // button is 56 high and sits 16 from the bottom, so it reaches up to 72.
  return (
    <div
      data-profile-page={member.userid}
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: argbToCss(AppColors.background),
      }}
    >
      <div
        ref={(element) => controller.pageScroll.attach(element)}
        className="profile-scroll"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden" }}
      >
        <PhotoHeader controller={controller} member={member} />
        <div
          style={{
            position: "relative",
            marginTop: -gap,
            height: gap,
            borderRadius: `${gap}px ${gap}px 0 0`,
            background: argbToCss(AppColors.background),
          }}
        />
        <div style={{ display: "flex", flexDirection: "column", gap, padding: `0 ${gap}px` }}>
          <BasicInfoCard controller={controller} member={member} />
          {member.sex === 1 ? <WealthCard member={member} /> : null}
          {member.lovewords ? <BioCard text={member.lovewords} /> : null}
        </div>
        <div style={{ height: scaleWidth(80) }} />
      </div>
      <DarkFade />
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <AppTitleBar
          actions={
            isMe ? null : (
              <TapArea onTap={() => void controller.openMoreMenu()} className="profile-more" label="More">
                <AppImage path={MORE_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
              </TapArea>
            )
          }
        />
      </div>
      <BottomButtons controller={controller} member={member} callPrice={callPrice} />
    </div>
  );
});

/**
 * The row with thumbnails and id lies over the photos but ignores the pointer, so a swipe that
 * starts on it still reaches the pager; the strip turns the pointer on again for itself. The row
 * sits 26 from the bottom, of which the sheet covers 16, leaving 10 in view. Without thumbnails an
 * empty span takes their place, so that the id stays at the right edge.
 */
const PhotoHeader = observer(function PhotoHeader({
  controller,
  member,
}: {
  controller: ProfileController;
  member: Member;
}) {
  // The pager and the strip get the same array, so an index in one names the same photo in the
  // other.
  const photos = controller.photoUrls;
  const side = scaleWidth(10);
  return (
    <div style={{ position: "relative", height: scaleWidth(HEADER_HEIGHT), overflow: "hidden" }}>
      <PhotoPager carousel={controller.carousel} photos={photos} />
      <DarkFade />
      <div
        style={{
          position: "absolute",
          left: side,
          right: side,
          bottom: scaleWidth(26),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          pointerEvents: "none",
        }}
      >
        {photos.length > 1 ? <ThumbnailStrip controller={controller} photos={photos} /> : <span />}
        <span
          className="profile-id"
          style={{ color: argbToCss(AppColors.white30), fontSize: scaleText(11), whiteSpace: "nowrap" }}
        >
          {`ID:${member.userid ?? ""}`}
        </span>
      </div>
    </div>
  );
});

/** One photo per screen width; with more than one the pages run round. */
const PhotoPager = observer(function PhotoPager({
  carousel,
  photos,
}: {
  carousel: PhotoCarousel;
  photos: readonly string[];
}) {
  // The swipe handlers go on the pager's outer box, where touch action pan-y leaves vertical drags
  // to the browser's page scrolling and sideways ones to the carousel.
  const swipe = useSwipe(carousel);
  // A fraction while between pages: 1.25 means a quarter of the way from page 1 to page 2.
  const position = carousel.value;
  // The range holds the pages in view, plus one more on each side when the carousel loops. At 1.25
  // a looping carousel gives pages 0 to 3, and one that does not loop gives 1 and 2. At rest on 2
  // the latter gives page 2 alone.
  const first = Math.floor(position) - (carousel.loops ? 1 : 0);
  const last = Math.ceil(position) + (carousel.loops ? 1 : 0);
  const pages: number[] = [];
  for (let page = first; page <= last; page++) {
    // Looping pages may be negative or beyond the last photo, since photoAt turns a page into a
    // photo index. Without looping such pages are dropped, so an empty photo list draws nothing.
    if (carousel.loops || (page >= 0 && page < photos.length)) pages.push(page);
  }

  // The key is the page and not the photo: with two looping photos at position 0, pages -1, 0 and
  // 1 are drawn, so one photo appears twice and its index would be a duplicate key. Each page is
  // shifted by its distance from the position: at 1.25, page 1 lies at -25% and page 2 at 75%.
  return (
    <div
      {...swipe}
      className="profile-photos"
      data-photo-index={carousel.index}
      data-photo-position={position}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-y" }}
    >
      {pages.map((page) => (
        <div
          key={page}
          data-photo-page={carousel.photoAt(page)}
          style={{
            position: "absolute",
            inset: 0,
            transform: `translateX(${(page - position) * 100}%)`,
            willChange: "transform",
          }}
        >
          <AppImage path={photos[carousel.photoAt(page)]} fit="cover" />
        </div>
      ))}
    </div>
  );
});

/**
 * Drawn only when there is more than one photo. It does not read the selected photo itself; each
 * thumbnail does, so a new selection can redraw them without the strip.
 */
const ThumbnailStrip = observer(function ThumbnailStrip({
  controller,
  photos,
}: {
  controller: ProfileController;
  photos: readonly string[];
}) {
  // Only the opacity of a mask's colours matters here, so the black never shows. It fades the
  // first and last 4% of the strip, so that thumbnails do not end in a hard cut while scrolling.
  const mask = "linear-gradient(to right, transparent 0%, #000 4%, #000 96%, transparent 100%)";
  // The strip's measures come from the controller's module and are unscaled there. Changing a size
  // here alone would part the layout from the values that module exports.
  const size = scaleWidth(STRIP.thumbnail);
  return (
    <div
      ref={(element) => controller.stripScroll.attach(element)}
      className="profile-thumbnails"
      style={{
        pointerEvents: "auto",
        boxSizing: "border-box",
        width: scaleWidth(STRIP.width),
        height: size,
        display: "flex",
        gap: scaleWidth(STRIP.gap),
        padding: `0 ${scaleWidth(6)}px`,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {photos.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a thumbnail is its position
        <Thumbnail key={index} controller={controller} url={url} index={index} size={size} />
      ))}
      {/* The end padding of a scrolling row is kept only by a box of its own. */}
      <div style={{ flex: `0 0 ${scaleWidth(0.01)}px` }} />
    </div>
  );
});

const Thumbnail = observer(function Thumbnail({
  controller,
  url,
  index,
  size,
}: {
  controller: ProfileController;
  url: string;
  index: number;
  /**
   * Already scaled by the strip, so it must not be scaled again. It serves as both the flex basis
   * and the height, which keeps the thumbnail square and stops it shrinking in the row.
   */
  size: number;
}) {
  // Other thumbnails get a black veil at alpha 0x66, or 40%. The veil's box is kept for the
  // selected one too, only transparent, and its data attribute is absent rather than "false" when
  // not selected.
  const selected = controller.selectedPhoto === index;
  const radius = scaleWidth(10);
  // The label counts from 1 while the carousel counts from 0: index 0 is read out as "Photo 1" and
  // moves to page 0.
  return (
    <TapArea
      throttle={0}
      onTap={() => controller.carousel.animateToPage(index)}
      className="profile-thumbnail"
      label={`Photo ${index + 1}`}
      style={{
        position: "relative",
        flex: `0 0 ${size}px`,
        height: size,
        boxSizing: "border-box",
        borderRadius: radius,
        border: `1px solid ${argbToCss(AppColors.textPrimary)}`,
        overflow: "hidden",
      }}
    >
      <AppImage path={url} fit="cover" />
      <div
        data-selected={selected || undefined}
        style={{
          position: "absolute",
          inset: 0,
          background: selected ? "transparent" : argbToCss(0x66000000),
        }}
      />
    </TapArea>
  );
});

/**
 * Spread first into the styles below, so that keys written after it add to it or override it.
 */
const row: CSSProperties = { display: "flex", alignItems: "center" };

/**
 * On one's own profile the online tag and the heart are left out. The middle column stretches but
 * has a minimum width of 0, so long content shrinks it instead of pushing the heart out of the
 * row.
 */
const BasicInfoCard = observer(function BasicInfoCard({
  controller,
  member,
}: {
  controller: ProfileController;
  member: Member;
}) {
  // The follow flag is read from the controller, not from the member's star field as on the member
  // card, so the heart shows what toggleFollow leaves there.
  const { isMe, isFollowed } = controller;
  // The size is used for width and height and its half for the radius, so 42 gives a circle of
  // radius 21. The span around the icon has display contents, so it carries the followed mark
  // without adding a box to the layout.
  const followSize = scaleWidth(42);
  return (
    <div className="profile-basic" style={{ ...row, height: scaleWidth(60), gap: scaleWidth(16) }}>
      <AvatarView
        image={member.avatar ?? ""}
        size={scaleWidth(60)}
        frameImage={member.avatarFrame?.iconFullUrl}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: scaleWidth(6) }}>
        <div style={{ ...row, gap: scaleWidth(4) }}>
          <span
            className="profile-name"
            style={{
              maxWidth: scaleWidth(180),
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(20),
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {member.nickname ?? ""}
          </span>
          {UserType.fromCode(member.userType) === UserType.host ? (
            <VerifiedBadge size={18} tickColor={AppColors.textPrimary} />
          ) : null}
        </div>
        <div style={{ ...row, gap: scaleWidth(6) }}>
          {isMe ? null : <OnlineTag tagStyle="profile" state={controller.onlineState} />}
          <GenderAgeTag member={member} />
          <div
            style={{
              ...row,
              gap: scaleWidth(2),
              boxSizing: "border-box",
              height: scaleWidth(16),
              padding: `0 ${scaleWidth(4)}px`,
              borderRadius: scaleWidth(6),
              background: argbToCss(AppColors.white10),
            }}
          >
            <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(14)} />
            <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(11) }}>
              {member.regionData?.country ?? ""}
            </span>
          </div>
        </div>
      </div>
      {isMe ? null : (
        <TapArea
          onTap={() => void controller.toggleFollow()}
          className="profile-follow"
          label={isFollowed ? "Unlike" : "Like"}
          style={{
            ...row,
            justifyContent: "center",
            flex: `0 0 ${followSize}px`,
            height: followSize,
            borderRadius: followSize / 2,
            background: argbToCss(AppColors.white10),
          }}
        >
          <span data-followed={isFollowed} style={{ display: "contents" }}>
            <AppImage
              path={HEART_ICON}
              width={scaleWidth(24)}
              height={scaleWidth(24)}
              tintColor={isFollowed ? FOLLOWED_HEART : AppColors.textPrimary}
            />
          </span>
        </TapArea>
      )}
    </div>
  );
});

function WealthCard({ member }: { member: Member }) {
  // A missing recharge level becomes 0, so the card then reads "LV.0".
  const level = member.rechargeLevel?.level ?? 0;
  // The member's own medal is used only for a level other than 0; at 0 the built-in medal is shown
  // even if the member carries one.
  const medal = level !== 0 ? member.rechargeLevel?.medal : DEFAULT_MEDAL;
  // Both ends of the background gradient are the same colour, falling from alpha 0x4d, about 30%,
  // to 0x1a, about 10%.
  return (
    <TapArea
      onTap={() => {}}
      className="profile-wealth"
      style={{
        ...row,
        gap: scaleWidth(10),
        height: scaleWidth(48),
        padding: `0 ${scaleWidth(12)}px`,
        borderRadius: scaleWidth(12),
        background: gradientToCss([0x4dffe03f, 0x1affe03f]),
        cursor: "default",
      }}
    >
      <AppImage path={medal} width={scaleWidth(36)} height={scaleWidth(36)} fit="contain" />
      <div style={{ display: "flex", flexDirection: "column" }}>
        <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16), fontWeight: 700 }}>
          {`LV.${level}`}
        </span>
        <span style={{ color: argbToCss(AppColors.white30), fontSize: scaleText(12) }}>
          {AppStrings.wealth_level}
        </span>
      </div>
    </TapArea>
  );
}

/**
 * Called only with text that is not empty. The right padding of 40 keeps the words off the quote
 * mark, which is 24 wide and sits 8 from the edge: it ends at 32 and leaves 8 between. Breaking
 * anywhere stops a long word without spaces from running out of the card.
 */
function BioCard({ text }: { text: string }) {
  const inset = scaleWidth(16);
  return (
    <div
      className="profile-bio"
      style={{
        position: "relative",
        padding: `${inset}px ${scaleWidth(40)}px ${inset}px ${inset}px`,
        borderRadius: scaleWidth(12),
        background: argbToCss(AppColors.panel),
      }}
    >
      <span
        style={{
          color: argbToCss(AppColors.textSecondary),
          fontSize: scaleText(15),
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </span>
      <div style={{ position: "absolute", top: scaleWidth(8), right: scaleWidth(8) }}>
        <AppImage path={QUOTE_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
      </div>
    </div>
  );
}

/**
 * Offers one button on one's own profile, and otherwise a greeting or chat button beside the call
 * button. The latter pair takes 100 + 10 + 217 = 327 unscaled units in width.
 */
const BottomButtons = observer(function BottomButtons({
  controller,
  member,
  callPrice,
}: {
  controller: ProfileController;
  member: Member;
  callPrice: ProfilePageProps["callPrice"];
}) {
  // Only the button on one's own profile uses this, but a hook must run on every render in the
  // same order, so it cannot move into that branch.
  const close = useCloseOwnRoute();
  // Used for both the enabled flag and the tip, so the reason given for a disabled call button
  // fits the state that disabled it.
  const state = controller.onlineState;
  // Shared by the greeting, which adds bold to it, and the call button, which uses it as it is.
  const big = { fontSize: scaleText(18) };
  // The greeting needs chatted to be exactly false. While it is undefined, as with the bare member
  // used before one is there, the chat button appears instead. The price tag hangs over the call
  // button's corner, 8 above and 7 to the right, and ignores the pointer so that a tap on the part
  // over the button still calls.
  return (
    <div
      className="profile-buttons"
      style={{
        ...row,
        position: "absolute",
        left: 0,
        right: 0,
        bottom: scaleWidth(16),
        justifyContent: "center",
        gap: scaleWidth(10),
      }}
    >
      {controller.isMe ? (
        <AppButton
          theme={AppButtonTheme.light}
          width={scaleWidth(217)}
          enabled
          icon={EDIT_ICON}
          iconSize={scaleWidth(24)}
          text={AppStrings.edit_profile}
          onTap={() => close()}
        />
      ) : (
        <>
          {member.chatted === false ? (
            <AppButton
              theme={AppButtonTheme.light}
              width={scaleWidth(100)}
              enabled
              icon={HI_ICON}
              iconSize={scaleWidth(24)}
              keepIconColor
              text={AppStrings.chat_hi}
              textStyle={{ ...big, fontWeight: 700 }}
              onTap={() => void controller.sayHi()}
            />
          ) : (
            <TapArea
              onTap={() => void controller.openChat()}
              className="profile-chat"
              label="Chat"
              style={{
                ...row,
                justifyContent: "center",
                flex: `0 0 ${scaleWidth(100)}px`,
                height: scaleWidth(56),
                borderRadius: scaleWidth(28),
                background: argbToCss(AppColors.textPrimary),
              }}
            >
              <AppImage
                path={CallIcons.chat}
                width={scaleWidth(28)}
                height={scaleWidth(28)}
                tintColor={AppColors.background}
              />
            </TapArea>
          )}
          <div className="profile-call" style={{ position: "relative" }}>
            <AppButton
              theme={AppButtonTheme.call}
              width={scaleWidth(217)}
              enabled={state === OnlineType.active}
              disabledToast={callTipForOnline(state)}
              icon={CALL_ICON}
              iconSize={scaleWidth(24)}
              text={AppStrings.call_private}
              textStyle={big}
              onTap={() => controller.callMe()}
            />
            <div
              style={{
                position: "absolute",
                top: -scaleWidth(8),
                right: -scaleWidth(7),
                pointerEvents: "none",
              }}
            >
              <CallPriceTag showCallPrice={callPrice.showCallPrice} price={callPrice.price} />
            </div>
          </div>
        </>
      )}
    </div>
  );
});
