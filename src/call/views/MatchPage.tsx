/*
 * Draws the full-screen wait for a call partner and switches from a spinning search picture to the
 * found person's avatar, name and tags once the model has a matchedUser. The page keeps no state
 * of its own: it observes the model, and that one value picks the centre content, the status words
 * and their colour, so the three change together. The ripple around the avatar is driven by phases
 * that AvatarRipple hands to a render function. Control goes back to the model in one place, the
 * close button, which asks it to leave.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { Member } from "../../model/member";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { MatchingPulse } from "../../ui/controls/MatchingPulse";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { assetUrl } from "../../ui/image/imageSource";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { scaleText, scaleWidth } from "../../ui/scale";
import { AvatarRipple, GenderAgeTag } from "../../ui/tags/Tags";
import { CallScreen } from "./CallScreen";
import { PeerNickname } from "./PeerNickname";

const BACKDROP = "assets/match_backdrop.svg";
const SEARCH = "assets/match_search.svg";
const WHITE = AppColors.textPrimary;
/** "Waiting" and its dots once a host is found. */
export const MATCHED_COLOR: Argb = AppColors.primary;
/**
 * Shared by the ripple circles and by both entries of the close button's colours, so a change here
 * shows in both places.
 */
const RING = withOpacity(WHITE, 0.2);
/**
 * A design size, not pixels. Rings and MatchedHost each pass it through scaleWidth() while
 * rendering, and the circles fit the avatar only as long as both start from this number.
 */
const AVATAR = 110;

export interface MatchPageModel {
  /**
   * null means the search is still on. The page reads this while rendering, so it must be
   * observable for a found member to redraw the page.
   */
  readonly matchedUser: Member | null;
  leaveMatchPage(toast?: string): void;
}

/**
 * The 2 s turn needs a match-search-spin keyframes rule in a stylesheet; without one the picture
 * stands still.
 */
function Searching() {
  const size = scaleWidth(200);
  return (
    <div
      className="match-searching"
      style={{ width: size, height: size, animation: "match-search-spin 2s linear infinite" }}
    >
      <AppImage path={SEARCH} width={size} height={size} fit="contain" />
    </div>
  );
}

function Rings({ phases }: { phases: readonly number[] }) {
  const avatar = scaleWidth(AVATAR);
  return (
    <>
      {phases.map((phase, ring) => {
        // A ring grows from the avatar's own size at phase 0 to twice that at phase 1, while its
        // opacity falls from 1 to 0. With an avatar of 110 and phase 0.5 it is 165 wide, half
        // opaque, and pulled back by 82.5 on both axes to stay centred on the 50% point.
        const size = avatar * (1 + phase);
        return (
          <span
            // The rings keep their places; only their phases move.
            // biome-ignore lint/suspicious/noArrayIndexKey: a ring is its index
            key={ring}
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: size,
              height: size,
              marginLeft: -size / 2,
              marginTop: -size / 2,
              borderRadius: "50%",
              background: argbToCss(RING),
              opacity: 1 - phase,
            }}
          />
        );
      })}
    </>
  );
}

function MatchedHost({ member }: { member: Member }) {
  const avatar = scaleWidth(AVATAR);
  // Twice the avatar is the size of a ring at phase 1, so the widest ring just fits and the name
  // below does not move as the rings grow. The avatar is inset by (220 - 110) / 2 = 55 at scale 1,
  // and comes after the rings so that it covers their middle.
  const stage = avatar * 2;
  return (
    <div
      className="match-host"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: scaleWidth(10) }}
    >
      <div style={{ position: "relative", width: stage, height: stage }}>
        <AvatarRipple>{(phases) => <Rings phases={phases} />}</AvatarRipple>
        <div style={{ position: "absolute", left: (stage - avatar) / 2, top: (stage - avatar) / 2 }}>
          <AvatarView image={member.avatar ?? ""} size={avatar} />
        </div>
      </div>
      <PeerNickname className="match-host-name" nickname={member.nickname} maxWidth={260} fontSize={20} />
      <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
        <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(18)} />
        <GenderAgeTag member={member} />
      </div>
    </div>
  );
}

/** "/match": the search, then the host found, until the call opens or the wait ends. */
export const MatchPage = observer(function MatchPage({ model }: { model: MatchPageModel }) {
  // The insets are added as they are, next to scaled distances; passing them through scaleWidth()
  // would misplace the status text and the close button.
  const insets = useSafeAreaInsets();
  const member = model.matchedUser;
  // The text and the pulse beside it both take this colour, so they turn at the same moment.
  const color = member ? MATCHED_COLOR : WHITE;
  return (
    <CallScreen className="match-page">
      <div
        style={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url(${assetUrl(BACKDROP) ?? ""})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {member ? <MatchedHost member={member} /> : <Searching />}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: insets.bottom + scaleWidth(60),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: scaleWidth(12),
        }}
      >
        <div className="match-status" style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
          <span style={{ color: argbToCss(color), fontSize: scaleText(22), fontWeight: 700 }}>
            {member ? AppStrings.match_connecting : AppStrings.match_matching}
          </span>
          <MatchingPulse color={color} />
        </div>
        <span style={{ color: argbToCss(withOpacity(WHITE, 0.8)), fontSize: scaleText(14) }}>
          {AppStrings.match_tip}
        </span>
      </div>
      {/* Last, so it is drawn over the full-screen layers and takes their taps. */}
      <div style={{ position: "absolute", left: scaleWidth(16), top: insets.top + scaleWidth(12) }}>
        <RoundCloseButton
          size={scaleWidth(32)}
          iconSize={scaleWidth(16)}
          colors={[RING, RING]}
          label="close"
          onTap={() => model.leaveMatchPage()}
        />
      </div>
    </CallScreen>
  );
});
