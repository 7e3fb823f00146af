import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const backEnd = `http://127.0.0.1:${process.env.PORT ?? "8080"}`;

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true },
  server: {
    port: 5173,
    // The local back end answers the RPC methods and its own routes.
    proxy: {
      "^/pirv\\.": backEnd,
      "/healthz": backEnd,
    },
  },
});
