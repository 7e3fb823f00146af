import { standInLog } from "./standInLog";

export type IconBrightness = "light" | "dark";

/** How the phone's status and navigation bars look; colours are 0xAARRGGBB. */
export interface SystemBarsStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: IconBrightness;
  readonly navigationBarColor: number;
  readonly navigationBarIconBrightness: IconBrightness;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}

function cssRgb(color: number): string {
  return `#${(color % 2 ** 24).toString(16).padStart(6, "0")}`;
}

/**
 * A browser tints only its own toolbar, through the page's "theme-color". The app draws under a
 * transparent status bar, so the toolbar takes the status bar's colour when it is opaque and the
 * navigation bar's, the app's background, otherwise.
 */
export function browserSystemBars(doc: Document = document): SystemBars {
  return {
    apply(style) {
      standInLog(
        "systemBars",
        `status ${style.statusBarColor.toString(16)} (${style.statusBarIconBrightness} icons), ` +
          `navigation ${style.navigationBarColor.toString(16)} (${style.navigationBarIconBrightness} icons)`,
      );
      const opaque = Math.floor(style.statusBarColor / 2 ** 24) === 255;
      const color = cssRgb(opaque ? style.statusBarColor : style.navigationBarColor);
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.append(meta);
      }
      meta.content = color;
    },
  } satisfies SystemBars;
}

/** Keeps every style applied, for tests. */
export class RecordingSystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];
  apply(style: SystemBarsStyle): void {
    this.applied.push(style);
  }
}
