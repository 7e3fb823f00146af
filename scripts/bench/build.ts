import { resolve } from "node:path";
import { build, type Rolldown } from "vite";

export const BENCH_DIR = resolve("dist-bench");
/** The app, built the way `npm start` builds it, with a manifest for the bundle figures. */
export const APP_DIR = resolve(BENCH_DIR, "app");
/** The page that runs the app's socket client alone, for the socket and memory figures. */
export const SOCKET_PAGE_DIR = resolve(BENCH_DIR, "socket-page");
export const SOCKET_PAGE_BASE = "/bench-socket/";
/** The page that runs the chat's open-chat handler over the message store, for the chat figures. */
export const CHAT_PAGE_DIR = resolve(BENCH_DIR, "chat-page");
export const CHAT_PAGE_BASE = "/bench-chat/";

/** Rendered (tree-shaken, not yet minified) bytes of each module of the chunks the first route loads. */
export interface ModuleSizes {
  readonly byModule: ReadonlyMap<string, number>;
}

function outputsOf(result: Awaited<ReturnType<typeof build>>): Rolldown.RolldownOutput[] {
  if (Array.isArray(result)) return result;
  if ("output" in result) return [result];
  throw new Error("The build answered a watcher");
}

/** A bench page of its own, served under `base`. */
async function buildPage(base: string, root: string, outDir: string): Promise<void> {
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    base,
    root: resolve(root),
    build: { outDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
  });
}

/** Builds the app and the bench pages; answers the module sizes of the app's entry chunk and its static imports. */
export async function buildForBench(): Promise<ModuleSizes> {
  const app = outputsOf(
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "warn",
      build: { outDir: APP_DIR, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    }),
  );
  await buildPage(SOCKET_PAGE_BASE, "scripts/bench/socketPage", SOCKET_PAGE_DIR);
  await buildPage(CHAT_PAGE_BASE, "scripts/bench/chatPage", CHAT_PAGE_DIR);
  const chunks = app.flatMap((output) => output.output).filter((item) => item.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error("The app's build has no entry chunk");
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const byModule = new Map<string, number>();
  for (const chunk of chunks.filter((item) => loaded.has(item.fileName))) {
    for (const [id, info] of Object.entries(chunk.modules)) byModule.set(id, info.renderedLength);
  }
  return { byModule };
}
