/*
 * Measures how far a flood of failing sign-ins slows another user's profile reads. A child process
 * runs the flood and is steered by messages: it reports once by itself, then answers each "start"
 * and "stop". Every round takes a quiet batch of reads, starts the flood, takes a second batch and
 * stops the flood, collecting its tally of reply codes. The quiet batches become the floor, and
 * the summed tallies show whether the flood was answered as expected.
 */
import { type ChildProcess, fork } from "node:child_process";
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import * as MemberMethods from "../../src/api/methods/member";
import * as ResultCode from "../../src/model/resultCodes";
import type { BenchBackEnd } from "./backEnd";
import type { FloodCommand, FloodTally } from "./floodClients";
import { loopbackClient } from "./loopbackClient";
import { percentile } from "./stats";
import { type Figure, figure } from "./table";

const PROFILE = MemberMethods.profile.name;
const FLOOD_CLIENTS = 20;
const ROUNDS = 5;
const READS_PER_BATCH = 500;
const WARM_UP_READS = 100;

/** The p99 of `reads` sequential reads, in ms. */
async function readBatch(read: () => Promise<unknown>, reads: number): Promise<number> {
  const times: number[] = [];
  for (let made = 0; made < reads; made++) {
    const started = performance.now();
    await read();
    times.push(performance.now() - started);
  }
  return percentile(times, 0.99);
}

/**
 * Sends one command and waits for the next message as its answer. The listener is attached before
 * the send so that a quick answer is not missed. Answers carry no id, so only one command may be
 * outstanding at a time. `once` resolves to the event's arguments, hence the [0].
 */
async function tell(flood: ChildProcess, command: FloodCommand): Promise<unknown> {
  const answer = once(flood, "message");
  flood.send(command);
  return (await answer)[0];
}

/**
 * Profile reads of a signed-in user, with and without 20 clients looping a wrong password,
 * taken in turn. The flood runs in its own process, as an attacker's machine would.
 */
export async function signInFloodFigures(backEnd: BenchBackEnd): Promise<Figure[]> {
  const flood = fork(new URL("./floodClients.ts", import.meta.url), [backEnd.url, String(FLOOD_CLIENTS)], {
    execArgv: ["--import", "tsx"],
  });
  const reader = loopbackClient(backEnd.url, "127.0.0.1");
  const token = backEnd.server.sessions.issue(100001);
  const read = async () => {
    const reply = await reader.call(PROFILE, { userid: "200001", biz: null }, token);
    if (reply.code !== 0) throw new Error(`A profile read was refused: ${reply.code} ${reply.msg}`);
  };
  const quiet: number[] = [];
  const flooded: number[] = [];
  const answered = new Map<string, number>();
  try {
    // The child's first message must be taken here; otherwise the first `tell` would mistake it
    // for the answer to "start".
    await once(flood, "message");
    await readBatch(read, WARM_UP_READS);
    for (let round = 0; round < ROUNDS; round++) {
      quiet.push(await readBatch(read, READS_PER_BATCH));
      await tell(flood, "start");
      flooded.push(await readBatch(read, READS_PER_BATCH));
      const tally = (await tell(flood, "stop")) as FloodTally;
      // Adds this round to the total per code: 12 in one round and 8 in the next make 20. Object
      // keys are strings, which is why the result codes are turned into strings for the lookups
      // below.
      for (const [code, count] of Object.entries(tally))
        answered.set(code, (answered.get(code) ?? 0) + count);
    }
  } finally {
    reader.close();
    flood.disconnect();
  }
  const wrong = answered.get(String(ResultCode.wrongPassword)) ?? 0;
  const refused = answered.get(String(ResultCode.tooManyAttempts)) ?? 0;
  const others = [...answered.keys()].filter(
    (code) => code !== String(ResultCode.wrongPassword) && code !== String(ResultCode.tooManyAttempts),
  );
  // Any other code means the flood did not exercise the password check as intended, so the reads
  // timed beside it are discarded rather than reported.
  if (others.length > 0) throw new Error(`The flood was answered with codes ${others.join(", ")}`);
  return [
    figure("sign-in flood: profile read p99", "ms", flooded, {
      floor: quiet,
      target: { kind: "ratioAtMost", limit: 3 },
      note:
        `p99 of ${READS_PER_BATCH} sequential profile reads while ${FLOOD_CLIENTS} clients (each its own ` +
        `loopback address and unknown e-mail, in another process) loop a wrong password; floor: the same ` +
        `reads without them; ${ROUNDS} rounds in turn; the flood was answered ${wrong} times "wrong ` +
        `password" (each a hash) and refused ${refused} times as too many attempts`,
    }),
  ];
}
