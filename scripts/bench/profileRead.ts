/*
 * Times a profile read over the encrypted envelope and a plain JSON POST as its floor, and turns
 * both into p99 and median figures at two levels of concurrency. Each level opens its own set of
 * clients, warms them up on both calls and then alternates batches of the two, so that entry i of
 * the reads and entry i of the floors were taken next to each other. A reply whose code is not 0
 * throws, which ends the measurement instead of timing a refusal.
 */
import { performance } from "node:perf_hooks";
import * as MemberMethods from "../../src/api/methods/member";
import { type BenchBackEnd, PLAIN_POST_PATH } from "./backEnd";
import { loopbackClient } from "./loopbackClient";
import { median, percentile } from "./stats";
import { type Figure, figure } from "./table";

const PROFILE = MemberMethods.profile.name;
const ROUNDS = 7;
/**
 * At 800 calls about eight lie above the 99th percentile, so p99 does not hang on one slow call.
 */
const CALLS_PER_BATCH = 800;
const WARM_UP_CALLS = 400;

type Call = (client: ReturnType<typeof loopbackClient>) => Promise<unknown>;

interface Batch {
  readonly p99: number;
  readonly median: number;
}

/** One batch of `calls` round trips, one client per call in flight, in ms. */
async function batch(
  clients: readonly ReturnType<typeof loopbackClient>[],
  call: Call,
  calls: number,
): Promise<Batch> {
  const times: number[] = [];
  // Shared by all workers. No await stands between the check and the decrement, so exactly `calls`
  // calls are started; with 16 clients and 800 calls a faster connection may take more than 50 of
  // them.
  let left = calls;
  const worker = async (client: ReturnType<typeof loopbackClient>) => {
    while (left > 0) {
      left -= 1;
      const started = performance.now();
      await call(client);
      times.push(performance.now() - started);
    }
  };
  await Promise.all(clients.map(worker));
  return { p99: percentile(times, 0.99), median: median(times) };
}

/** Batches of profile reads and plain POSTs taken in turn, `concurrency` connections each in flight. */
async function sideBySide(backEnd: BenchBackEnd, read: Call, plain: Call, concurrency: number) {
  const clients = Array.from({ length: concurrency }, () => loopbackClient(backEnd.url, "127.0.0.1"));
  try {
    // The results of both warm-ups are dropped; the first also opens the keep-alive connections,
    // which the timed batches then reuse.
    await batch(clients, read, WARM_UP_CALLS);
    await batch(clients, plain, WARM_UP_CALLS);
    const reads: Batch[] = [];
    const plains: Batch[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      reads.push(await batch(clients, read, CALLS_PER_BATCH));
      plains.push(await batch(clients, plain, CALLS_PER_BATCH));
    }
    return { reads, plains };
  } finally {
    for (const client of clients) client.close();
  }
}

/**
 * The app's profile read of another member over the encrypted envelope, against a plain JSON
 * POST of the same back end on the same kind of connection, at concurrency 1 and 16.
 */
export async function profileReadFigures(backEnd: BenchBackEnd): Promise<Figure[]> {
  const token = backEnd.server.sessions.issue(100001);
  const read: Call = async (client) => {
    const reply = await client.call(PROFILE, { userid: "200001", biz: null }, token);
    if (reply.code !== 0) throw new Error(`A profile read was refused: ${reply.code} ${reply.msg}`);
  };
  const plain: Call = async (client) => {
    // The same fields as the read sends: `call` adds this `base` itself, so both sides start from
    // the same JSON.
    const reply = await client.plain(PLAIN_POST_PATH, { base: { ts: 1 }, userid: "200001", biz: null });
    if (reply.code !== 0) throw new Error("The plain POST did not answer its envelope");
  };
  const figures: Figure[] = [];
  for (const concurrency of [1, 16]) {
    const { reads, plains } = await sideBySide(backEnd, read, plain, concurrency);
    const shape = `${CALLS_PER_BATCH} calls per batch over ${concurrency} keep-alive connection(s), ${ROUNDS} batches in turn with the floor`;
    figures.push(
      figure(
        `backend: profile read p99, concurrency ${concurrency}`,
        "ms",
        reads.map((entry) => entry.p99),
        {
          floor: plains.map((entry) => entry.p99),
          target: { kind: "ratioAtMost", limit: 3 },
          note: `"${PROFILE}" of another member (node:crypto envelope, a visit counted each time); floor: a plain JSON POST route; ${shape}`,
        },
      ),
      figure(
        `backend: profile read median, concurrency ${concurrency}`,
        "ms",
        reads.map((entry) => entry.median),
        { floor: plains.map((entry) => entry.median), note: "the same batches' medians" },
      ),
    );
  }
  return figures;
}
