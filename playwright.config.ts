/*
 * Sets up the browser tests: a phone-sized touch Chromium with fake camera and microphone devices,
 * so media tests run without hardware or permission prompts.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";

/**
 * forbidOnly makes a CI run fail on a leftover test.only. Traces are kept for failing tests only.
 */
export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
  use: {
    browserName: "chromium",
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "en-US",
    permissions: ["camera", "microphone"],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
});
