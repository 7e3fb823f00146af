import { reaction } from "mobx";
import type { StatsReports } from "../../api/reports";
import { BaseController } from "../../base/BaseController";
import { HttpTraceType, MessageTab } from "../../model/enums";
import { PageTabController } from "../../ui/scaffold/PageTabController";

export interface MessageTabDeps {
  /** The missed-call counter: true while the call history is the tab looked at. */
  readonly setViewing: (selected: boolean) => void;
  readonly reports: Pick<StatsReports, "reportBrowseScene">;
}

/**
 * The message centre's three tabs. A change counts once the pages have come to rest on the new
 * tab, so a tap's slide past the middle tab does not count that tab.
 */
export class MessageTabController extends BaseController {
  readonly tabs = new PageTabController(MessageTab.values.length);
  private settled = 0;

  constructor(private readonly deps: MessageTabDeps) {
    super();
  }

  override onInit(): void {
    this.settled = this.tabs.index;
    const tabs = this.tabs;
    this.own(
      reaction(
        () => (tabs.value === tabs.index ? tabs.index : null),
        (index) => {
          if (index !== null) this.onTabChanged(index);
        },
      ),
    );
    this.own(() => tabs.dispose());
    super.onInit();
  }

  /** The tab shown now; the first until a change has settled. */
  get currentTab(): MessageTab {
    return MessageTab.values[this.settled] ?? MessageTab.message;
  }

  onTabChanged(index: number): void {
    if (index === this.settled) return;
    this.settled = index;
    const tab = this.currentTab;
    this.deps.setViewing(tab === MessageTab.callHistory);
    if (tab === MessageTab.message) void this.deps.reports.reportBrowseScene(HttpTraceType.session);
  }
}
