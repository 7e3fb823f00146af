/*
 * Lays out the tab an agency account sees, from the signed-in member and a controller that does
 * the work. The title bar stays in place while the header, the optional hint, the id row and the
 * log-out button scroll beneath it. Whether the hint appears is decided by `showsAgencyHint` from
 * the member's user type. Taps go straight to the controller; the tab keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { Member } from "../../model/member";
import { AppButtonTheme, ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow, menuRowValueStyle } from "../../ui/controls/MenuRow";
import { AppImage } from "../../ui/image/AppImage";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { type AgencyMeTabController, showsAgencyHint } from "../agency/agencyMe";
import { AGENCY_COPY_ICON } from "./AgencyInfoDialog";

/**
 * Drawn only inside the hint, so it does not appear for user types that `showsAgencyHint` turns
 * down.
 */
const HINT_ICON = "assets/agency_hint.svg";

export interface AgencyMeTabProps {
  /**
   * Both of its calls are started with `void`: the tab neither waits for them nor handles a
   * failure, so that falls to the controller. `copyAccountId` is given the id as it stands, so it
   * must cope with a missing one, for which the row shows an empty text.
   */
  readonly controller: AgencyMeTabController;
  /**
   * Asks for no more than an object with a `member`, so any session of that shape will do. The
   * member is passed by way of its holder rather than directly, which leaves the property read to
   * the component.
   */
  readonly session: { readonly member: Member };
}

/** An agency's own tab: who is signed in, the account id to copy, and log out. */
export const AgencyMeTab = observer(function AgencyMeTab({ controller, session }: AgencyMeTabProps) {
  // Read during rendering, inside `observer`, so that if `member` is observable on the session,
  // replacing it draws the tab again. Reading it outside the component would lose that tracking.
  const member = session.member;
  // Used twice, between the blocks of the scrolling column and between the icon and text of the
  // hint, so changing it moves both.
  const gap = scaleWidth(10);
  return (
    <div
      className="agency-me-tab"
      data-tab-page="agencyMe"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title="" showBack={false} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap,
          paddingTop: scaleWidth(30),
          paddingBottom: scaleWidth(24),
        }}
      >
        <Header member={member} />
        {showsAgencyHint(member.userType) && (
          <div
            className="agency-me-hint"
            style={{
              display: "flex",
              alignItems: "center",
              gap,
              margin: `0 ${scaleWidth(16)}px`,
              padding: `${scaleWidth(10)}px ${scaleWidth(16)}px`,
              background: argbToCss(AppColors.panel),
              borderRadius: scaleWidth(12),
            }}
          >
            <AppImage path={HINT_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
            <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16) }}>
              Ask your admin create an agency for you
            </span>
          </div>
        )}
        <MenuGroup
          margin={insetsOnly({ left: scaleWidth(16), right: scaleWidth(16) })}
          rows={[
            <MenuRow
              key="id"
              title={AppStrings.my_id}
              trailing={
                <TapArea
                  className="agency-me-id"
                  label="Copy the account ID"
                  onTap={() => void controller.copyAccountId(member.userid)}
                  style={{ display: "flex", alignItems: "center", minWidth: 0, gap: scaleWidth(4) }}
                >
                  <span className="agency-me-id-value" style={menuRowValueStyle()}>
                    {member.userid ?? ""}
                  </span>
                  <AppImage path={AGENCY_COPY_ICON} width={scaleWidth(20)} height={scaleWidth(20)} />
                </TapArea>
              }
            />,
          ]}
        />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <AppButton
            text={AppStrings.log_out}
            enabled
            width={scaleWidth(343)}
            height={scaleWidth(54)}
            textStyle={{ color: AppColors.warning, fontSize: scaleText(15), fontWeight: 700 }}
            styleSet={ButtonStyleSet.custom([AppColors.panel], scaleWidth(16))}
            theme={AppButtonTheme.primary}
            onTap={() => void controller.logout()}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The avatar in a pale ring with the nickname below. It is not an observer itself, so it draws
 * again along with `AgencyMeTab`, which passes it the member. A missing avatar becomes an empty
 * image path, and a missing nickname an empty text whose margins still hold their space. A
 * nickname wider than 150 scaled units is cut with an ellipsis on one line.
 */
function Header({ member }: { member: Member }) {
  return (
    <div
      className="agency-me-header"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ padding: scaleWidth(8), borderRadius: "50%", background: argbToCss(AppColors.white20) }}>
        <AvatarView
          image={member.avatar ?? ""}
          size={scaleWidth(126)}
          border={{ width: scaleWidth(1.5), color: 0xffffffff }}
        />
      </div>
      <span
        className="agency-me-nickname"
        style={{
          marginTop: scaleWidth(16),
          marginBottom: scaleWidth(4),
          maxWidth: scaleWidth(150),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(24),
          fontWeight: 700,
        }}
      >
        {member.nickname ?? ""}
      </span>
    </div>
  );
}
