/*
 * Measures the built app on disk for the benchmark report. The Vite manifest tells which files the
 * first route needs, and their gzipped sizes are set against those of the whole assets folder.
 * Separately, the module sizes from the build are grouped by package or source folder, to show
 * what the first route's JavaScript is made of. The app must have been built into APP_DIR before
 * the figures are taken.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { Manifest } from "vite";
import { APP_DIR, type ModuleSizes } from "./build";
import { type Figure, figure } from "./table";

export const FIRST_ROUTE_JS_BUDGET_KB = 110;

/**
 * Each file is compressed on its own, so a sum is the total of separate downloads. A KB is 1024
 * bytes here.
 */
const gzipKb = (file: string) => gzipSync(readFileSync(join(APP_DIR, file))).length / 1024;

/** The files the entry loads before anything is imported on demand: its static imports and their CSS. */
function firstRouteFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error("The manifest has no entry");
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // Skipping files already seen counts a shared chunk once and ends import cycles.
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    // Follows static imports only; chunks listed under dynamicImports load on demand and stay out.
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  return { js: [...js], css: [...css] };
}

function filesOf(dir: string): string[] {
  // Paths are made relative to APP_DIR so that they match the manifest's file names; the filter
  // for later chunks compares the two.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((item) => item.isFile())
    .map((item) => relative(APP_DIR, join(item.parentPath, item.name)));
}

export function bundleFigures(): Figure[] {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, ".vite", "manifest.json"), "utf8")) as Manifest;
  const first = firstRouteFiles(manifest);
  const all = filesOf(join(APP_DIR, "assets")).filter((file) => /\.(js|css)$/.test(file));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipKb(file), 0);
  const lazy = all.filter((file) => file.endsWith(".js") && !first.js.includes(file));
  return [
    figure("bundle: first-route JavaScript (gzip)", "KB", [sum(first.js)], {
      target: { kind: "atMost", limit: FIRST_ROUTE_JS_BUDGET_KB },
      note: `${first.js.join(", ")}; ${lazy.length} chunk(s) load later: ${lazy.join(", ") || "none"}`,
    }),
    figure("bundle: first-route CSS (gzip)", "KB", [sum(first.css)]),
    figure("bundle: whole build JS + CSS (gzip)", "KB", [sum(all)], { note: `${all.length} files` }),
  ];
}

/** Where a module's bytes come from: its package, or its folder under src/. */
function sourceOf(id: string): string {
  const path = relative(process.cwd(), id).split(sep).join("/");
  const inPackage = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1] as string;
  // Takes at most two folders: src/net/socket/frames.ts counts under src/net/socket. A file
  // directly in src/ doesn't match and keeps its own path, less any query.
  const inSource = path.match(/^src\/([^/]+(?:\/[^/]+)?)\//);
  if (inSource) return `src/${inSource[1]}`;
  return path.replace(/\?.*$/, "");
}

/** The first route's JavaScript by source, largest first, as rendered bytes before minification. */
export function firstRouteBreakdown(sizes: ModuleSizes, top = 15): string {
  const bySource = new Map<string, number>();
  for (const [id, bytes] of sizes.byModule)
    bySource.set(sourceOf(id), (bySource.get(sourceOf(id)) ?? 0) + bytes);
  // Summed before the list is cut to the top rows, so the shares refer to the whole and may add up
  // to less than 100 %. A source of 2048 bytes out of 8192 prints as 2.0 KB and 25.0 %.
  const total = [...bySource.values()].reduce((sum, bytes) => sum + bytes, 0);
  const rows = [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  const width = Math.max(...rows.map(([source]) => source.length));
  return [
    "First-route JavaScript by source (rendered KB before minification, share of the total):",
    ...rows.map(
      ([source, bytes]) =>
        `  ${source.padEnd(width)}  ${(bytes / 1024).toFixed(1).padStart(7)}  ${((bytes / total) * 100).toFixed(1).padStart(5)} %`,
    ),
  ].join("\n");
}
