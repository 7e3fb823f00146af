/*
 * Draws the retention dialog and runs the timer that closes it. On mount the view fixes the
 * product on offer, whether there was a list at all, and one countdown object, which an effect
 * then starts and disposes. The product decides both the video that is asked for and whether the
 * offer card or the return button is drawn. There are three ways to close from inside: the
 * countdown by route name, the return button on its own route, and the corner button for every
 * recharge dialog.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss, gradientToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { RoundCloseButton } from "../../../ui/controls/RoundCloseButton";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../RechargeManager";
import { RetainOfferCard } from "./offerCards";
import type { RetainModel } from "./offerModels";
import { OfferVideo, useOfferVideo } from "./offerParts";
import { firstOnceOnly, RetainCountdown, returnLabel } from "./offerState";

/** The "Return" button, counting down the seconds until the dialog closes itself. */
const ReturnButton = observer(function ReturnButton({ countdown }: { countdown: RetainCountdown }) {
  // Takes away this dialog's route and leaves those beneath it open; the unmount that follows
  // disposes the countdown.
  const close = useCloseOwnRoute();
  // The countdown's observable fields are read here and not in the parent, so a tick redraws this
  // button and not the whole dialog with its video.
  return (
    <div className="retain-return">
      <AppButton
        text={returnLabel(AppStrings.return_back, countdown.remaining, countdown.expired)}
        enabled
        width={scaleWidth(240)}
        height={scaleWidth(46)}
        theme={AppButtonTheme.primary}
        onTap={() => close()}
      />
    </div>
  );
});

/**
 * The retention dialog: its video, the plea and either the once-only offer or "Return". With a
 * product list it closes itself a second after its count reaches 0, offer or not.
 */
export const RechargeRetainDialog = observer(function RechargeRetainDialog({
  model,
}: {
  model: RetainModel;
}) {
  // The initializer runs once per mount, so a list that changes later cannot swap the offer under
  // the user's finger. For p1 unflagged and p2 with isOnce, p2 is taken.
  const [selected] = useState(() => firstOnceOnly(model.products));
  // False for an empty list: the countdown is then never started and the label stays at 6 seconds.
  const [withList] = useState(() => model.products.length > 0);
  // Kept in state so that a redraw does not create a fresh countdown back at 6.
  const [countdown] = useState(
    () =>
      new RetainCountdown({
        setInterval: (tick, ms) => setInterval(tick, ms),
        // The countdown holds its handle as unknown; the cast is sound because the handle comes
        // from the setInterval just above.
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
        closeDialog: model.closeByName,
      }),
  );
  useEffect(() => {
    // The first tick comes after one second and shows 5, the sixth shows 0 and the seventh closes,
    // so the dialog lasts 7 seconds.
    if (withList) countdown.start();
    // Needed when the dialog is closed by hand: an interval left running would later close, by
    // name, a retention dialog opened since. Disposing a countdown that never started does
    // nothing.
    return () => countdown.dispose();
  }, [countdown, withList]);
  // True asks for the video that goes with an offer, false for the one without.
  const video = useOfferVideo(() => model.video(selected !== null));
  const radius = scaleWidth(20);
  return (
    <div
      className="recharge-retain-dialog"
      data-pid={selected?.pid ?? ""}
      style={{
        width: scaleWidth(303),
        borderRadius: radius,
        overflow: "hidden",
        isolation: "isolate",
        background: argbToCss(AppColors.panel),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingBottom: scaleWidth(22),
      }}
    >
      <div
        className="retain-video-area"
        style={{
          position: "relative",
          alignSelf: "stretch",
          height: scaleWidth(260),
          background: gradientToCss([AppColors.plum, AppColors.panel], { x: 0, y: -1 }, { x: 0, y: 1 }),
        }}
      >
        <OfferVideo file={video} cornerRadius={0} />
        <div style={{ position: "absolute", top: scaleWidth(12), right: scaleWidth(12) }}>
          <RoundCloseButton
            size={scaleWidth(28)}
            iconSize={scaleWidth(14)}
            colors={[AppColors.white30]}
            label="close"
            onTap={model.onCloseAll}
          />
        </div>
      </div>
      <div
        className="retain-text"
        style={{
          padding: `${scaleWidth(16)}px ${scaleWidth(20)}px`,
          textAlign: "center",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 700,
          lineHeight: 1.35,
        }}
      >
        {AppStrings.recharge_fast_text}
      </div>
      {selected ? (
        <RetainOfferCard product={selected} onTap={() => model.onBuy(selected)} />
      ) : (
        <ReturnButton countdown={countdown} />
      )}
    </div>
  );
});

/** Shows "RechargeRetainDialog": back and taps outside close it alone. Completes when it has closed. */
export async function showRechargeRetainDialog(navigator: Navigator, model: RetainModel): Promise<void> {
  await navigator.showOverlay(WalletRoutes.rechargeRetain, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <RechargeRetainDialog model={model} />,
  });
}
