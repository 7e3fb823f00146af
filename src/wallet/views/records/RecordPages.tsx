/*
 * Draws the two paged coin histories, purchases and spendings, on one shared page layout. Each
 * exported page hands its controller and a row function to RecordPage, which passes the controller
 * on to the paged list and turns an index into a row when the list asks for it. The rows are plain
 * functions of their item and draw a missing field as empty text, so an incomplete record still
 * keeps its place and height. Amounts, dates and prices are shown as the strings they arrive as,
 * with no parsing or formatting.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { CoinLogItem, RechargeLogItem } from "../../../model/lists";
import { AppColors, argbToCss } from "../../../ui/colors";
import type { PagedListController } from "../../../ui/controllers/PagedListController";
import { AvatarView } from "../../../ui/controls/AvatarView";
import { AppImage } from "../../../ui/image/AppImage";
import { insetsSymmetric } from "../../../ui/insets";
import { PagedListView } from "../../../ui/list/PagedListView";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../ui/scale";
import type { PurchaseRecordController, SpendingRecordController } from "../../records/recordControllers";
import { COIN_ICON } from "../money";

/**
 * Design units. Both the row style and the list's item extent are derived from it; if the two were
 * set apart, rows would overlap or leave gaps in a list laid out by a fixed extent.
 */
const ROW_HEIGHT = 80;
/**
 * Design units. The list's side padding and the purchase header's padding share it, which keeps
 * the header's two captions over the columns below.
 */
const SIDE = 16;

const page: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  background: argbToCss(AppColors.background),
};

/**
 * One line of text, cut with an ellipsis. The cut needs a box narrower than the text, which is why
 * the columns around these spans set minWidth to 0: a flex item otherwise refuses to shrink below
 * its content.
 */
const text = (color: number, size: number, weight = 400): CSSProperties => ({
  color: argbToCss(color),
  fontSize: scaleText(size),
  fontWeight: weight,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

/**
 * With border-box the 1 unit divider is counted inside the 80 units of height, so a row fills
 * exactly one extent of the list.
 */
const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: scaleWidth(12),
  boxSizing: "border-box",
  height: scaleWidth(ROW_HEIGHT),
  borderBottom: `${scaleWidth(1)}px solid ${argbToCss(AppColors.divider)}`,
};

/**
 * The number with the coin icon after it. An undefined amount leaves the span empty but keeps the
 * icon. flexShrink 0 holds the pair at full width, so in a tight row the neighbouring text gives
 * way and not the amount.
 */
function CoinAmount({ amount, size }: { amount: string | undefined; size: number }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: scaleWidth(4), flexShrink: 0 }}>
      <span className="record-amount" style={text(AppColors.textPrimary, size, 600)}>
        {amount ?? ""}
      </span>
      <AppImage path={COIN_ICON} width={scaleWidth(16)} height={scaleWidth(16)} />
    </span>
  );
}

/**
 * T ties the controller's items to the argument of the row function, so a page cannot pair a
 * controller with a row made for another kind of record.
 */
interface RecordPageProps<T> {
  readonly className: string;
  readonly title: string;
  /**
   * Drawn between the title bar and the list, outside the scrolling part, so it stays in place
   * while the rows move.
   */
  readonly top?: ReactNode;
  readonly controller: PagedListController<T>;
  readonly row: (item: T) => ReactNode;
}

/** A record page: its title bar, what stands above the rows, and the rows, none of which takes taps. */
const RecordPage = observer(function RecordPage<T>({
  className,
  title,
  top,
  controller,
  row,
}: RecordPageProps<T>) {
  // The list's box takes what the title bar and the top part leave over. minHeight 0 lets it be
  // smaller than its rows; without it the flex default could let the content push the box past the
  // bottom of the page. The cast after the component restores the type parameter, which the
  // observer wrapper does not carry through.
  return (
    <div className={className} style={page}>
      <AppTitleBar title={title} />
      {top}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={controller}
          itemExtent={scaleWidth(ROW_HEIGHT)}
          padding={insetsSymmetric({ horizontal: scaleWidth(SIDE) })}
          itemBuilder={(index) => {
            // An index without an item gives undefined and draws nothing, so the row functions can
            // rely on a real item.
            const item = controller.items[index];
            return item === undefined ? null : row(item);
          }}
        />
      </div>
    </div>
  );
}) as <T>(props: RecordPageProps<T>) => ReactNode;

/**
 * Amount over date on the left, price on the right. For amount "500" and money "99" the row reads
 * 500 with the coin icon, the date under it, and 99 at the far edge. The left column may shrink
 * and cut its date; the price may not.
 */
export function PurchaseRecordRow({ item }: { item: RechargeLogItem }) {
  return (
    <div className="purchase-record-row" style={row}>
      <div style={{ display: "flex", flexDirection: "column", gap: scaleWidth(6), minWidth: 0 }}>
        <CoinAmount amount={item.amount} size={16} />
        <span className="record-date" style={text(AppColors.textSecondary, 12)}>
          {item.date ?? ""}
        </span>
      </div>
      <span className="record-money" style={{ ...text(AppColors.textPrimary, 16, 600), flexShrink: 0 }}>
        {item.money ?? ""}
      </span>
    </div>
  );
}

/** "/purchaseRecord": "Top up record", the coins bought and what they cost, as the back end lists them. */
export const PurchaseRecordPage = observer(function PurchaseRecordPage({
  controller,
}: {
  controller: PurchaseRecordController;
}) {
  // Captions for the two sides of a purchase row. It uses the same space-between layout as the
  // row, so the first caption stands over the amounts and the second over the prices.
  const strip = (
    <div
      className="purchase-record-header"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        height: scaleWidth(40),
        padding: `0 ${scaleWidth(SIDE)}px`,
        background: argbToCss(AppColors.panel),
        ...text(AppColors.textSecondary, 13),
      }}
    >
      <span>{AppStrings.purchase_record_amount}</span>
      <span>{AppStrings.recharge_dialog_pay}</span>
    </div>
  );
  return (
    <RecordPage
      className="purchase-record-page"
      title={AppStrings.me_item_recharge_record}
      top={strip}
      controller={controller}
      row={(item) => <PurchaseRecordRow item={item} />}
    />
  );
});

/**
 * The middle column takes the width left between avatar and amount, and its three lines are cut
 * there when too long. The amount keeps whatever sign its string has: "-60" is drawn as -60, since
 * no minus is added here.
 */
export function SpendingRecordRow({ item }: { item: CoinLogItem }) {
  return (
    <div className="spending-record-row" style={row}>
      <AvatarView image={item.avatar ?? ""} size={scaleWidth(48)} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: scaleWidth(3) }}>
        <span className="record-nickname" style={text(AppColors.textPrimary, 15, 600)}>
          {item.nickname ?? ""}
        </span>
        <span className="record-date" style={text(AppColors.textSecondary, 12)}>
          {item.date ?? ""}
        </span>
        <span className="record-ext" style={text(AppColors.textSecondary, 12)}>
          {item.ext ?? ""}
        </span>
      </div>
      <CoinAmount amount={item.amount} size={15} />
    </div>
  );
}

/** "/spendingRecord": "Spending history", the coins spent, as the back end lists them. */
export const SpendingRecordPage = observer(function SpendingRecordPage({
  controller,
}: {
  controller: SpendingRecordController;
}) {
  // No top part is passed, so the list starts directly under the title bar.
  return (
    <RecordPage
      className="spending-record-page"
      title={AppStrings.me_item_spending_history}
      controller={controller}
      row={(item) => <SpendingRecordRow item={item} />}
    />
  );
});
