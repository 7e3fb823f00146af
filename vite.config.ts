import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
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

export default defineConfig({
  plugins: [react()],
  resolve: { alias: lighterRenderer },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: "dist", sourcemap: true },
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
});
