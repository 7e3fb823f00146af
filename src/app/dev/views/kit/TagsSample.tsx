/*
 * Sets the small tags, badges, progress rings, placeholders and loading skeletons out in rows with
 * fixed sample values. It has no state and loads nothing itself, so what differs between
 * neighbours comes from their props alone.
 */
import { OnlineType } from "../../../../model/enums";
import { AppColors } from "../../../../ui/colors";
import { EmptyPlaceholder, NetworkErrorPlaceholder } from "../../../../ui/list/StatusView";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../../../ui/scale";
import { ProgressRing } from "../../../../ui/skeleton/ProgressRing";
import { SkeletonList } from "../../../../ui/skeleton/SkeletonList";
import { GenderAgeTag, OnlineTag, StatusTag, VerifiedBadge } from "../../../../ui/tags/Tags";

// Test only: the small shared views side by side, for looking at them.

export function TagsSample() {
  const s = scaleWidth;
  // The padding has to be a string because it joins two scaled values, vertical then horizontal.
  const line = { display: "flex", alignItems: "center", gap: s(8), padding: `${s(8)}px ${s(16)}px` } as const;
  // Both online tag groups use the state names as keys; they do not clash, since each map makes
  // its own child array. The rings cover the two ends, 0 and 1, and two values between, all
  // starting a quarter turn back from angle zero. The skeletons sit in boxes of equal height, so
  // followLayout is the only difference between them.
  return (
    <div data-kit-sample="tags" style={{ display: "flex", flexDirection: "column" }}>
      <AppTitleBar title="Tags" bottomLine />
      <div style={line}>
        <GenderAgeTag member={{ sex: 1, age: 24 }} />
        <GenderAgeTag member={{ sex: 2, age: 21 }} />
        <VerifiedBadge tickColor={0xff000000} />
        <VerifiedBadge tickColor={0xffffffff} backgroundColor={AppColors.green} size={32} />
        <StatusTag text="Processed" backgroundColor={AppColors.white10} />
      </div>
      <div style={line}>
        {OnlineType.values.map((state) => (
          <OnlineTag key={state.name} tagStyle="club" state={state} />
        ))}
        {OnlineType.values.map((state) => (
          <OnlineTag key={state.name} tagStyle="profile" state={state} />
        ))}
      </div>
      <div style={line}>
        {[0, 0.25, 0.7, 1].map((progress) => (
          <div key={progress} style={{ width: s(48), height: s(48) }}>
            <ProgressRing
              progress={progress}
              strokeWidth={s(4)}
              trackColor={AppColors.white20}
              startAngle={-Math.PI / 2}
            />
          </div>
        ))}
      </div>
      <div style={{ display: "flex", height: s(200) }}>
        <EmptyPlaceholder />
        <NetworkErrorPlaceholder />
      </div>
      <div style={{ height: s(560) }}>
        <SkeletonList followLayout />
      </div>
      <div style={{ height: s(560) }}>
        <SkeletonList followLayout={false} />
      </div>
    </div>
  );
}
