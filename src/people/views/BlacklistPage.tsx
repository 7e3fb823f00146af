/*
 * Lists members from a paged controller in rows of one fixed height, each with a button that asks
 * the controller to remove that member. The controller owns the items: the page reads them by
 * index when the list asks for a row, and hands taps back with the member itself.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { Member } from "../../model/member";
import { AppButtonTheme, ButtonStyleSet } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { insetsSymmetric } from "../../ui/insets";
import { PagedListView } from "../../ui/list/PagedListView";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { BlockListController } from "../blacklist/BlockListController";

/**
 * In design units. The row's own height and the list's itemExtent both come from this number,
 * because a row taller than its extent would not fit the slot the list reserves. The 56-unit
 * avatar, centred, leaves (72 - 56) / 2 = 8 units above and below.
 */
const ROW_HEIGHT = 72;

function BlacklistRow({ member, onRemove }: { member: Member; onRemove: () => void }) {
  // The name takes the width left between avatar and button and is cut with an ellipsis on one
  // line, so a long nickname cannot push the button out. A missing avatar or nickname becomes an
  // empty string.
  return (
    <div
      className="blacklist-row"
      style={{ display: "flex", alignItems: "center", height: scaleWidth(ROW_HEIGHT), gap: scaleWidth(12) }}
    >
      <AvatarView image={member.avatar ?? ""} size={scaleWidth(56)} />
      <span
        className="blacklist-name"
        style={{
          flex: 1,
          minWidth: 0,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {member.nickname ?? ""}
      </span>
      <AppButton
        text={AppStrings.remove}
        enabled
        width={scaleWidth(72)}
        height={scaleWidth(30)}
        textStyle={{ color: AppColors.background, fontSize: scaleText(13), fontWeight: 700 }}
        styleSet={ButtonStyleSet.custom([AppColors.primary])}
        theme={AppButtonTheme.primary}
        onTap={onRemove}
      />
    </div>
  );
}

/** "/blockList": the blocked users, each with its "Remove". */
export const BlacklistPage = observer(function BlacklistPage({
  controller,
}: {
  controller: BlockListController;
}) {
  // minHeight 0 lets the box around the list become smaller than its content, so the list can
  // scroll inside it instead of stretching the page.
  return (
    <div
      className="blacklist-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.me_block} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={controller}
          itemExtent={scaleWidth(ROW_HEIGHT)}
          padding={insetsSymmetric({ horizontal: scaleWidth(16), vertical: scaleWidth(8) })}
          itemBuilder={(index) => {
            // An index without an item, such as 20 when 20 items are held, draws nothing instead
            // of failing on an undefined member.
            const member = controller.items[index];
            if (!member) return null;
            return (
              <BlacklistRow member={member} onRemove={() => void controller.removeFromBlacklist(member)} />
            );
          }}
        />
      </div>
    </div>
  );
});
