/**
 * The browser tests drive the system's Chromium. As root on Debian a missing one is installed
 * from Debian's packages; anywhere else the run stops and says how to get it.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "../e2e/chromium";

function install(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", "chromium"]]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (run.status !== 0) return false;
  }
  return true;
}

let found = findChromium();
if (!found && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}
if (!found && process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
  console.log("Chromium is missing; installing Debian's chromium package for the browser tests.");
  if (install()) found = findChromium();
}
if (!found) {
  console.error(
    [
      "The browser tests need Chromium, and none was found on PATH.",
      "Install it (on Debian or Ubuntu: sudo apt-get install chromium),",
      "or set CHROMIUM_PATH to the full path of a Chromium executable.",
    ].join("\n"),
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
