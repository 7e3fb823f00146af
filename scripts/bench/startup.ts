import type { Browser } from "playwright-core";
import { FIRST_ROUTE_PAINTED, routePaintedMark } from "../../src/ui/navigation/paintMarks";
import { type BenchBackEnd, FLOOR_PATH } from "./backEnd";
import { markTime, phoneContext, trackRequests, usedHeap } from "./browser";
import { type Figure, figure } from "./table";

export const STARTUP_RUNS = 9;
const CPU_SLOWDOWN = 4;
const MAIN = "/main";
// The first page a person sees without a stored session; "/" beneath it is covered at once.
const LOGIN = "/login";
const MEMBER = JSON.stringify({ userid: "100001", nid: "100001", nickname: "Arjun", labels: [] });

interface Run {
  readonly paintedMs: number;
  readonly heapBytes: number;
}

/** One load in a fresh profile with the CPU slowed; `stored` seeds a signed-in session first. */
async function load(
  browser: Browser,
  url: string,
  mark: string,
  stored: Record<string, string> | null,
  route: string | null,
): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    if (stored) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`App/${key}`, value);
      }, stored);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const requests = trackRequests(page);
    await page.goto(url, { waitUntil: "commit" });
    const paintedMs = await markTime(cdp, mark);
    if (route) await page.locator(`[data-route="${route}"]`).waitFor({ state: "visible" });
    // The heap once the start's own calls have settled.
    await requests.settled();
    const heapBytes = await usedHeap(cdp);
    return { paintedMs, heapBytes };
  } finally {
    await context.close();
  }
}

/** Start-up to the first route's paint and to "/main" with a stored session, each beside the floor page. */
export async function startupFigures(browser: Browser, backEnd: BenchBackEnd): Promise<Figure[]> {
  const floor: Run[] = [];
  const first: Run[] = [];
  const main: Run[] = [];
  const stored = { token: backEnd.server.sessions.issue(100001), user: MEMBER };
  // Interleaved, so that a slow spell of the machine falls on all three alike.
  for (let run = 0; run < STARTUP_RUNS; run++) {
    floor.push(await load(browser, `${backEnd.url}${FLOOR_PATH}`, FIRST_ROUTE_PAINTED, null, null));
    first.push(await load(browser, `${backEnd.url}/`, routePaintedMark(LOGIN), null, LOGIN));
    main.push(await load(browser, `${backEnd.url}/`, routePaintedMark(MAIN), stored, MAIN));
  }
  const ms = (runs: Run[]) => runs.map((run) => run.paintedMs);
  const kb = (runs: Run[]) => runs.map((run) => run.heapBytes / 1024);
  const slowed = `CPU slowed ${CPU_SLOWDOWN}x, fresh profile per run, ${STARTUP_RUNS} runs`;
  return [
    figure('start-up: first route ("/login") painted', "ms", ms(first), {
      floor: ms(floor),
      target: { kind: "ratioAtMost", limit: 2.5 },
      note: `navigation start to the "${routePaintedMark(LOGIN)}" mark, set once the page itself (not its wait for its code) is painted; floor: a one-element page of the same back end, to its "${FIRST_ROUTE_PAINTED}" mark; ${slowed}`,
    }),
    figure('start-up: stored session to "/main" painted', "ms", ms(main), {
      floor: ms(floor),
      target: { kind: "ratioAtMost", limit: 3.5 },
      note: `navigation start to the "${routePaintedMark(MAIN)}" mark with a seeded token and user; ${slowed}`,
    }),
    figure('memory: JS heap after start-up on "/main"', "KB", kb(main), {
      floor: kb(floor),
      note: "used heap after a forced collection, once the network is idle; floor: the one-element page",
    }),
  ];
}
