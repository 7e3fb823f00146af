import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const biome = path.join(root, "node_modules", ".bin", "biome");

// Each probe is one import from one place; the fences decide by the folder it sits in.
const CASES: [file: string, from: string, refused: boolean][] = [
  ["src/core/probe.ts", "react", true],
  ["src/net/socket/probe.ts", "mobx-react-lite", true],
  ["src/model/probe.ts", "../ui/colors", true],
  ["src/store/probe.ts", "../chat/ChatManager", true],
  ["src/api/probe.ts", "../app/services", true],
  ["src/platform/probe.ts", "../wallet/RechargeManager", true],
  ["src/chat/probe.ts", "react", true],
  ["src/chat/ChatProbeController.ts", "../app/services", true],
  ["src/app/main/probe.ts", "react-dom", true],
  ["src/ui/probe.tsx", "../net/ApiClient", true],
  ["src/ui/list/probe.tsx", "axios", true],
  ["src/ui/probe.ts", "../call/CallManager", true],
  ["src/ui/probe2.ts", "../app/services", true],
  ["src/wallet/views/Probe.tsx", "../../net/socket/SocketManager", true],
  ["src/app/views/Probe.tsx", "../../net/ApiClient", true],
  // What the fences let through: views use React, the core its own files of the same names.
  ["src/app/views/Probe2.tsx", "react", false],
  ["src/chat/views/Probe.tsx", "react", false],
  ["src/ui/probe3.tsx", "react", false],
  ["src/core/probe2.ts", "../model/call", false],
  ["src/net/probe.ts", "../core/navigation/Navigator", false],
  ["src/chat/probe2.ts", "../core/services", false],
];

let refusedFiles: Set<string>;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "fences-"));
  copyFileSync(path.join(root, "biome.json"), path.join(dir, "biome.json"));
  for (const [file, from] of CASES) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), `import * as probe from "${from}";\n\nexport const used = probe;\n`);
  }
  let output: string;
  try {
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
  refusedFiles = new Set(
    report.diagnostics
      .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedImports")
      .map((diagnostic) => diagnostic.location.path),
  );
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the layer fences of the lint", () => {
  it.each(CASES)("%s importing %s: refused %s", (file, _from, refused) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
