// `npm run bench`: builds the app into dist-bench/, starts its back end in process and prints one
// table of every figure beside its floor. A missed target is marked, not fatal; only a
// measurement that fails ends the run with a non-zero status.
import { availableParallelism, cpus } from "node:os";
import { performance } from "node:perf_hooks";
import { startBenchBackEnd } from "./backEnd";
import { launchChromium } from "./browser";
import { buildForBench } from "./build";
import { bundleFigures, firstRouteBreakdown } from "./bundle";
import { callFigures } from "./call";
import { chatFigures } from "./chat";
import { profileReadFigures } from "./profileRead";
import { rpcFigures } from "./rpc";
import { signInFloodFigures } from "./signInFlood";
import { socketFigures } from "./socket";
import { socketFloodFigures } from "./socketFlood";
import { startupFigures } from "./startup";
import { type Figure, meets, renderTable } from "./table";

/**
 * Runs one part of the bench and passes its result through. Progress goes to stderr, so stdout
 * carries only the report; if `run` throws, no time is printed and the error reaches the handler
 * at the bottom.
 */
async function step<T>(name: string, run: () => Promise<T> | T): Promise<T> {
  const started = performance.now();
  process.stderr.write(`bench: ${name} ...`);
  const result = await run();
  process.stderr.write(` ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  return result;
}

// `npm run bench -- rpc socket` measures only those groups.
const only = process.argv.slice(2);
/**
 * Names are compared whole: `socket` does not also select `socketflood`, and a name that matches
 * no group selects nothing.
 */
const wanted = (group: string) => only.length === 0 || only.includes(group);

async function main(): Promise<void> {
  const started = performance.now();
  // Built whichever groups are chosen, since the closing breakdown needs the sizes.
  const sizes = await step("build", () => buildForBench());
  const figures: Figure[] = wanted("bundle") ? await step("bundle", () => bundleFigures()) : [];
  const backEnd = await startBenchBackEnd();
  const browser = await launchChromium();
  // Groups run strictly one after another, because they share one back end and one browser and
  // would disturb each other's times. An error in any of them skips the rest and the report, but
  // still closes both.
  try {
    if (wanted("startup")) figures.push(...(await step("start-up", () => startupFigures(browser, backEnd))));
    if (wanted("rpc")) figures.push(...(await step("rpc", () => rpcFigures(backEnd))));
    if (wanted("backend")) figures.push(...(await step("back end", () => profileReadFigures(backEnd))));
    if (wanted("flood")) figures.push(...(await step("sign-in flood", () => signInFloodFigures(backEnd))));
    if (wanted("socketflood"))
      figures.push(...(await step("chat and room floods", () => socketFloodFigures(backEnd))));
    if (wanted("socket"))
      figures.push(...(await step("socket and memory", () => socketFigures(browser, backEnd))));
    if (wanted("chat")) figures.push(...(await step("chat", () => chatFigures(browser, backEnd))));
    if (wanted("call")) figures.push(...(await step("call", () => callFigures(browser, backEnd))));
  } finally {
    await browser.close();
    await backEnd.close();
  }
  // Compared with `false` itself, so an answer that is merely falsy, such as undefined, is not
  // counted as a miss.
  const missed = figures.filter((entry) => meets(entry) === false).length;
  const cpu = cpus()[0]?.model ?? "unknown CPU";
  console.log(`\n${availableParallelism()} cores (${cpu}), Node ${process.version}`);
  console.log(
    "Back end: buildServer as `npm start` builds it (no test controls), in process, :memory: world; " +
      "bench-only routes are added by this process alone.\n",
  );
  console.log(renderTable(figures));
  console.log(`\n${firstRouteBreakdown(sizes)}`);
  console.log(
    `\n${missed === 0 ? "Every target met" : `${missed} target(s) missed`}; ${((performance.now() - started) / 1000).toFixed(0)} s in all.`,
  );
}

// Exits explicitly on both paths, so a handle left open cannot keep the process alive. Missed
// targets still end with 0, as they only change the printed text; 1 is for a rejected `main`.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("\nbench: a measurement failed:", error);
    process.exit(1);
  },
);
