import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";

/** "/taskCenter": a title bar over an empty page; nothing leads here yet. */
export function TaskCenterPage() {
  return (
    <div className="task-center-page" style={{ height: "100%", background: argbToCss(AppColors.background) }}>
      <AppTitleBar title={AppStrings.me_item_task} />
    </div>
  );
}
