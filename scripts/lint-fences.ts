/**
 * The folders of src/ in their one-way order, and the lint overrides that hold it (biome's
 * restricted imports). `npm run fences` writes them into biome.json; src/lintFences.test.ts fails
 * when biome.json and this list part.
 *
 * A folder imports only folders before it in FLOORS. A feature is entered from another feature
 * only through its index.ts. Only views (src/ui and every views/ folder) use React, and views
 * never reach src/net, axios or Dexie.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Lowest first. */
export const FLOORS = [
  "model",
  "base",
  "platform",
  "store",
  "net",
  "api",
  "session",
  "i18n",
  "ui",
  // The features, each above the ones it uses.
  "media",
  "wallet",
  "support",
  "peer",
  "call",
  "people",
  "chat",
  "account",
  "host",
  // Composes the features; nothing imports it.
  "app",
] as const;

export type Floor = (typeof FLOORS)[number];

export const FEATURES: readonly Floor[] = FLOORS.slice(FLOORS.indexOf("media"), FLOORS.indexOf("app"));

/** Folders made only of views. */
const VIEW_FLOORS: readonly Floor[] = ["ui"];
/** Floors below the views: none of their files has a views/ folder. */
const VIEWLESS: readonly Floor[] = FLOORS.slice(0, FLOORS.indexOf("ui"));

const NOT_TESTS = ["!**/*.test.ts", "!**/*.test.tsx", "!**/testing/**"];

const REACT = ["react", "react-dom", "mobx-react-lite", "@testing-library/react", "@tanstack/react-virtual"];
const REACT_MESSAGE = "Only views use React: this folder is outside the view folders.";

interface Pattern {
  readonly group: string[];
  readonly message: string;
}

interface RestrictedImports {
  readonly paths: Record<string, string>;
  readonly patterns?: Pattern[];
}

export interface Override {
  readonly includes: string[];
  readonly linter: {
    rules: { style: { noRestrictedImports: { level: "error"; options: RestrictedImports } } };
  };
}

/** A folder of src/ by name, reached from any depth ("../chat", "../../chat/x"). */
const folder = (name: string) => [`**/../${name}`, `**/../${name}/**`];
const inside = (name: string) => [`**/../${name}/**`];

function reactPaths(): Record<string, string> {
  return Object.fromEntries(REACT.map((name) => [name, REACT_MESSAGE]));
}

function viewPaths(): Record<string, string> {
  return {
    axios: "Views reach the back end through controllers and services.",
    dexie: "Views reach stored data through controllers and services.",
  };
}

/** What files of `floor` may not import: every floor above it, and another feature's inner files. */
function fences(floor: Floor, views: boolean): Pattern[] {
  const rank = FLOORS.indexOf(floor);
  const above = FLOORS.slice(rank + 1);
  const patterns: Pattern[] = [];
  if (above.length > 0) {
    patterns.push({
      group: above.flatMap(folder),
      message: `src/${floor} sits below ${above.map((name) => `src/${name}`).join(", ")}: it imports only the folders under it.`,
    });
  }
  if (FEATURES.includes(floor)) {
    const lower = FEATURES.slice(0, FEATURES.indexOf(floor));
    if (lower.length > 0) {
      patterns.push({
        group: lower.flatMap(inside),
        message: "Another feature is entered through its index.ts, never its inner files.",
      });
    }
  }
  if (views) {
    patterns.push({
      group: folder("net"),
      message: "Views reach the back end through controllers and services.",
    });
  }
  return patterns;
}

function override(includes: string[], paths: Record<string, string>, patterns: Pattern[]): Override {
  const options: RestrictedImports = patterns.length > 0 ? { paths, patterns } : { paths };
  return {
    includes: [...includes, ...NOT_TESTS],
    linter: { rules: { style: { noRestrictedImports: { level: "error", options } } } },
  };
}

/** One override per floor and kind of file, none overlapping, so each file has exactly one. */
export function fenceOverrides(): Override[] {
  const overrides: Override[] = [];
  for (const floor of FLOORS) {
    if (VIEW_FLOORS.includes(floor)) {
      overrides.push(override([`src/${floor}/**`], viewPaths(), fences(floor, true)));
      continue;
    }
    const logic = VIEWLESS.includes(floor)
      ? [`src/${floor}/**`]
      : [`src/${floor}/**`, `!src/${floor}/**/views/**`];
    overrides.push(override(logic, reactPaths(), fences(floor, false)));
    if (!VIEWLESS.includes(floor)) {
      const viewIncludes = [`src/${floor}/**/views/**`, ...(floor === "app" ? ["src/main.tsx"] : [])];
      overrides.push(override(viewIncludes, viewPaths(), fences(floor, true)));
    }
  }
  // Tests may use any folder, but outside the view folders they stay free of React too.
  overrides.push({
    includes: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "src/**/testing/**",
      "!src/ui/**",
      "!src/**/views/**",
    ],
    linter: {
      rules: { style: { noRestrictedImports: { level: "error", options: { paths: reactPaths() } } } },
    },
  });
  return overrides;
}

const configPath = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "biome.json");

export function readBiomeConfig(): { overrides?: unknown } & Record<string, unknown> {
  return JSON.parse(readFileSync(configPath, "utf8"));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const config = readBiomeConfig();
  config.overrides = fenceOverrides();
  writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
  console.log(`biome.json: ${fenceOverrides().length} overrides for ${FLOORS.length} folders`);
}
