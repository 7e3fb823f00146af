/*
 * Draws a card that first offers the roles and then asks to confirm the chosen one. The
 * controller's role decides which half is shown: null means the choice, anything else the
 * confirmation. Picking a role sets it, cancelling is expected to bring the choice back, and
 * confirming is possible only once the controller's countdown has reached zero. Both halves build
 * their buttons from the same pill.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { RoleSelectController } from "../role/RoleSelectController";
import { RoleType } from "../role/RoleType";

/**
 * An ARGB number with the alpha in the top byte: ff for opaque, then 0040ff as the colour itself.
 */
const CONFIRM_BLUE = 0xff0040ff;

/**
 * The choice overrides alignItems with "stretch" to make its pills fill the card, while the
 * confirmation uses it as it is and centres its lines.
 */
const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: scaleWidth(10),
};

const heading: CSSProperties = { margin: 0, color: "#fff", fontSize: scaleText(18), fontWeight: 700 };

/**
 * Draws a rounded button in a given ARGB colour. The dimmed flag both fades it to 0.4 and disables
 * its tap area, so the look and the behaviour cannot drift apart. Without a width it fills its
 * parent.
 */
function Pill({
  color,
  width,
  dimmed = false,
  className,
  onTap,
  children,
}: {
  color: number;
  width?: number;
  dimmed?: boolean;
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <TapArea onTap={onTap} className={className} style={{ width: width ?? "100%" }} disabled={dimmed}>
      <div
        style={{
          height: scaleWidth(48),
          borderRadius: scaleWidth(24),
          background: argbToCss(color),
          opacity: dimmed ? 0.4 : 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontSize: scaleText(16),
          fontWeight: 700,
        }}
      >
        {children}
      </div>
    </TapArea>
  );
}

/**
 * Reads nothing from the controller while rendering and only calls select on a tap, so it needs no
 * observer.
 */
const RoleChoice = ({ controller }: { controller: RoleSelectController }) => (
  <div className="role-choice" style={{ ...column, alignItems: "stretch" }}>
    <p style={{ ...heading, textAlign: "center" }}>What are you applying for?</p>
    {RoleType.values.map((role) => (
      <Pill key={role.name} className="role-card" color={role.color} onTap={() => controller.select(role)}>
        {role.cardText}
      </Pill>
    ))}
  </div>
);

const RoleConfirmation = observer(function RoleConfirmation({
  controller,
  role,
}: {
  controller: RoleSelectController;
  role: RoleType;
}) {
  // Reading the countdown here, not in the page, means a tick redraws the confirmation alone. At 3
  // the button is dimmed and says "Confirm 3s"; at 0 it is bright, takes taps and drops the
  // number.
  const { countdown } = controller;
  return (
    <div className="role-confirmation" style={column}>
      <p style={heading}>Are you sure to apply</p>
      <p className="role-name" style={{ ...heading, color: argbToCss(role.color), fontSize: scaleText(20) }}>
        {role.title}
      </p>
      <p style={{ ...heading, fontWeight: 400 }}>cannot be changed.</p>
      <div style={{ display: "flex", justifyContent: "space-between", alignSelf: "stretch" }}>
        <Pill
          className="role-cancel"
          color={AppColors.darkGrey}
          width={scaleWidth(122)}
          onTap={() => controller.cancel()}
        >
          {AppStrings.cancel}
        </Pill>
        <Pill
          className="role-confirm"
          color={CONFIRM_BLUE}
          width={scaleWidth(122)}
          dimmed={countdown !== 0}
          onTap={() => controller.tapConfirm()}
        >
          {countdown === 0 ? AppStrings.confirm : `${AppStrings.confirm} ${countdown}s`}
        </Pill>
      </div>
    </div>
  );
});

/** "/roleSelectPage": a role, then its confirmation, which waits a few seconds before it takes a tap. */
export const RoleSelectPage = observer(function RoleSelectPage({
  controller,
}: {
  controller: RoleSelectController;
}) {
  // Kept in a local so that the null check below narrows its type, and the confirmation receives a
  // role that is never null.
  const { role } = controller;
  return (
    <div
      className="role-select-page"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        style={{
          width: scaleWidth(295),
          boxSizing: "border-box",
          background: argbToCss(AppColors.panel),
          borderRadius: scaleWidth(20),
          padding: `${scaleWidth(24)}px ${scaleWidth(20)}px`,
        }}
      >
        {role === null ? (
          <RoleChoice controller={controller} />
        ) : (
          <RoleConfirmation controller={controller} role={role} />
        )}
      </div>
    </div>
  );
});
