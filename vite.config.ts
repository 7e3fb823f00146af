import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import pkg from "./package.json" with { type: "json" };

const backEnd = `http://127.0.0.1:${process.env.PORT ?? "8080"}`;

// The built app renders with React's API on a smaller renderer; the unit tests keep React itself.
const lighterRenderer = [
  {
    find: /^react-dom\/client$/,
    replacement: fileURLToPath(new URL("src/app/renderer/client.ts", import.meta.url)),
  },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Pages whose code is loaded ahead while the app is idle and then runs at once when it opens: a
 * call's pages, opened as the call is answered or accepted, while it is being connected.
 */
const EAGER_PAGES = ["src/call/views/callingRoute.tsx", "src/call/views/ringingRoutes.tsx"];

/**
 * Marks the entry so that the engine compiles all its functions while the file streams in, off
 * the main thread, instead of one at a time as start-up first calls each. It goes last, above
 * what the build itself puts first, and the source map moves down a line with it. The eager pages
 * and the chunks they import get the same mark, so that their first run compiles nothing.
 */
function entryCompileHint(): Plugin {
  return {
    name: "entry-compile-hint",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const marked = new Set<string>();
        const mark = (fileName: string, withImports: boolean) => {
          const item = bundle[fileName];
          if (item?.type !== "chunk" || marked.has(fileName)) return;
          marked.add(fileName);
          item.code = COMPILE_HINT + item.code;
          const map = bundle[`${item.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
          if (withImports) for (const imported of item.imports) mark(imported, true);
        };
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          if (item.isEntry) mark(item.fileName, false);
          else if (EAGER_PAGES.some((page) => item.facadeModuleId?.endsWith(page))) mark(item.fileName, true);
        }
      },
    },
  };
}

/**
 * The app's entry and the route modules of the pages its start-up opens first: "/main" for a
 * stored session (src/app/routes.ts), else "/login" (src/account/routes.ts).
 */
export const FIRST_PAGES = {
  entry: "src/main.tsx",
  session: "src/app/main/views/mainRoute.tsx",
  signedOut: "src/account/views/accountPages.tsx",
};

/** What `UserManager.restoredRoute` reads in localStorage: the "App" bucket's token and user. */
export const STORED_SESSION_KEYS = ["App/token", "App/user"] as const;

export type FirstPages = typeof FIRST_PAGES;

/**
 * Puts a small script beside the entry's tag that asks for the first page's code while the entry
 * is still being fetched and compiled, so that both arrive and compile side by side; the app would
 * only ask for it once its start-up steps have named the page. The script guesses the page as
 * `UserManager.restoredRoute` chooses it (a stored token and user); a wrong guess costs a fetch,
 * since the app still loads the page it opens.
 */
export function firstPagePreload(pages: FirstPages): Plugin {
  let base = "/";
  return {
    name: "first-page-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return;
        const files = firstPageFiles(context.bundle, pages);
        // Another page built with this configuration (the bench's own).
        if (!files) return;
        const urls = (list: readonly string[]) => JSON.stringify(list.map((file) => base + file));
        // Right after the entry's own tag, so the entry is asked for first, and before the
        // stylesheet, which a classic script would wait for.
        const entryTag = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entryTag) throw new Error("The page has no entry script to put the first page's preload by");
        const at = entryTag.index + entryTag[0].length;
        const script = `\n    <script>${preloadScript(urls(files.session), urls(files.signedOut))}</script>`;
        return html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}

/** The chunks each first page needs beyond what the entry already loads, in load order. */
function firstPageFiles(
  bundle: Rolldown.OutputBundle,
  pages: FirstPages,
): { session: string[]; signedOut: string[] } | null {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
  const withImports = (start: Rolldown.OutputChunk): string[] => {
    const seen = new Set<string>();
    const visit = (chunk: Rolldown.OutputChunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const file of chunk.imports) {
        const imported = chunks.get(file);
        if (imported) visit(imported);
      }
    };
    visit(start);
    return [...seen];
  };
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
  if (!entries.some((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${pages.entry}`)))) return null;
  const loaded = new Set(entries.flatMap(withImports));
  const filesOf = (module: string) => {
    const chunk = [...chunks.values()].find((item) => item.facadeModuleId?.endsWith(`/${module}`));
    if (!chunk) throw new Error(`No chunk of its own for the first page ${module}`);
    return withImports(chunk).filter((file) => !loaded.has(file));
  };
  return { session: filesOf(pages.session), signedOut: filesOf(pages.signedOut) };
}

function preloadScript(sessionUrls: string, signedOutUrls: string): string {
  const [token, user] = STORED_SESSION_KEYS.map((key) => JSON.stringify(key));
  return `(function () {
  var urls;
  try {
    var stored = window.localStorage;
    urls = stored.getItem(${token}) !== null && stored.getItem(${user}) !== null
      ? ${sessionUrls}
      : ${signedOutUrls};
  } catch (error) {
    urls = ${signedOutUrls};
  }
  for (var i = 0; i < urls.length; i++) {
    var link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = urls[i];
    document.head.appendChild(link);
  }
})();`;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), entryCompileHint(), firstPagePreload(FIRST_PAGES)],
  resolve: { alias: lighterRenderer },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Browser tests build with `--mode e2e`; the app people run carries no test hooks.
    __TEST_HOOKS__: JSON.stringify(mode !== "production"),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
  },
  server: {
    port: 5173,
    // The local back end answers the RPC methods and its own routes.
    proxy: {
      "^/pirv\\.": backEnd,
      "/healthz": backEnd,
      "/demo": backEnd,
      "/stand-in": backEnd,
      // The RTC rooms of calls, a web socket beside the API.
      "/rtc": { target: backEnd.replace("http:", "ws:"), ws: true },
      // The service's web pages, which the in-app web page shows.
      "/en-US": backEnd,
    },
  },
}));
