import { type ChildProcess, fork } from "node:child_process";
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import { SOCKET_PATH } from "../../server/services/home";
import * as MemberMethods from "../../src/api/methods/member";
import { UserType } from "../../src/model/enums";
import { chatMessageFrame, ImMessage, type SendReply } from "../../src/net/socket/frames";
import { RTC_ROOM_PATH } from "../../src/platform/rtcRoomProtocol";
import { acknowledgeAll, onSendReplies, openSocket } from "./appSocket";
import type { BenchBackEnd } from "./backEnd";
import type { FloodCommand, FloodTally, SocketFloodPlan } from "./floodClients";
import { loopbackClient } from "./loopbackClient";
import { percentile } from "./stats";
import { type Figure, figure } from "./table";

const PROFILE = MemberMethods.profile.name;
const ROUNDS = 5;
/** Each probe is one profile read and one chat round trip. */
const PROBES_PER_BATCH = 200;
const WARM_UP_PROBES = 50;
/** A batch ends early past this, so that a stalled server still yields a figure in bounded time. */
const BATCH_MS = 15_000;
/** The recipient of the chat flood holds as many sockets as one user may. */
const RECIPIENT_SOCKETS = 3;

/** The bystanders: a reader of profiles and a pair chatting; the flooder and its peer. */
const READER = 100001;
const CHATTER = 100002;
const CHATTER_PEER = 200002;
const FLOODER = 100003;
const FLOOD_PEER = 200004;

async function tell(flood: ChildProcess, command: FloodCommand): Promise<unknown> {
  const answer = once(flood, "message");
  flood.send(command);
  return (await answer)[0];
}

/** A signed-in user's socket address, with a ticket of its own. */
function socketUrl(backEnd: BenchBackEnd, userid: number): string {
  const { backend, sessions } = backEnd.server;
  const ticket = backend.tickets.issue(userid, sessions.issue(userid)).ticket;
  return `${backEnd.url.replace(/^http/, "ws")}${SOCKET_PATH}?ticker=${ticket}`;
}

/** A chat send over the bystander's own socket, resolved with its reply; the peer acknowledges what it gets. */
async function chatProbe(backEnd: BenchBackEnd) {
  const sender = await openSocket(socketUrl(backEnd, CHATTER));
  const peer = await openSocket(socketUrl(backEnd, CHATTER_PEER));
  acknowledgeAll(peer);
  const waiting = new Map<number, (reply: SendReply) => void>();
  onSendReplies(sender, (reply) => waiting.get(reply.localid ?? -1)?.(reply));
  const sid = String(backEnd.server.backend.chats.between(CHATTER, CHATTER_PEER) ?? "");
  let localid = Date.now();
  const send = async () => {
    localid += 1;
    const message = new ImMessage({
      body: { type: 1, content: "are you there?" },
      from: String(CHATTER),
      localid,
      id: localid,
      sid,
      to: String(CHATTER_PEER),
      type: 0,
      ts: Math.floor(localid / 1000),
    });
    const replied = new Promise<SendReply>((resolve) => waiting.set(localid, resolve));
    sender.send(Buffer.from(chatMessageFrame(message).toText()), { binary: true });
    const reply = await replied;
    waiting.delete(localid);
    if (reply.code !== 0) throw new Error(`A bystander's chat send was refused: ${reply.code} ${reply.msg}`);
  };
  return {
    send,
    close: () => {
      sender.terminate();
      peer.terminate();
    },
  };
}

/** An answered call of the flooder, its room's address and each side's token. */
function roomPlan(backEnd: BenchBackEnd): SocketFloodPlan {
  const { calls, hosts } = backEnd.server.backend;
  const isHost = (userid: number) => hosts.userType(userid) === UserType.host.code;
  const started = calls.start({
    caller: FLOODER,
    callee: FLOOD_PEER,
    source: "user_profile",
    callerIsHost: isHost(FLOODER),
    calleeIsHost: isHost(FLOOD_PEER),
  });
  const call = calls.accept(started.channel, FLOOD_PEER);
  return {
    kind: "room",
    room: `${backEnd.url.replace(/^http/, "ws")}${RTC_ROOM_PATH}`,
    channel: call.channel,
    sender: { uid: FLOODER, token: call.callerRtcToken },
    peer: { uid: FLOOD_PEER, token: call.calleeRtcToken },
  };
}

function chatPlan(backEnd: BenchBackEnd): SocketFloodPlan {
  return {
    kind: "chat",
    sender: socketUrl(backEnd, FLOODER),
    recipients: Array.from({ length: RECIPIENT_SOCKETS }, () => socketUrl(backEnd, FLOOD_PEER)),
    from: FLOODER,
    to: FLOOD_PEER,
    sid: String(backEnd.server.backend.chats.between(FLOODER, FLOOD_PEER) ?? ""),
  };
}

/**
 * Bystanders' round trips (a profile read over the RPC envelope, then a chat send until its
 * reply) with and without one client flooding, taken in turn; the flood runs in its own process.
 */
async function floodRounds(backEnd: BenchBackEnd, plan: SocketFloodPlan) {
  const flood = fork(
    new URL("./floodClients.ts", import.meta.url),
    [backEnd.url, "1", JSON.stringify(plan)],
    {
      execArgv: ["--import", "tsx"],
    },
  );
  const reader = loopbackClient(backEnd.url, "127.0.0.1");
  const token = backEnd.server.sessions.issue(READER);
  const chat = await chatProbe(backEnd);
  const read = async () => {
    const reply = await reader.call(PROFILE, { userid: String(CHATTER_PEER), biz: null }, token);
    if (reply.code !== 0) throw new Error(`A profile read was refused: ${reply.code} ${reply.msg}`);
  };
  const batch = async (probes: number) => {
    const times: number[] = [];
    const end = performance.now() + BATCH_MS;
    for (let made = 0; made < probes && performance.now() < end; made++) {
      for (const probe of [read, chat.send]) {
        const started = performance.now();
        await probe();
        times.push(performance.now() - started);
      }
    }
    return percentile(times, 0.99);
  };
  const quiet: number[] = [];
  const flooded: number[] = [];
  const answered: FloodTally = {};
  try {
    await once(flood, "message");
    await batch(WARM_UP_PROBES);
    for (let round = 0; round < ROUNDS; round++) {
      quiet.push(await batch(PROBES_PER_BATCH));
      await tell(flood, "start");
      flooded.push(await batch(PROBES_PER_BATCH));
      const tally = (await tell(flood, "stop")) as FloodTally;
      for (const [key, count] of Object.entries(tally)) answered[key] = (answered[key] ?? 0) + count;
    }
  } finally {
    reader.close();
    chat.close();
    flood.disconnect();
  }
  return { quiet, flooded, answered };
}

const tallyText = (tally: FloodTally) =>
  Object.entries(tally)
    .map(([key, count]) => `${key}: ${count}`)
    .join(", ") || "nothing";

export async function socketFloodFigures(backEnd: BenchBackEnd): Promise<Figure[]> {
  const chat = await floodRounds(backEnd, chatPlan(backEnd));
  const room = await floodRounds(backEnd, roomPlan(backEnd));
  const common =
    `p99 of ${2 * PROBES_PER_BATCH} bystanders' round trips (a profile read and a chat send to its reply, ` +
    `in turn; a batch stops at ${BATCH_MS / 1000} s) while one client in another process`;
  const floor = `; floor: the same round trips without it; ${ROUNDS} rounds in turn`;
  return [
    figure("chat flood: bystanders' RPC and chat p99", "ms", chat.flooded, {
      floor: chat.quiet,
      target: { kind: "ratioAtMost", limit: 3 },
      note:
        `${common} writes chat sends on its socket as fast as it drains, to a user with ` +
        `${RECIPIENT_SOCKETS} sockets that acknowledge${floor}; the flood's replies by code: ${tallyText(chat.answered)}`,
    }),
    figure("room flood: bystanders' RPC and chat p99", "ms", room.flooded, {
      floor: room.quiet,
      target: { kind: "ratioAtMost", limit: 3 },
      note:
        `${common} writes candidates into its call's room as fast as its socket drains${floor}; ` +
        `what came of it: ${tallyText(room.answered)}`,
    }),
  ];
}
