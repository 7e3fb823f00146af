/*
 * Draws the account screen from a controller and sends every tap back to it; the page keeps no
 * state of its own. The controller's values choose between a bound and an unbound text, and since
 * the page is an observer, a change in an observable it reads draws it again. The phone and Google
 * rows use one handler for both states, leaving it to the controller whether a tap binds or
 * unbinds. The handlers drop the results of the controller's calls, so the page neither waits for
 * them nor shows their outcome except through changed controller values.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow, menuRowValueStyle } from "../../ui/controls/MenuRow";
import { AppImage } from "../../ui/image/AppImage";
import { insetsOnly } from "../../ui/insets";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { AccountController } from "../accountPage/AccountController";

const COPY_ICON = "assets/account_copy.svg";

/** A row's grey value; wide enough for a whole phone number with its country code. */
function RowValue({ text, className }: { text: string; className: string }) {
  // A flex item does not normally shrink below the width of its content; a minimum of 0 lifts that
  // limit, so a long value can give way to its neighbours. The maximum of 200 scaled units keeps
  // it from crowding out the row's title.
  return (
    <span className={className} style={{ ...menuRowValueStyle(), minWidth: 0, maxWidth: scaleWidth(200) }}>
      {text}
    </span>
  );
}

/**
 * Text and icon share one tap area, so touching either of them copies the ID. The explicit label
 * gives that area a name that says what the tap does, which the bare ID would not.
 */
function AccountIdValue({ controller }: { controller: AccountController }) {
  return (
    <TapArea
      className="account-id"
      label="Copy the account ID"
      onTap={() => void controller.copyAccountId()}
      style={{ display: "flex", alignItems: "center", minWidth: 0, gap: scaleWidth(4) }}
    >
      <RowValue className="account-id-value" text={controller.accountId} />
      <AppImage path={COPY_ICON} width={scaleWidth(20)} height={scaleWidth(20)} />
    </TapArea>
  );
}

/** "/account": the account id, the phone and Google bindings, and deleting the account. */
export const AccountPage = observer(function AccountPage({ controller }: { controller: AccountController }) {
  // Shared by both menu groups. No bottom inset is given, so the space between the groups comes
  // from the top inset of 12 of the lower one.
  const groupMargin = insetsOnly({ left: scaleWidth(16), right: scaleWidth(16), top: scaleWidth(12) });
  return (
    <div
      className="account-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.me_account} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: scaleWidth(24) }}>
        <MenuGroup
          margin={groupMargin}
          rows={[
            <MenuRow
              key="id"
              title={AppStrings.my_id}
              trailing={<AccountIdValue controller={controller} />}
            />,
          ]}
        />
        <MenuGroup
          margin={groupMargin}
          rows={[
            <div key="phone" className="account-phone" data-bound={controller.phoneBound}>
              <MenuRow
                title={AppStrings.phone_number}
                trailing={
                  <RowValue
                    className="account-row-value"
                    text={controller.phoneBound ? controller.phoneNumber : AppStrings.account_link}
                  />
                }
                onTap={() => void controller.togglePhoneBinding()}
              />
            </div>,
            <div key="google" className="account-google" data-linked={controller.googleLinked}>
              <MenuRow
                title="Google"
                trailing={
                  <RowValue
                    className="account-row-value"
                    text={controller.googleLinked ? AppStrings.account_linked : AppStrings.account_link}
                  />
                }
                onTap={() => void controller.toggleGoogleBinding()}
              />
            </div>,
          ]}
        />
        <div style={{ display: "flex", justifyContent: "center", marginTop: scaleWidth(40) }}>
          <AppButton
            text={AppStrings.account_delete}
            enabled
            theme={AppButtonTheme.grey}
            styleSet={ButtonStyleSet.custom([AppColors.panel], scaleWidth(16))}
            width={scaleWidth(343)}
            height={scaleWidth(54)}
            textStyle={{ color: AppColors.warning, fontSize: scaleText(15), fontWeight: 700 }}
            onTap={() => void controller.onDeleteAccountTapped()}
          />
        </div>
      </div>
    </div>
  );
});
