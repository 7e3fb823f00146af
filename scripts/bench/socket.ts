import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import { chatItem } from "../../server/chat/relay";
import type { ReceivedAck, SocketServer } from "../../server/socket/socketServer";
import { ChatMessageType } from "../../src/model/enums";
import type { BenchBackEnd } from "./backEnd";
import { phoneContext, usedHeap } from "./browser";
import { SOCKET_PAGE_BASE } from "./build";
import { percentile } from "./stats";
import { type Figure, figure } from "./table";

const USER = 100001;
const PEER = 200001;
const THROUGHPUT_RUNS = 5;
const THROUGHPUT_FRAMES = 5000;
/** Frames in flight while filling the heap; the server sends the next as each is acknowledged. */
const WINDOW = 128;
const LATENCY_FRAMES = 2000;
/** Frames whose log lines are timed until they are all in the file. */
const LOGGED_FRAMES = 200;
const TEXT = "Hello! Are you free for a video call this evening? I am online after eight.";

/**
 * Sends chat messages from PEER to USER as the back end's chat relay delivers them (its own item,
 * kept until acknowledged) and hears each acknowledgement the moment the socket server records it.
 */
class FramePump {
  private readonly sentAt = new Map<number, number>();
  private onAck: ((seq: number) => void) | null = null;
  private readonly socket: SocketServer;
  private readonly sid: string;
  /** The sender's name and picture, read once: the bench measures the client, not the member lookup. */
  private readonly sender: Parameters<typeof chatItem>[0];

  constructor(backEnd: BenchBackEnd) {
    const { backend } = backEnd.server;
    this.socket = backend.socket;
    this.sid = String(backend.chats.start(PEER, USER));
    const member = backend.members.record(PEER, USER);
    const host = new URL(backEnd.url).host;
    this.sender = { members: { record: () => member }, backEndHost: () => host };
    const socket = this.socket;
    const acks = socket.acks;
    const record = acks.push.bind(acks);
    // The server records every acknowledgement here; the bench takes the moment of each.
    acks.push = (...entries: ReceivedAck[]) => {
      const length = record(...entries);
      for (const entry of entries) this.onAck?.(entry.seq);
      return length;
    };
  }

  private send(): void {
    const now = Date.now();
    const message = {
      from: PEER,
      to: USER,
      sid: this.sid,
      localid: now,
      type: ChatMessageType.text.code,
      content: TEXT,
    };
    const seq = this.socket.deliver(USER, chatItem(this.sender, message, now), { kept: true });
    this.sentAt.set(seq, performance.now());
  }

  /** Sends `count` frames with up to `window` in flight; answers the time taken and each frame's latency (ms). */
  run(count: number, window: number): Promise<{ elapsedMs: number; latencies: number[] }> {
    return new Promise((resolve, reject) => {
      const latencies: number[] = [];
      let sent = 0;
      const started = performance.now();
      const timer = setTimeout(() => {
        this.onAck = null;
        reject(new Error(`Only ${latencies.length} of ${count} frames were acknowledged within 60 s`));
      }, 60_000);
      this.onAck = (seq) => {
        const at = this.sentAt.get(seq);
        if (at === undefined) return;
        this.sentAt.delete(seq);
        latencies.push(performance.now() - at);
        if (latencies.length === count) {
          clearTimeout(timer);
          this.onAck = null;
          resolve({ elapsedMs: performance.now() - started, latencies });
        } else if (sent < count) {
          sent += 1;
          // After the server has finished recording this acknowledgement.
          queueMicrotask(() => this.send());
        }
      };
      for (; sent < Math.min(window, count); sent++) this.send();
    });
  }
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 10_000) throw new Error(`Timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface ClientRuns {
  /** Frames per second of the page's own time spent receiving: what the client could take. */
  readonly capacity: number[];
  /** Frames per second as they arrived, first to last: bounded by how fast the back end sends. */
  readonly delivered: number[];
  readonly latencies: number[];
  /** Acknowledgement frames the page sent in each run. */
  readonly ackFrames: number[];
}

async function measure(pump: FramePump, page: Page): Promise<ClientRuns> {
  const { latencies } = await pump.run(LATENCY_FRAMES, 1);
  const capacity: number[] = [];
  const delivered: number[] = [];
  const ackFrames: number[] = [];
  for (let run = 0; run < THROUGHPUT_RUNS; run++) {
    await page.evaluate(() => window.pirvBench?.resetCount());
    // All handed to the delivery at once; its window keeps DELIVERY_WINDOW in flight, each next
    // one sent as one is acknowledged.
    await pump.run(THROUGHPUT_FRAMES, THROUGHPUT_FRAMES);
    const seen = await page.evaluate(() => window.pirvBench?.count());
    if (!seen || seen.frames !== THROUGHPUT_FRAMES)
      throw new Error(`The page counted ${seen?.frames} frames`);
    capacity.push((seen.frames / seen.busyMs) * 1000);
    delivered.push(((seen.frames - 1) / (seen.lastMs - seen.firstMs)) * 1000);
    ackFrames.push(seen.ackFrames);
  }
  return { capacity, delivered, latencies, ackFrames };
}

async function appFramesAre(page: Page, count: number): Promise<void> {
  const seen = await page.evaluate(() => window.pirvBench?.appFrames() ?? -1);
  if (seen !== count) throw new Error(`The app's listener saw ${seen} frames, not ${count}`);
  const chats = await page.evaluate(() => window.pirvBench?.appChatMessages() ?? -1);
  if (chats !== count) throw new Error(`The app read ${chats} of ${count} frames as chat messages`);
}

/**
 * The app's socket client in Chromium on one connection to the back end: frames per second through
 * its receive path, the time from a server send to its acknowledgement, and the page's heap as
 * frames arrive. The floor is a bare WebSocket in the same page on the same connection path.
 */
export async function socketFigures(browser: Browser, backEnd: BenchBackEnd): Promise<Figure[]> {
  const socket = backEnd.server.backend.socket;
  const pump = new FramePump(backEnd);
  const token = backEnd.server.sessions.issue(USER);
  const { ticket } = backEnd.server.backend.tickets.issue(USER, token);
  const domain = `${backEnd.url.replace(/^http/, "ws")}/socket`;
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${backEnd.url}${SOCKET_PAGE_BASE}`);
    await page.waitForFunction(() => window.pirvBench !== undefined);

    await page.evaluate((url) => window.pirvBench?.openFloor(url), `${domain}?ticker=${ticket}`);
    await waitFor(() => socket.isConnected(USER), "the floor socket");
    const floor = await measure(pump, page);
    await page.evaluate(() => window.pirvBench?.closeFloor());
    await waitFor(() => !socket.isConnected(USER), "the floor socket to close");

    await page.evaluate(([at, with_]) => window.pirvBench?.openApp(at, with_), [domain, ticket] as const);
    const app = await measure(pump, page);
    await appFramesAre(page, LATENCY_FRAMES + THROUGHPUT_RUNS * THROUGHPUT_FRAMES);
    await page.evaluate(() => window.pirvBench?.closeApp());
    await waitFor(() => !socket.isConnected(USER), "the app's socket to close");

    // The heap in a page of its own, so that nothing of the runs above is in it.
    const heapPage = await context.newPage();
    const heapCdp = await context.newCDPSession(heapPage);
    await heapPage.goto(`${backEnd.url}${SOCKET_PAGE_BASE}`);
    await heapPage.waitForFunction(() => window.pirvBench !== undefined);
    await heapPage.evaluate(([at, with_]) => window.pirvBench?.openApp(at, with_), [domain, ticket] as const);
    const heapStart = await usedHeap(heapCdp);
    // Each measured once the support log has caught up: lines still waiting for their write are
    // the log's backlog, not memory the frames keep.
    await pump.run(1000, WINDOW);
    await heapPage.evaluate(() => window.pirvBench?.drainLog());
    const heap1k = await usedHeap(heapCdp);
    await pump.run(9000, WINDOW);
    await heapPage.evaluate(() => window.pirvBench?.drainLog());
    const heap10k = await usedHeap(heapCdp);
    await appFramesAre(heapPage, 10_000);
    await heapPage.evaluate(() => window.pirvBench?.closeApp());

    // How fast the support log takes lines: each received frame queues one.
    const logPage = await context.newPage();
    await logPage.goto(`${backEnd.url}${SOCKET_PAGE_BASE}`);
    await logPage.waitForFunction(() => window.pirvBench !== undefined);
    await logPage.evaluate(([at, with_]) => window.pirvBench?.openApp(at, with_), [domain, ticket] as const);
    await logPage.evaluate(() => window.pirvBench?.drainLog());
    const logStarted = performance.now();
    await pump.run(LOGGED_FRAMES, LOGGED_FRAMES);
    await logPage.evaluate(() => window.pirvBench?.drainLog());
    const logMsPerLine = (performance.now() - logStarted) / LOGGED_FRAMES;
    await logPage.evaluate(() => window.pirvBench?.closeApp());

    const kb = (bytes: number) => bytes / 1024;
    const p99 = (values: number[]) => [percentile(values, 0.99)];
    return [
      figure("socket: receive path", "frames/s", app.capacity, {
        floor: floor.capacity,
        target: { kind: "atLeast", limit: 20_000 },
        note:
          `${THROUGHPUT_FRAMES} chat items per run sent at once by the back end's delivery; frames over the page's time in the socket's message handler: ` +
          "decode, de-duplicate, route through the event router (counted by a tap), log line queued, acknowledge; floor: a bare WebSocket that only reads the seq and acknowledges",
      }),
      figure("socket: frames as delivered", "frames/s", app.delivered, {
        floor: floor.delivered,
        note: "the same runs, first frame to last as the page saw them; bounded by the back end's sending, which shares its thread with the bench",
      }),
      figure(`socket: acknowledgement frames per ${THROUGHPUT_FRAMES} items`, "frames", app.ackFrames, {
        floor: floor.ackFrames,
        note: "the same runs; the app gathers the seqs that arrive in one burst into one frame, the floor sends one a frame",
      }),
      figure("socket: send to ack, median", "ms", app.latencies, {
        floor: floor.latencies,
        target: { kind: "atMost", limit: 5 },
        note: `one frame in flight, ${LATENCY_FRAMES} frames; the table's min and max are the fastest and slowest frame`,
      }),
      figure("socket: send to ack, 99th percentile", "ms", p99(app.latencies), {
        floor: p99(floor.latencies),
      }),
      figure("memory: socket page heap, connected", "KB", [kb(heapStart)], {
        note: "the app's socket client alone in a page, so that nothing else of the app is in its heap; forced collection",
      }),
      figure("memory: socket page heap after 10 000 frames", "KB", [kb(heap10k)], {
        floor: [kb(heap1k)],
        note: "floor: the heap after 1 000 frames, when the id set is full; both after the last acknowledgement, once the log has caught up",
      }),
      figure("memory: heap growth, 1 000 to 10 000 frames", "KB", [kb(heap10k - heap1k)], {
        target: { kind: "atMost", limit: 256 },
        note: "the id set holds 1 000 ids, so the heap should not grow past the first 1 000 frames",
      }),
      figure("socket page: received frames logged to the file", "ms/line", [logMsPerLine], {
        note: `${LOGGED_FRAMES} frames sent at once, until every "receive" line is in the support log (origin-private file system)`,
      }),
    ];
  } finally {
    await context.close();
  }
}
