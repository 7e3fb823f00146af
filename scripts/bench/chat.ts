import type { Browser } from "playwright-core";
import type { BenchBackEnd } from "./backEnd";
import { phoneContext } from "./browser";
import { CHAT_PAGE_BASE } from "./build";
import { percentile } from "./stats";
import { type Figure, figure } from "./table";

const SID = "bench-chat";
const STORED = 1000;
/** Messages of other conversations in the same table, so the page is read past them. */
const OTHERS = 1000;
const WARM_UP = 10;
const RUNS = 300;
const SCROLL_SID = "bench-chat-scroll";
const SCROLLED = 10_000;

/**
 * Opening a conversation of 1 000 stored messages: `ChatMessagesHandler.open` to its first page
 * listed, over the real store on Chromium's IndexedDB, taken in turn with the floor: the same
 * page read through the bare IndexedDB API.
 */
export async function chatFigures(browser: Browser, backEnd: BenchBackEnd): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${backEnd.url}${CHAT_PAGE_BASE}`);
    await page.waitForFunction(() => window.pirvChatBench !== undefined);
    await page.evaluate(([sid, count, others]) => window.pirvChatBench?.seed(sid, count, others), [
      SID,
      STORED,
      OTHERS,
    ] as const);
    const opens: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const [opened, bare] = await page.evaluate(async (sid) => {
        const hook = window.pirvChatBench;
        if (!hook) throw new Error("The chat page is gone");
        return [await hook.open(sid), await hook.bareRead(sid)] as const;
      }, SID);
      if (run < WARM_UP) continue;
      opens.push(opened);
      floor.push(bare);
    }
    const p99 = (values: number[]) => [percentile(values, 0.99)];
    return [
      figure("chat: open a conversation, 99th percentile", "ms", p99(opens), {
        floor: p99(floor),
        target: { kind: "atMost", limit: 50 },
        note:
          `${STORED} messages stored in the conversation and ${OTHERS} in others; ChatMessagesHandler.open to its first 20 listed, ${RUNS} opens; ` +
          "floor: the same 20 records read with the bare IndexedDB API, in turn with each open",
      }),
      figure("chat: open a conversation, median", "ms", opens, { floor }),
      ...(await scrollFigures(browser, backEnd)),
    ];
  } finally {
    await context.close();
  }
}

/**
 * Scrolling the chat page's message list over 10 000 stored messages of one session from the
 * newest to the oldest, its pages loading as it goes; the floor is the same scroll over the same
 * rows all in memory. A fresh context, so the store holds that session alone.
 */
async function scrollFigures(browser: Browser, backEnd: BenchBackEnd): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${backEnd.url}${CHAT_PAGE_BASE}`);
    await page.waitForFunction(() => window.pirvChatBench !== undefined);
    await page.evaluate(([sid, count]) => window.pirvChatBench?.seed(sid, count, 0), [
      SCROLL_SID,
      SCROLLED,
    ] as const);
    const [loading, loaded] = await page.evaluate(
      async ([sid, count]) => {
        const hook = window.pirvChatBench;
        if (!hook) throw new Error("The chat page is gone");
        return [await hook.scroll(sid, count), await hook.scrollLoaded(sid)] as const;
      },
      [SCROLL_SID, SCROLLED] as const,
    );
    const scrolled = `${SCROLLED} messages of one session, ${(loading.elapsed / 1000).toFixed(1)} s to the oldest`;
    return [
      figure("chat: scroll to the oldest, longest task", "ms", [loading.longestTask], {
        floor: [loaded.longestTask],
        target: { kind: "atMost", limit: 50 },
        note:
          `${scrolled}, loading its pages of 20 on the way (0: no task reached 50 ms); ` +
          `floor: the same scroll over the same rows all in memory, ${(loaded.elapsed / 1000).toFixed(1)} s`,
      }),
      figure("chat: scroll to the oldest, tasks over 50 ms", "tasks", [loading.longTasks], {
        floor: [loaded.longTasks],
      }),
    ];
  } finally {
    await context.close();
  }
}
