/**
 * The browser tests drive the system's Chromium and draw emoji (the birthday row's cake, the
 * country flags) with the system's colour emoji font. As root on Debian whichever is missing is
 * installed from Debian's packages; anywhere else a missing Chromium stops the run and says how to
 * get it, and a missing font is only reported.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "../e2e/chromium";

const EMOJI_FONT_PACKAGE = "fonts-noto-color-emoji";

/** Installs each package on its own, so that one Debian lacks never holds back the other. */
function aptInstall(packages: string[]): void {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (spawnSync("apt-get", ["update"], { stdio: "inherit", env }).status !== 0) return;
  for (const name of packages) {
    spawnSync("apt-get", ["install", "-y", "--no-install-recommends", name], { stdio: "inherit", env });
  }
}

/** True when fontconfig knows a colour emoji font; null when there is no fontconfig to ask. */
function hasEmojiFont(): boolean | null {
  const run = spawnSync("fc-list", [":", "family"], { encoding: "utf8" });
  if (run.error || run.status !== 0) return null;
  return /emoji/i.test(run.stdout);
}

const canInstall = process.getuid?.() === 0 && existsSync("/etc/debian_version");

let found = findChromium();
if (!found && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}
const missing = [
  ...(found ? [] : ["chromium"]),
  // No fontconfig to ask counts as missing: Debian's chromium brings fontconfig along.
  ...(hasEmojiFont() === true ? [] : [EMOJI_FONT_PACKAGE]),
];
if (missing.length > 0 && canInstall) {
  console.log(`Installing Debian's ${missing.join(" and ")} for the browser tests.`);
  aptInstall(missing);
  found = findChromium();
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
if (hasEmojiFont() !== true) {
  console.warn(
    `No colour emoji font was found, so emoji show as empty boxes (on Debian or Ubuntu: sudo apt-get install ${EMOJI_FONT_PACKAGE}).`,
  );
}
console.log(`Browser tests use ${found}`);
