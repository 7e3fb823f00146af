import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { CallSource, LikeType } from "../../model/enums";
import type { Member } from "../../model/member";
import { insetsSymmetric } from "../../ui/insets";
import { PagedListView } from "../../ui/list/PagedListView";
import { scaleWidth } from "../../ui/scale";
import { SkeletonList } from "../../ui/skeleton/SkeletonList";
import { type LikeController, likeCallSource } from "../likes/LikeController";

/** Width over height of a card, as in the club grid (172 : 286). */
export const LIKE_CARD_RATIO = 0.6013986013986014;

/** The compact card of one member, calling with the given source. */
export type LikeCardBuilder = (member: Member, source: CallSource) => ReactNode;

/** One tab of the likes page: the list of its kind as a grid of compact cards. */
export const LikeListTab = observer(function LikeListTab({
  controller,
  type,
  card,
}: {
  controller: LikeController;
  type: LikeType;
  card: LikeCardBuilder;
}) {
  const [list] = useState(() => controller.list(type));
  const source = likeCallSource(type);
  return (
    <div data-like-list={type.name} style={{ width: "100%", height: "100%" }}>
      <PagedListView
        controller={list}
        gridLayout={{
          crossAxisCount: 2,
          mainAxisSpacing: scaleWidth(10),
          crossAxisSpacing: scaleWidth(10),
          childAspectRatio: LIKE_CARD_RATIO,
        }}
        padding={insetsSymmetric({ horizontal: scaleWidth(10), vertical: scaleWidth(16) })}
        loadingView={<SkeletonList followLayout />}
        itemBuilder={(index) => {
          const member = list.items[index];
          if (!member) return null;
          return (
            <div data-visibility-key={`${type.name}-${index}`} style={{ position: "absolute", inset: 0 }}>
              {card(member, source)}
            </div>
          );
        }}
      />
    </div>
  );
});
