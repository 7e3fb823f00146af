/*
 * Writes one small probe file per case into a temporary project, lints that project once with
 * Biome, and compares the files refused for a restricted import with what each case expects. The
 * single run happens before the tests and leaves its result in a shared set, so each case is only
 * a lookup. A separate test holds the overrides in the Biome configuration equal to the ones
 * computed from the folder order. The temporary project is removed at the end.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fenceOverrides, readBiomeConfig } from "../scripts/lint-fences";

const root = path.resolve(import.meta.dirname, "..");
/**
 * An absolute path, because the linter runs with the temporary folder as its working directory,
 * which has no node_modules.
 */
const biome = path.join(root, "node_modules", ".bin", "biome");

// Each probe is one import from one place; the fences decide by the folder it sits in.
const CASES: [file: string, from: string, refused: boolean][] = [
  // Each floor refuses the one above it.
  ["src/model/probe.ts", "../base/log", true],
  ["src/base/probe.ts", "../platform/files", true],
  ["src/platform/probe.ts", "../store/preferences", true],
  ["src/store/probe.ts", "../net/ApiClient", true],
  ["src/net/socket/probe.ts", "../../api", true],
  ["src/api/probe.ts", "../session/UserManager", true],
  ["src/session/navigation/probe.ts", "../../i18n/appStrings", true],
  ["src/i18n/probe.ts", "../ui/colors", true],
  ["src/ui/probe.ts", "../media", true],
  ["src/media/probe.ts", "../wallet", true],
  ["src/wallet/probe.ts", "../call", true],
  ["src/support/probe.ts", "../peer", true],
  ["src/peer/probe.ts", "../call", true],
  ["src/call/probe.ts", "../people", true],
  ["src/people/club/probe.ts", "../../chat", true],
  ["src/chat/probe.ts", "../account", true],
  ["src/account/probe.ts", "../host/routes", true],
  ["src/host/probe.ts", "../app/services", true],
  ["src/store/probe2.ts", "../chat/ChatManager", true],
  // A feature enters another only through its index.ts.
  ["src/chat/page/probe.ts", "../../call/CallManager", true],
  ["src/people/views/Probe.tsx", "../../peer/followUser", true],
  // Only views use React, and views never reach src/net, axios or Dexie.
  ["src/base/probe2.ts", "react", true],
  ["src/net/socket/probe2.ts", "mobx-react-lite", true],
  ["src/chat/probe2.ts", "react", true],
  ["src/app/main/probe.ts", "react-dom", true],
  ["src/ui/probe.tsx", "../net/ApiClient", true],
  ["src/ui/list/probe.tsx", "axios", true],
  ["src/wallet/views/Probe.tsx", "../../net/socket/SocketManager", true],
  ["src/app/views/Probe.tsx", "../../net/ApiClient", true],
  // What the fences let through.
  ["src/app/views/Probe2.tsx", "react", false],
  ["src/chat/views/Probe2.tsx", "react", false],
  ["src/ui/probe3.tsx", "react", false],
  ["src/net/probe.ts", "../store/preferences", false],
  ["src/session/probe.ts", "../api", false],
  ["src/chat/probe3.ts", "../call", false],
  ["src/people/views/Probe3.tsx", "../../call", false],
  // A lower folder's file named like a feature is no feature.
  ["src/media/probe2.ts", "../model/media", false],
  ["src/peer/probe2.ts", "../api/chat", false],
  ["src/app/probe.ts", "../chat/ChatManager", false],
  // Tests may use any folder.
  ["src/model/probe.test.ts", "../chat/ChatManager", false],
];

/**
 * Files with at least one restricted-import finding, as paths relative to the temporary folder;
 * filled once before the tests and only read by them.
 */
let refusedFiles: Set<string>;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "fences-"));
  // The probes must be linted under the same configuration as the real sources. The copy sits at
  // the top of the temporary folder, so folder patterns match the probes' src/ paths.
  copyFileSync(path.join(root, "biome.json"), path.join(dir, "biome.json"));
  for (const [file, from] of CASES) {
    // Several cases share a folder; with the recursive option an existing one is no error.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // The file path is a case's identity: two cases with the same path would overwrite each other,
    // hence names such as probe2 and probe3. The imported modules are not created here, so the
    // verdict has to come from the import text and the probe's own place.
    writeFileSync(path.join(dir, file), `import * as probe from "${from}";\n\nexport const used = probe;\n`);
  }
  let output: string;
  try {
    // One run serves all cases, which is far cheaper than one process per probe. Without a limit
    // on diagnostics, no refused probe can drop out of the report.
    output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: dir,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    // Biome exits non-zero when it finds errors; its report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(output) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Findings of other rules are left out, so a probe counts as refused only for its import.
  refusedFiles = new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedImports")
      .map((diagnostic) => diagnostic.location.path),
  );
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the layer fences of the lint", () => {
  it("are the ones the folder order makes", () => {
    // Strict equality in both directions: an override edited by hand in the configuration fails
    // here, and so does a change of the computed fences that was not written back to it.
    expect(readBiomeConfig().overrides).toStrictEqual(fenceOverrides());
  });

  it.each(CASES)("%s importing %s: refused %s", (file, _from, refused) => {
    // Cases expecting false matter as much as the others: they fail when a fence grows too wide.
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
