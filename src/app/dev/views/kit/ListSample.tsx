/*
 * Shows members from the back end in a two-column grid that loads page by page. The component
 * creates one controller and starts it on mount; the list view draws from that controller, which
 * fetches each page with the cursor for it. A card is then built for an index by looking the
 * member up in the controller's items. Unmounting closes the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ChatApi } from "../../../../api/chat";
import type { HomeApi } from "../../../../api/home";
import type { HomeConfig } from "../../../../model/homeConfig";
import type { Member } from "../../../../model/member";
import { AppEventBus } from "../../../../store/eventBus";
import { AppColors, argbToCss } from "../../../../ui/colors";
import { MemberListController } from "../../../../ui/controllers/MemberListController";
import type { CursorPage } from "../../../../ui/controllers/PagedListController";
import { insetsAll } from "../../../../ui/insets";
import { PagedListView } from "../../../../ui/list/PagedListView";
import { useServices } from "../../../../ui/ServicesContext";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../../ui/scale";
import { SKELETON_CELL_RATIO, SkeletonList } from "../../../../ui/skeleton/SkeletonList";
import { onlineTypeOf } from "../../../../ui/tags/onlineState";
import { GenderAgeTag, OnlineTag } from "../../../../ui/tags/Tags";

// Test only: the club list's members through the paged list view, paged by the back end's cursor.

class SampleClubListController extends MemberListController<string> {
  /**
   * The config comes as a function, so it can be read afresh when needed instead of being fixed at
   * construction. The Pick types keep the controller down to the one call it needs from each API.
   */
  constructor(
    private readonly home: Pick<HomeApi, "fetchIndexMembers">,
    config: () => HomeConfig,
    chat: Pick<ChatApi, "getUserOnlines">,
  ) {
    super(config, AppEventBus.instance, chat);
  }

  protected async fetchPage(page: number): Promise<CursorPage<Member, string>> {
    // The back end is asked by cursor, not by page number; cursorFor turns the one into the other.
    const reply = await this.home.fetchIndexMembers(this.cursorFor(page));
    // A reply with neither members nor index becomes an empty list and a null cursor, so the base
    // class never sees undefined.
    return { items: reply.members ?? [], next: reply.index ?? null };
  }
}

/**
 * Fills its grid cell by absolute position, so the cell must be a positioned box and sets the
 * card's size.
 */
const MemberCard = observer(function MemberCard({ member }: { member: Member | undefined }) {
  // An index past the end of the items gives undefined, for example index 20 when 20 are loaded;
  // the cell then stays empty.
  if (!member) return null;
  return (
    <div
      data-member-card={member.userid}
      style={{
        position: "absolute",
        inset: 0,
        borderRadius: scaleWidth(16),
        background: argbToCss(AppColors.panel),
        padding: scaleWidth(10),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        gap: scaleWidth(4),
      }}
    >
      <OnlineTag tagStyle="club" state={onlineTypeOf(member)} />
      <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16), fontWeight: 700 }}>
        {member.nickname}
      </span>
      <GenderAgeTag member={member} />
    </div>
  );
});

export const ListSample = observer(function ListSample() {
  const services = useServices();
  // The initializer function runs on the first render only, so redraws keep the same controller
  // and its loaded items.
  const [controller] = useState(
    () =>
      new SampleClubListController(services.api.home, () => services.userManager.config, services.api.chat),
  );
  useEffect(() => {
    controller.onInit();
    return () => controller.close();
  }, [controller]);
  // The minHeight of 0 lets the list's box become smaller than its content, so that the list can
  // scroll inside it instead of stretching the column. The grid uses the skeleton's cell ratio,
  // which keeps cells in the same proportions when members replace the loading view.
  return (
    <div data-kit-sample="list" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppTitleBar title="List" bottomLine />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          controller={controller}
          loadingView={<SkeletonList followLayout={false} />}
          padding={insetsAll(scaleWidth(10))}
          gridLayout={{
            crossAxisCount: 2,
            mainAxisSpacing: scaleWidth(10),
            crossAxisSpacing: scaleWidth(10),
            childAspectRatio: SKELETON_CELL_RATIO,
          }}
          itemBuilder={(index) => <MemberCard member={controller.items[index]} />}
        />
      </div>
    </div>
  );
});
