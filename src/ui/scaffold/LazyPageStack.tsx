import { type CSSProperties, type ReactNode, useState } from "react";

export type StackAlignment = "topStart" | "center";

export interface LazyPageStackProps {
  /** The page shown; -1 when the selected tab has no page. */
  readonly index: number;
  readonly count: number;
  readonly builder: (index: number) => ReactNode;
  readonly alignment?: StackAlignment;
}

interface Pages {
  readonly pages: ReactNode[];
  readonly built: boolean[];
}

// Each page may take the whole stack; a smaller one sits where the alignment puts it.
const PLACE: Record<StackAlignment, CSSProperties> = {
  topStart: { display: "block" },
  center: { display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" },
};

/**
 * Pages in one place with only the current one visible. A page is built the first time it is
 * shown and kept from then on, so it keeps its state while other tabs are shown.
 */
export function LazyPageStack({ index, count, builder, alignment = "topStart" }: LazyPageStackProps) {
  const [state] = useState<Pages>(() => {
    const built = Array.from({ length: count }, (_, at) => at === index);
    return { built, pages: built.map((isCurrent, at) => (isCurrent ? builder(at) : null)) };
  });
  if (index >= 0 && index < count && !state.built[index]) {
    state.pages[index] = builder(index);
    state.built[index] = true;
  }
  return (
    <div
      className="lazy-page-stack"
      style={{
        display: "grid",
        gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)",
        width: "100%",
        height: "100%",
      }}
    >
      {state.pages.map((page, at) =>
        state.built[at] ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page keeps its place for good
            key={at}
            data-page={at}
            inert={at !== index}
            style={{
              gridArea: "1 / 1",
              minWidth: 0,
              minHeight: 0,
              width: "100%",
              height: "100%",
              visibility: at === index ? "visible" : "hidden",
              ...PLACE[alignment],
            }}
          >
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}
