/*
 * Shows a bottom sheet that asks for the agreement when a login method was tapped without it, and
 * opens that sheet through the navigator. The login type, the controller and the link callback
 * travel as one props object from the opener into the sheet. Tapping the button closes the sheet,
 * records the agreement and repeats the tap, while tapping a link only reports which agreement to
 * show.
 */
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, type LoginType } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../ui/scale";
import { fillLinkTemplate } from "../../ui/text/linkTemplate";
import { RichText } from "../../ui/text/RichText";
import { AgreementKind, LOGIN_AGREEMENT_DIALOG, type LoginController } from "../login/LoginController";

/**
 * loginType is the method to repeat after agreeing, so it has to be the one whose tap led to this
 * sheet.
 */
interface SheetProps {
  readonly loginType: LoginType;
  readonly controller: LoginController;
  readonly openAgreement: (kind: number) => void;
}

/** Asks for the agreement; "Agree and continue" ticks it and runs the tapped method again. */
export function LoginAgreementDialog({ loginType, controller, openAgreement }: SheetProps) {
  const close = useCloseOwnRoute();
  const link = (text: string, kind: number) => ({
    text,
    style: { color: AppColors.primary },
    // Opening an agreement does not close the sheet from here and leaves the tick as it is.
    onTap: () => openAgreement(kind),
  });
  return (
    <BottomSheetFrame>
      <div
        className="login-agreement-dialog"
        style={{
          height: scaleWidth(242),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: scaleWidth(10),
        }}
      >
        <div style={{ height: scaleWidth(20) }} />
        <p
          style={{
            margin: `0 ${scaleWidth(16)}px`,
            color: "#fff",
            fontSize: scaleText(20),
            textAlign: "center",
          }}
        >
          <RichText
            spans={fillLinkTemplate(AppStrings.login_toast_tip, [
              link(AppStrings.login_agreement0, AgreementKind.termsOfService),
              link(AppStrings.login_agreement1, AgreementKind.privacyPolicy),
            ])}
          />
        </p>
        <div style={{ height: scaleWidth(5) }} />
        <AppButton
          enabled
          theme={AppButtonTheme.primary}
          width={scaleWidth(327)}
          height={scaleWidth(56)}
          text={AppStrings.login_toast_agree}
          textStyle={{ color: 0xffffffff, fontSize: scaleText(20), fontWeight: 700 }}
          onTap={() => {
            // The order matters: the sheet goes first, so whatever the login opens does not land
            // above it, and the tick is set before tap, so the repeated attempt starts with the
            // agreement given.
            close();
            controller.setAgreed(true);
            controller.tap(loginType);
          }}
        />
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the sheet unless one is on top already. */
export function showLoginAgreementDialog(
  navigator: Navigator,
  topRouteName: () => string | null,
  props: SheetProps,
): void {
  // Only the topmost name is compared, so repeated taps do not stack sheets, but a sheet covered
  // by another route does not count. A null name differs from the constant and lets the sheet
  // open.
  if (topRouteName() === LOGIN_AGREEMENT_DIALOG) return;
  // The promise is dropped because the result of the sheet is not used; the button acts on the
  // controller directly.
  void navigator.showOverlay(LOGIN_AGREEMENT_DIALOG, {
    kind: "sheet",
    barrierDismissible: true,
    build: () => <LoginAgreementDialog {...props} />,
  });
}
