import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { AppStrings } from "../../i18n/appStrings";
import type { UserAssets } from "../../model/assets";
import { RechargeSource, UserType } from "../../model/enums";
import type { UserProfile } from "../../model/profile";
import { AppRoutes } from "../../session/routeNames";
import { type PreferenceStore, PrefKey } from "../../store/preferences";

/** What the tip's close writes; nothing reads it back. */
export const COMPLETE_TIP_CLOSED = "已关闭";

/** One entry of the me page's menu. */
export interface MeMenuRow {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

export interface MeDeps {
  readonly preferences: Pick<PreferenceStore, "write">;
  readonly push: (route: string, args?: unknown) => void;
  /** The agency centre's address on the service's web host. */
  readonly agencyCenterUrl: () => string;
  readonly showRechargeDialog: (source: RechargeSource) => void;
  /** The signed-in host's agency and agent. */
  readonly showAgencyInfoDialog: () => void;
}

/**
 * The prompt to link a sign-in method: hidden once the account has a phone number or a linked
 * method, so a profile that has not arrived yet shows it.
 */
export function showsLinkPrompt(profile: UserProfile): boolean {
  const ext = profile.mineExt;
  const hasPhone = typeof ext?.phoneno === "string" && ext.phoneno !== "";
  const hasBinds = (ext?.binds?.length ?? 0) > 0;
  return !hasPhone && !hasBinds;
}

/** The whole percent of the current recharge discount; 0 hides the badge. */
export function discountPercent(assets: UserAssets): number {
  return Math.trunc(assets.discount ?? 0);
}

/** The me page's controller: the menu by role and the profile-completeness tip. */
export class MeController extends BaseController {
  /** Nothing turns the tip on yet: it stays hidden until the app decides when a profile is thin. */
  completeTipVisible = false;

  constructor(private readonly deps: MeDeps) {
    super();
    makeObservable(this, { completeTipVisible: observable });
  }

  closeCompleteTip(): void {
    runInAction(() => {
      this.completeTipVisible = false;
    });
    this.deps.preferences.write(PrefKey.completeShowed, COMPLETE_TIP_CLOSED);
  }

  openRecharge(): void {
    this.deps.showRechargeDialog(RechargeSource.personPageVideoLess);
  }

  /** The role's own row first, then the rows everyone has. */
  menuRows(userTypeCode: number | undefined): readonly MeMenuRow[] {
    const type = UserType.fromCode(userTypeCode);
    const { deps } = this;
    const open = (route: string) => () => deps.push(route);
    const rows: MeMenuRow[] = [];
    if (type === UserType.host) {
      rows.push({
        key: "myAgency",
        title: AppStrings.me_item_my_agency,
        icon: "assets/me_agency.svg",
        onTap: () => deps.showAgencyInfoDialog(),
      });
    }
    if (type === UserType.agency) {
      rows.push({
        key: "agency",
        title: AppStrings.me_item_agency,
        icon: "assets/me_agency.svg",
        onTap: () =>
          deps.push(AppRoutes.web, { url: deps.agencyCenterUrl(), showTitleBar: false, title: null }),
      });
    }
    rows.push(
      {
        key: "level",
        title: AppStrings.me_item_wealth_level,
        icon: "assets/me_level.svg",
        onTap: open(AppRoutes.wealthLevel),
      },
      {
        key: "purchases",
        title: AppStrings.me_item_recharge_record,
        icon: "assets/me_top_up.svg",
        onTap: open(AppRoutes.purchaseRecord),
      },
      {
        key: "spending",
        title: AppStrings.me_item_spending_history,
        icon: "assets/me_spending.svg",
        onTap: open(AppRoutes.spendingRecord),
      },
      {
        key: "feedback",
        title: AppStrings.me_item_help,
        icon: "assets/me_feedback.svg",
        onTap: open(AppRoutes.feedback),
      },
    );
    return rows;
  }
}
