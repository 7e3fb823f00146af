/*
 * Maps a sample name to a page of the kit's widgets and opens that page as a sheet through the
 * navigator. showKitSample looks the name up in SAMPLES, calls the entry with the caller's
 * services and hands the finished element to the overlay. The scaffold page is put together here
 * around one tab controller, which a tab bar, a page view and a lazy stack all follow; the other
 * pages come from their own modules.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import type { MediaUploads } from "../../../../media/mediaUploads";
import type { Navigator } from "../../../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../../../../ui/colors";
import { AppImage } from "../../../../ui/image/AppImage";
import { insetsSymmetric } from "../../../../ui/insets";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { FadeOverlay } from "../../../../ui/scaffold/FadeOverlay";
import { HorizontalGap, VerticalGap } from "../../../../ui/scaffold/Gaps";
import { LazyPageStack } from "../../../../ui/scaffold/LazyPageStack";
import { LoopingImageBackdrop } from "../../../../ui/scaffold/LoopingImageBackdrop";
import { PageTabBar } from "../../../../ui/scaffold/PageTabBar";
import { PageTabController } from "../../../../ui/scaffold/PageTabController";
import { PageTabView } from "../../../../ui/scaffold/PageTabView";
import { WheelPickerColumn } from "../../../../ui/scaffold/WheelPickerColumn";
import { scaleText, scaleWidth } from "../../../../ui/scale";
import { CodeSample } from "./CodeSample";
import { ControlsSample } from "./ControlsSample";
import { ListSample } from "./ListSample";
import { MessagesSample } from "./MessagesSample";
import { TagsSample } from "./TagsSample";
import { UploadGridSample } from "./UploadGridSample";

// Test only: pages that show the kit's pieces in the running app, for browser tests and for
// looking at them. No user reaches them.

export type KitSampleName = "scaffold" | "controls" | "list" | "tags" | "code" | "uploads" | "messages";

/** What some samples take from the app beyond the views' own services. */
export interface KitSampleServices {
  /**
   * Only the uploads entry reads this, so a caller opening another sample can leave it out.
   */
  readonly uploads?: MediaUploads;
}

const MATCH_BACKDROP = "assets/cfc5ba5d995d774f9809aa2c33b5478b.png";

/**
 * The render itself reads tabs.index to pass it on as a plain number, and observer tracks reads
 * made during this component's own render.
 */
const ScaffoldSample = observer(function ScaffoldSample() {
  // The initializer form keeps one controller for as long as the sample is mounted. Its 3 has to
  // agree with the three pages and the stack's count of 3 below.
  const [tabs] = useState(() => new PageTabController(3));
  // Nothing happens on mount; the effect only returns the clean-up that disposes of the
  // controller.
  useEffect(() => () => tabs.dispose(), [tabs]);
  // The wheel is given the constant 15 as its value, so this state only takes what the wheel
  // reports and feeds the number beside it. Both start at 15 and have to be changed together.
  const [day, setDay] = useState(15);
  // selected works as a fraction: 0 gives size 14, 0.5 gives 16 and 1 gives 18, before scaling.
  // The colour does not blend but flips once selected is above 0.5, so at exactly 0.5 the label
  // still has the secondary colour.
  const label = (index: number, selected: number) => (
    <span
      style={{
        display: "block",
        color: argbToCss(selected > 0.5 ? AppColors.textPrimary : AppColors.textSecondary),
        fontSize: scaleText(14 + 4 * selected),
        fontWeight: 700,
      }}
    >
      {`Tab ${index + 1}`}
    </span>
  );
  // The bar and the page view take the controller, the lazy stack only its index. For the second
  // tab they read "Page 2" and "Built 2", which tells the two apart.
  return (
    <div data-kit-sample="scaffold" style={{ display: "flex", flexDirection: "column" }}>
      <AppTitleBar title="Kit" bottomLine actions={<span style={{ fontSize: scaleText(14) }}>Help</span>} />
      <VerticalGap height={scaleWidth(24)} />
      <PageTabBar
        controller={tabs}
        height={scaleWidth(40)}
        padding={insetsSymmetric({ horizontal: scaleWidth(16) })}
        label={label}
      />
      <div style={{ height: scaleWidth(60) }}>
        <PageTabView
          controller={tabs}
          pages={[0, 1, 2].map((page) => <Swatch key={page} text={`Page ${page + 1}`} />)}
        />
      </div>
      <div style={{ height: scaleWidth(40) }}>
        <LazyPageStack
          index={tabs.index}
          count={3}
          builder={(page) => <Swatch text={`Built ${page + 1}`} />}
        />
      </div>
      <div style={{ display: "flex", padding: `${scaleWidth(12)}px ${scaleWidth(16)}px`, gap: 0 }}>
        <div style={{ position: "relative", width: scaleWidth(160), height: scaleWidth(160) }}>
          <AppImage path={MATCH_BACKDROP} width={scaleWidth(160)} height={scaleWidth(160)} />
          <FadeOverlay
            topColor={0xcc000000}
            topHeight={scaleWidth(50)}
            bottomColor={0xffff66c7}
            bottomHeight={scaleWidth(60)}
          />
        </div>
        <HorizontalGap width={scaleWidth(16)} />
        <div
          style={{
            position: "relative",
            width: scaleWidth(120),
            height: scaleWidth(160),
            background: argbToCss(AppColors.panel),
            borderRadius: scaleWidth(12),
          }}
        >
          <WheelPickerColumn minimum={1} maximum={31} value={15} onChanged={setDay} />
        </div>
        <span data-wheel-day={day} style={{ alignSelf: "end", marginLeft: scaleWidth(8) }}>
          {day}
        </span>
      </div>
      <LoopingImageBackdrop
        image={MATCH_BACKDROP}
        width={scaleWidth(375)}
        height={scaleWidth(326)}
        imageWidth={scaleWidth(662)}
        copies={2}
        passMs={20_000}
      />
    </div>
  );
});

/**
 * Takes its height from the parent, so it needs a box with a set height around it.
 */
function Swatch({ text }: { text: string }) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(AppColors.panel),
        margin: `0 ${scaleWidth(16)}px`,
        borderRadius: scaleWidth(12),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The Record type makes a new KitSampleName fail to compile until it has an entry here. Entries
 * are functions, so no element is created before its sample is asked for.
 */
const SAMPLES: Record<KitSampleName, (services: KitSampleServices) => ReactNode> = {
  scaffold: () => <ScaffoldSample />,
  controls: () => <ControlsSample />,
  list: () => <ListSample />,
  tags: () => <TagsSample />,
  code: () => <CodeSample />,
  messages: () => <MessagesSample />,
  uploads: ({ uploads }) => {
    // Runs synchronously inside showKitSample, so the error reaches that function's caller and no
    // sheet opens.
    if (!uploads) throw new Error("This app has no upload queue");
    return <UploadGridSample uploads={uploads} />;
  },
};

/** Opens a sample over the current page as a full-height sheet. */
export function showKitSample(
  navigator: Navigator,
  name: KitSampleName,
  services: KitSampleServices = {},
): void {
  const sample = SAMPLES[name];
  // The types rule this out; a name that got past them opens nothing and raises no error.
  if (!sample) return;
  // Built before it is shown, so a sample the app cannot serve fails the test's call.
  const content = sample(services);
  // The result is dropped, so showKitSample returns without waiting for the sheet to close.
  void navigator.showOverlay("KitSample", {
    kind: "sheet",
    barrierDismissible: false,
    // Reuses the element built above, however often it is called. The sheet is never taller than
    // the viewport, and a longer sample scrolls inside it.
    build: () => (
      <div
        style={{
          height: "min(calc(812 * var(--dp)), 100dvh)",
          overflowY: "auto",
          background: argbToCss(AppColors.background),
        }}
      >
        {content}
      </div>
    ),
  });
}
