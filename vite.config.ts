import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), entryCompileHint()],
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
