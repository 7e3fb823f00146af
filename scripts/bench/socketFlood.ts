import { type ChildProcess, fork } from "node:child_process";
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import { setTimeout as pause } from "node:timers/promises";
import { DEFAULT_SOCKET_LIMITS } from "../../server/limits/socketLimits";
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
const PROBES_PER_BATCH = 60;
const WARM_UP_PROBES = 50;
/** A batch ends early past this, so that a stalled server still yields a figure in bounded time. */
const BATCH_MS = 15_000;
/** After a flood, the quiet batch waits until a profile read takes at most this (or SETTLE_MS passed). */
const SETTLED_READ_MS = 20;
const SETTLE_MS = 20_000;
/** The recipient of the chat flood holds as many sockets as one user may. */
const RECIPIENT_SOCKETS = 3;

/** The bystanders: a reader of profiles and a pair chatting; the flooder and its peer. */
const READER = 100001;
/** They take turns chatting to one peer. */
const CHATTERS = [100001, 100002, 200001, 200003, 200005];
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

/**
 * Chat sends of bystanders, each resolved with its reply; the peer acknowledges what it gets. The
 * senders take turns and each keeps to its send limit, or the probe would measure refusals.
 */
async function chatProbe(backEnd: BenchBackEnd) {
  const peer = await openSocket(socketUrl(backEnd, CHATTER_PEER));
  acknowledgeAll(peer);
  const waiting = new Map<number, (reply: SendReply) => void>();
  const senders = await Promise.all(
    CHATTERS.map(async (userid) => {
      const ws = await openSocket(socketUrl(backEnd, userid));
      onSendReplies(ws, (reply) => waiting.get(reply.localid ?? -1)?.(reply));
      const sid = String(backEnd.server.backend.chats.between(userid, CHATTER_PEER) ?? "");
      return { userid, ws, sid, lastSent: 0 };
    }),
  );
  const { attempts, windowMs } = DEFAULT_SOCKET_LIMITS.chatSend;
  const spacing = (windowMs / attempts) * 1.05;
  let turn = 0;
  let localid = Date.now();
  const next = () => senders[turn % senders.length] as (typeof senders)[number];
  return {
    /** Waits, untimed, until the next sender may send within its limit. */
    ready: async () => {
      const wait = next().lastSent + spacing - performance.now();
      if (wait > 0) await pause(wait);
    },
    send: async () => {
      const sender = next();
      turn += 1;
      sender.lastSent = performance.now();
      localid += 1;
      const message = new ImMessage({
        body: { type: 1, content: "are you there?" },
        from: String(sender.userid),
        localid,
        id: localid,
        sid: sender.sid,
        to: String(CHATTER_PEER),
        type: 0,
        ts: Math.floor(localid / 1000),
      });
      const replied = new Promise<SendReply>((resolve) => waiting.set(localid, resolve));
      sender.ws.send(Buffer.from(chatMessageFrame(message).toText()), { binary: true });
      const reply = await replied;
      waiting.delete(localid);
      if (reply.code !== 0)
        throw new Error(`A bystander's chat send was refused: ${reply.code} ${reply.msg}`);
    },
    close: () => {
      for (const sender of senders) sender.ws.terminate();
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
      await chat.ready();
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
      await settle(read);
      for (const [key, count] of Object.entries(tally)) answered[key] = (answered[key] ?? 0) + count;
    }
  } finally {
    reader.close();
    chat.close();
    flood.disconnect();
  }
  return { quiet, flooded, answered };
}

/** Waits for the server to work off what the flood left queued, so that the next floor is quiet. */
async function settle(read: () => Promise<void>): Promise<void> {
  const end = performance.now() + SETTLE_MS;
  while (performance.now() < end) {
    const started = performance.now();
    await read();
    if (performance.now() - started <= SETTLED_READ_MS) return;
  }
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
    `in turn, the chat senders taking turns within their limit; a batch stops at ${BATCH_MS / 1000} s) while one client in another process`;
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
        `${common} writes candidates into its call's room as fast as its socket drains, its peer (its ` +
        `own too) reading nothing${floor}; ` +
        `what came of it: ${tallyText(room.answered)}`,
    }),
  ];
}
