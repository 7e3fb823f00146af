/*
 * Shows members as a two-column paged grid and lays a closable offer icon over it. The controller
 * supplies the items and the flag for the icon, while the offer model supplies the icon's status
 * and actions. Scroll positions go from the list into one notifications object, which is also
 * handed to the detector around each card; an exposed card is reported to the controller with its
 * index and user id. The skeleton's cell ratio also shapes the loaded cards, so cells keep one
 * form when the loading view gives way.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { CallSource, FloatingIconStatus } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { insetsOnly } from "../../ui/insets";
import { PagedListView } from "../../ui/list/PagedListView";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { SKELETON_CELL_RATIO, SkeletonList } from "../../ui/skeleton/SkeletonList";
import { TapArea } from "../../ui/tap/TapArea";
import type { FirstRechargeIconModel } from "../../wallet";
import { FirstRechargeFloatingIcon } from "../../wallet";
import type { ClubListController } from "../club/ClubListController";
import { ExposureDetector, ScrollNotifications } from "./ExposureDetector";
import { MemberCard, type MemberCardActions } from "./MemberCard";

export const LIMITED_OFFER_IMAGE = "assets/club_limited_offer.svg";

/** The offer icon's box, in design units from the body's bottom right corner. */
const ICON_RIGHT = 10;
/**
 * Counts twice: it places the icon, and together with ICON_HEIGHT it sets the list's bottom
 * padding, 100 + 80 = 180 design units while the icon shows.
 */
const ICON_BOTTOM = 100;
/**
 * The 76-unit limited offer image sits centred at the bottom of this 90 by 80 box, leaving 7 units
 * at each side and 4 above. The 20-unit close button in the top right corner therefore overlaps
 * the image's corner.
 */
const ICON_WIDTH = 90;
const ICON_HEIGHT = 80;

/** What the floating offer icon reads and does. */
export interface ClubOfferModel {
  /**
   * The value none hides the icon whatever the controller says.
   */
  readonly status: FloatingIconStatus;
  /** The first-recharge icon: its discount and its tap. */
  readonly firstRecharge: FirstRechargeIconModel;
  /**
   * Called for a tap on the limited offer image; the first-recharge icon gets its own model
   * instead.
   */
  readonly openLimitedOffer: () => void;
}

export interface ClubTabPageProps {
  readonly controller: ClubListController;
  readonly offer: ClubOfferModel;
  readonly actions: MemberCardActions;
}

/** The "Hot" tab: the hosts in a grid of two, with the offer icon over the list's corner. */
export const ClubTabPage = observer(function ClubTabPage({ controller, offer, actions }: ClubTabPageProps) {
  // The initializer runs once per mount, so the list and the detectors keep sharing one object
  // across renders. Creating it in the render body would hand out a new object each time, and a
  // detector still holding an older one would miss later positions.
  const [notifications] = useState(() => new ScrollNotifications());
  const spacing = scaleWidth(10);
  // While the icon shows, the list ends above it, so the last row's call buttons can be reached.
  const bottom = offerIconShown(controller, offer) ? scaleWidth(ICON_BOTTOM + ICON_HEIGHT) : 0;
  return (
    <div
      className="main-tab-page"
      data-tab-page="club"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <AppTitleBar
        showBack={false}
        height={scaleWidth(52)}
        leading={
          <h1
            style={{
              margin: 0,
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(20),
              fontWeight: 700,
            }}
          >
            {AppStrings.tab_hot}
          </h1>
        }
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={controller}
          loadingView={<SkeletonList followLayout={false} />}
          padding={insetsOnly({ left: spacing, right: spacing, bottom })}
          gridLayout={{
            crossAxisCount: 2,
            mainAxisSpacing: spacing,
            crossAxisSpacing: spacing,
            childAspectRatio: SKELETON_CELL_RATIO,
          }}
          onScroll={(position) => {
            // On each scroll callback the detectors are told the position first, then the
            // controller is called.
            notifications.notify(position);
            controller.onScrollEnd();
          }}
          itemBuilder={(index) => {
            const member = controller.items[index];
            // Guards against an index with no loaded item, since the code below reads the user id
            // from the member.
            if (!member) return null;
            return (
              <ExposureDetector
                notifications={notifications}
                onExposed={() => controller.onItemExposed(index, member.userid)}
              >
                <MemberCard
                  member={member}
                  biz="club"
                  source={CallSource.club}
                  compact={false}
                  actions={actions}
                />
              </ExposureDetector>
            );
          }}
        />
        <ClubOfferIcon controller={controller} offer={offer} />
      </div>
    </div>
  );
});

/** Over the list's bottom right corner while an offer applies, until its close button is tapped. */
export const ClubOfferIcon = observer(function ClubOfferIcon({
  controller,
  offer,
}: {
  controller: ClubListController;
  offer: ClubOfferModel;
}) {
  const { status } = offer;
  // The flag is read during an observer's render, so MobX can redraw the icon when the controller
  // changes it. Past this check, onceRechargeToast gets the first-recharge icon and every other
  // status falls through to the limited offer, so a newly added status would show that image too.
  if (!offerIconShown(controller, offer)) return null;
  // Used for both sides, so the image is square. The close button is a sibling of the tap area,
  // not a child, so closing does not also open the offer.
  const image = scaleWidth(76);
  return (
    <div
      className="club-offer-icon"
      data-offer={status.name}
      style={{
        position: "absolute",
        right: scaleWidth(ICON_RIGHT),
        bottom: scaleWidth(ICON_BOTTOM),
        width: scaleWidth(ICON_WIDTH),
        height: scaleWidth(ICON_HEIGHT),
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      {status === FloatingIconStatus.onceRechargeToast ? (
        <FirstRechargeFloatingIcon model={offer.firstRecharge} />
      ) : (
        <TapArea onTap={offer.openLimitedOffer} className="club-limited-offer" label="Limited offer">
          <AppImage path={LIMITED_OFFER_IMAGE} width={image} height={image} />
        </TapArea>
      )}
      <div style={{ position: "absolute", top: 0, right: 0 }} className="club-offer-close">
        <RoundCloseButton
          colors={[AppColors.white30]}
          size={scaleWidth(20)}
          iconSize={scaleWidth(12)}
          onTap={() => controller.hideOfferIcon()}
          label="Close"
        />
      </div>
    </div>
  );
});

/**
 * Both the list's padding and the icon ask this one function, so the reserved space and the icon
 * appear and vanish together. For example, a true flag with status none gives false: no icon and
 * no padding.
 */
function offerIconShown(controller: ClubListController, offer: ClubOfferModel): boolean {
  return controller.showOfferIcon && offer.status !== FloatingIconStatus.none;
}
