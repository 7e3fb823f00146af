/*
 * Decides from the signed-in user's profile whether a recharge card covers the bottom of the chat,
 * and draws it. The card keeps no state: both its buttons call back to the owner, and it goes away
 * when the profile it reads no longer meets the condition.
 */
import { observer } from "mobx-react-lite";
import type { CallPriceTagProps } from "../../call";
import { CallPriceTag } from "../../call";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import type { UserProfile } from "../../model/profile";
import { AppButton } from "../../ui/controls/AppButton";
import { PulseScale } from "../../ui/controls/PulseScale";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { ChatInputIcons } from "./ChatInputBar";

export const LOCK_BACKDROP = "assets/chat_lock_backdrop.svg";
export const LOCK_ILLUSTRATION = "assets/chat_lock_illustration.svg";

/** Only a user whose profile says, in its mine_ext, that they never recharged sees the card. */
export function showsContactLock(profile: UserProfile): boolean {
  // The comparison with false is strict, so a missing mineExt or an undefined recharged flag hides
  // the card. A profile that is not filled in yet therefore does not lock the chat.
  return profile.mineExt !== undefined && profile.mineExt.recharged === false;
}

export interface ContactLockCardProps {
  /** The signed-in user's profile, read on each change. */
  readonly profile: () => UserProfile;
  /**
   * Spread into the price tag above the round call button.
   */
  readonly callPrice: CallPriceTagProps;
  /** The main button: recharge to unlock the peer's contact. */
  readonly onUnlock: () => void;
  /** The round call button: recharge to call. */
  readonly onCall: () => void;
}

/** Across the bottom of the chat, over the input: recharge first to answer or to call. */
export const ContactLockCard = observer(function ContactLockCard(props: ContactLockCardProps) {
  // The profile is fetched by a call during render so that mobx tracks what is read here; a plain
  // value read by the parent would make the parent, not this card, follow the change.
  if (!showsContactLock(props.profile())) return null;
  // Shared by the horizontal padding and the call button's right offset, which keeps both on one
  // margin.
  const side = scaleWidth(16);
  const callSize = scaleWidth(44);
  // Sits above its siblings by zIndex 2 and needs a positioned ancestor to fix its edges. Only the
  // main button pulses, between full size and 95 percent; the price and call button are placed
  // absolutely, outside the column's flow.
  return (
    <div
      className="contact-lock-card"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        padding: `${scaleWidth(28)}px ${side}px ${scaleWidth(28)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: scaleWidth(14),
        backgroundImage: `url(${LOCK_BACKDROP})`,
        backgroundSize: "100% 100%",
      }}
    >
      <AppImage path={LOCK_ILLUSTRATION} width={scaleWidth(120)} height={scaleWidth(96)} />
      <PulseScale scaleFrom={1} scaleTo={0.95}>
        <AppButton
          theme={AppButtonTheme.primary}
          enabled
          width={scaleWidth(343)}
          height={scaleWidth(48)}
          text={AppStrings.chat_lock_bt}
          textStyle={{ fontSize: scaleText(16), fontWeight: 600 }}
          onTap={props.onUnlock}
        />
      </PulseScale>
      <div
        style={{
          position: "absolute",
          top: scaleWidth(8),
          right: side,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: scaleWidth(4),
        }}
      >
        <CallPriceTag {...props.callPrice} />
        <RoundCloseButton
          size={callSize}
          icon={ChatInputIcons.call}
          iconSize={scaleWidth(24)}
          onTap={props.onCall}
          label="lock call"
        />
      </div>
    </div>
  );
});
