/*
 * Lets the user pick a country from a sectioned list that can be searched and jumped through by
 * letter. Search text goes to the page state, which supplies the sections to show; these are laid
 * out as one flat run of headers and rows, of which only those near the visible part are built.
 * The index bar reports to the state, and the state reaches the list through the handle that the
 * list attaches. A tapped row closes the route with the country as its result.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { CountryFlag } from "../../model/countryFlag";
import { AppColors, argbToCss } from "../../ui/colors";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { SelectCountryPageState } from "../country/SelectCountryPageState";
import { layoutSections, pinnedHeaderAt, type SectionLayout } from "../country/sectionLayout";
import { CountryIndexBar, IndexLetterBubble } from "./CountryIndexBar";
import { CountryRow } from "./CountryRow";

/** Rows built beyond the visible part on each side, so a flick does not show blanks. */
const OVERSCAN_PX = 400;

/** "/selectCountry": the search field over the sectioned list, its index and the letter bubble. */
export const SelectCountryPage = observer(function SelectCountryPage({
  state,
}: {
  state: SelectCountryPageState;
}) {
  const close = useCloseOwnRoute();
  // The country is wrapped in an object, and the code that opened this route receives it in that
  // form.
  const choose = (country: CountryFlag) => close({ country });
  return (
    <div
      className="select-country-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.select_country_region} />
      <SearchField onChange={(text) => state.search(text)} />
      <div className="country-list-area" style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <SectionList state={state} onChoose={choose} />
        {state.indexSelection ? <IndexLetterBubble selection={state.indexSelection} /> : null}
        <CountryIndexBar
          letters={state.letters}
          onSelect={(position, point) => state.onIndexSelect(position, point)}
          onEnd={() => state.onIndexEnd()}
        />
      </div>
    </div>
  );
});

/**
 * The input is given no value, so the browser keeps the text and the page only hears of changes.
 * Clearing the search from outside would therefore not empty the field. An emptied field reports
 * an empty string like any other text.
 */
function SearchField({ onChange }: { onChange: (text: string) => void }) {
  return (
    <div
      style={{
        margin: `${scaleWidth(10)}px ${scaleWidth(20)}px`,
        height: scaleWidth(44),
        borderRadius: scaleWidth(25),
        background: argbToCss(AppColors.panel),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(8),
        padding: `0 ${scaleWidth(16)}px`,
        flexShrink: 0,
      }}
    >
      <svg aria-hidden="true" width={scaleWidth(20)} height={scaleWidth(20)} viewBox="0 0 24 24">
        <circle
          cx="10.5"
          cy="10.5"
          r="6.5"
          fill="none"
          stroke={argbToCss(AppColors.textSecondary)}
          strokeWidth="2"
        />
        <path
          d="M15.5 15.5L20 20"
          stroke={argbToCss(AppColors.textSecondary)}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <input
        className="country-search"
        type="text"
        placeholder={AppStrings.enter_to_search}
        aria-label={AppStrings.enter_to_search}
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          background: "transparent",
          border: "none",
          outline: "none",
          fontSize: scaleText(16),
          fontWeight: 700,
          color: argbToCss(AppColors.textLight),
        }}
      />
    </div>
  );
}

/**
 * Draws the scrolling list and, above it, the pinned header. Layout, virtualizer and jump handle
 * all work from the same two heights, so the positions they use agree.
 */
const SectionList = observer(function SectionList({
  state,
  onChoose,
}: {
  state: SelectCountryPageState;
  onChoose: (country: CountryFlag) => void;
}) {
  // Must equal the height that SectionHeader gives itself, since the entry's slot is sized from
  // this value and the header's own box is not.
  const headerHeight = scaleWidth(20);
  const rowHeight = scaleWidth(60);
  const sections = state.shownSections;
  // Keeps the same layout object until the sections or heights change. The key function and the
  // attach effect depend on its identity, so a fresh object on each render would re-attach the
  // list and reset the measurements again and again.
  const layout = useMemo(
    () => layoutSections(sections, headerHeight, rowHeight),
    [sections, headerHeight, rowHeight],
  );
  // The element is held in state, not in a ref, because storing it must cause a render: the
  // virtualizer, the jump handle and the pinned header all get null on the first pass and need the
  // real element afterwards.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // A new key function tells the virtualizer to lay every entry out anew for new sections.
  const getItemKey = useCallback((index: number) => layout.entries[index]?.key ?? index, [layout]);
  // Overscan is counted in entries, not pixels, so the pixel margin is divided by the row height
  // and rounded up: with rows of 60 px, 400 / 60 gives 7 entries on each side. Headers are
  // shorter, so a stretch containing them covers somewhat less.
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: layout.entries.length,
    getScrollElement: () => scroller,
    // Entries are never measured in the DOM, so these heights are final. With headers of 20 and
    // rows of 60, a section of three countries takes 200 px.
    estimateSize: (index) => (layout.entries[index]?.kind === "header" ? headerHeight : rowHeight),
    getItemKey,
    overscan: Math.ceil(OVERSCAN_PX / rowHeight),
  });

  // Attaches again whenever the layout or the element changes, so a jump uses the section starts
  // now on screen. The value returned by attachList serves as the effect's cleanup and runs before
  // the next attach and on unmount.
  useEffect(
    () =>
      state.attachList({
        jumpToSection: (position) => {
          // A position beyond the shown sections gives undefined, and the jump is then ignored. A
          // start of 0 is valid, which is why the test is against undefined and not for
          // truthiness.
          const start = layout.sectionStarts[position];
          if (scroller && start !== undefined) scroller.scrollTop = start;
        },
      }),
    [state, scroller, layout],
  );

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        ref={setScroller}
        className="country-list"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The lookup may give undefined by its type, so an index without an entry draws
            // nothing.
            const entry = layout.entries[item.index];
            if (!entry) return null;
            return (
              <div
                key={item.key}
                data-country-entry={entry.kind}
                style={{ position: "absolute", top: item.start, left: 0, right: 0, height: item.size }}
              >
                {entry.kind === "header" ? (
                  <SectionHeader letter={entry.letter} />
                ) : (
                  <CountryRow country={entry.country} onTap={onChoose} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      <PinnedHeader
        scroller={scroller}
        layout={layout}
        sections={sections.map((section) => section.letter)}
      />
    </div>
  );
});

/**
 * Used both for the headers inside the list and for the pinned one, so the pinned copy covers the
 * real header exactly. Its opaque background hides the rows passing beneath it.
 */
function SectionHeader({ letter }: { letter: string }) {
  return (
    <div
      className="country-section-header"
      style={{
        height: scaleWidth(20),
        background: argbToCss(AppColors.background),
        color: argbToCss(AppColors.textSecondary),
        fontSize: scaleText(16),
        lineHeight: `${scaleWidth(20)}px`,
        padding: `0 ${scaleWidth(24)}px`,
        textAlign: "left",
      }}
    >
      {letter}
    </div>
  );
}

/** The header of the section under the top edge, held there until the next one pushes it off. */
function PinnedHeader({
  scroller,
  layout,
  sections,
}: {
  scroller: HTMLDivElement | null;
  layout: SectionLayout;
  sections: readonly string[];
}) {
  // The offset is kept here so that following each scroll event sets state in this small component
  // and not in the whole list.
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const follow = () => setScrollTop(scroller.scrollTop);
    // Reads the offset once at the start, since an element that is already scrolled sends no event
    // until it moves again.
    follow();
    scroller.addEventListener("scroll", follow, { passive: true });
    return () => scroller.removeEventListener("scroll", follow);
  }, [scroller]);
  // Gives the section to pin and how far to shift it. With a shift of -8 the header is drawn 8 px
  // higher, making room for the next one coming up; a shift of 0 sets no transform.
  const pinned = pinnedHeaderAt(layout, scrollTop);
  const letter = pinned ? sections[pinned.section] : undefined;
  // Draws nothing when no section is pinned, as with an empty result, or when its index has no
  // letter. Otherwise the header ignores pointer events, so touches on it reach the list below.
  if (!pinned || letter === undefined) return null;
  return (
    <div
      className="country-pinned-header"
      data-letter={letter}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        overflow: "hidden",
        height: layout.headerHeight,
        transform: pinned.shift ? `translateY(${pinned.shift}px)` : undefined,
        pointerEvents: "none",
      }}
    >
      <SectionHeader letter={letter} />
    </div>
  );
}
