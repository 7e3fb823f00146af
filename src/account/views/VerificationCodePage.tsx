/*
 * Draws the page on which the texted code is typed. Neither component keeps state of its own: the
 * countdown and the phone number are read from the controller, and the completed code and a tap on
 * resend go back to it. Both are MobX observers, so an observable read while one of them renders
 * redraws that component.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { CodeInputField } from "../../ui/controls/CodeInputField";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { VerificationCodeController } from "../phone/VerificationCodeController";
import { phoneHeading } from "./PhoneLoginPage";

/** Design units of the resend control: other languages' words are longer. */
export const RESEND_WIDTH = { english: 105, other: 120 } as const;

/**
 * The countdown is read here and not in the page, so a tick redraws this control alone and leaves
 * the code field out of the render.
 */
const ResendControl = observer(function ResendControl({
  controller,
  english,
}: {
  controller: VerificationCodeController;
  english: boolean;
}) {
  // One flag decides the handler, the disabled state, the colour and the label, so they can't
  // disagree. At countdown 12 the label ends in "(12)" and there is no tap handler; at 0 the
  // number is gone and a tap calls resend.
  const counting = controller.countdown > 0;
  return (
    <TapArea onTap={counting ? undefined : () => void controller.resend()} disabled={counting}>
      <div
        className="code-resend"
        data-ready={!counting}
        style={{
          width: scaleWidth(english ? RESEND_WIDTH.english : RESEND_WIDTH.other),
          height: scaleWidth(30),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: scaleText(14),
          color: argbToCss(counting ? AppColors.textSecondary : AppColors.primary),
          whiteSpace: "nowrap",
        }}
      >
        {AppStrings.verification_code_resend(counting ? `(${controller.countdown})` : "")}
      </div>
    </TapArea>
  );
});

/** "/verificationCode": the four digits of the texted code, and the resend control. */
export const VerificationCodePage = observer(function VerificationCodePage({
  controller,
  english,
}: {
  controller: VerificationCodeController;
  /** The app's language is English. */
  english: boolean;
}) {
  // The promises of submitCode and resend are dropped with void: nothing here waits for them or
  // shows their errors, so the controller has to deal with a failure itself.
  return (
    <div
      className="verification-code-page"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppTitleBar />
      <div style={{ padding: `0 ${scaleWidth(24)}px` }}>
        <h2 style={phoneHeading}>{AppStrings.verification_code}</h2>
        <p
          className="code-sent-to"
          style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(14), margin: 0 }}
        >
          {`${AppStrings.verification_code_content} ${controller.phoneText}`}
        </p>
        <CodeInputField length={4} onCompleted={(code) => void controller.submitCode(code)} />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <ResendControl controller={controller} english={english} />
        </div>
      </div>
    </div>
  );
});
