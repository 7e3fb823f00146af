// The floods' clients, in a process of their own so that their work is not the back end's:
// started by signInFlood.ts and socketFlood.ts with the back end's address, they loop while told to.
import type WebSocket from "ws";
import { passwordDigest } from "../../server/auth/passwords";
import * as AccountMethods from "../../src/api/methods/account";
import { chatMessageFrame, ImMessage } from "../../src/net/socket/frames";
import { acknowledgeAll, onSendReplies, openSocket } from "./appSocket";
import { loopbackClient } from "./loopbackClient";

const PASSWORD_LOGIN = AccountMethods.passwordLogin.name;

export type FloodCommand = "start" | "stop";
/** Answers to the loops since the last start, by envelope code (or, for the room, by what came). */
export type FloodTally = Record<string, number>;

/** What a socket flood needs from the bench, passed as JSON: socket addresses carry their tickets. */
export type SocketFloodPlan =
  | {
      readonly kind: "chat";
      /** The flooding user's socket. */
      readonly sender: string;
      /** The recipient's sockets, each reading and acknowledging as the app does. */
      readonly recipients: readonly string[];
      readonly from: number;
      readonly to: number;
      readonly sid: string;
    }
  | {
      readonly kind: "room";
      readonly room: string;
      readonly channel: string;
      readonly sender: { readonly uid: number; readonly token: string };
      readonly peer: { readonly uid: number; readonly token: string };
    };

/** How much a flooding socket keeps queued: as fast as the connection takes it, never more. */
const QUEUED_BYTES = 256 * 1024;

interface Flood {
  start(tally: FloodTally): void;
  stop(): Promise<void>;
  close(): void;
}

const count = (tally: FloodTally, key: string) => {
  tally[key] = (tally[key] ?? 0) + 1;
};

function signInFlood(url: string, clients: number): Flood {
  // 127.0.0.2 and on are the machine too: each client has an address of its own.
  const loops = Array.from({ length: clients }, (_, index) => loopbackClient(url, `127.0.0.${index + 2}`));
  let go = false;
  let running: Promise<void>[] = [];
  return {
    start: (tally) => {
      go = true;
      running = loops.map(async (client, index) => {
        // An e-mail nobody has, so that each answer without a refusal cost a hash.
        const keys = { username: `flood${index}@pirv.test`, password: passwordDigest("wrong") };
        while (go) {
          const { code } = await client.call(PASSWORD_LOGIN, keys);
          count(tally, String(code));
        }
      });
    },
    stop: async () => {
      go = false;
      await Promise.all(running);
    },
    close: () => {
      for (const client of loops) client.close();
    },
  };
}

/** Writes the message over and over while `go` holds, as fast as the socket drains; counts what it wrote. */
function pump(ws: WebSocket, message: Buffer, go: () => boolean, written: () => void): void {
  const write = () => {
    if (!go() || ws.readyState !== ws.OPEN) return;
    while (ws.bufferedAmount < QUEUED_BYTES) {
      ws.send(message, { binary: true });
      written();
    }
    setImmediate(write);
  };
  write();
}

/**
 * A flood of one frame pumped out of `sender` while it runs, counting what it wrote and how the
 * sender was closed; `listen` adds the sender's own counts, read from the current run's tally.
 */
function pumpedFlood(
  sender: WebSocket,
  bytes: Buffer,
  others: readonly WebSocket[],
  listen: (tally: () => FloodTally) => void = () => {},
): Flood {
  let tally: FloodTally = {};
  let go = false;
  sender.on("close", (code) => count(tally, `closed ${code}`));
  listen(() => tally);
  return {
    start: (fresh) => {
      tally = fresh;
      go = true;
      pump(
        sender,
        bytes,
        () => go,
        () => count(tally, "written"),
      );
    },
    stop: async () => {
      go = false;
    },
    close: () => {
      for (const ws of [sender, ...others]) ws.terminate();
    },
  };
}

async function chatFlood(plan: Extract<SocketFloodPlan, { kind: "chat" }>): Promise<Flood> {
  const sender = await openSocket(plan.sender);
  const recipients = await Promise.all(plan.recipients.map(openSocket));
  for (const ws of recipients) acknowledgeAll(ws);
  const message = new ImMessage({
    body: { type: 1, content: "flood" },
    from: String(plan.from),
    localid: 1,
    id: 1,
    sid: plan.sid,
    to: String(plan.to),
    type: 0,
    ts: 1,
  });
  const bytes = Buffer.from(chatMessageFrame(message).toText());
  return pumpedFlood(sender, bytes, recipients, (tally) =>
    onSendReplies(sender, (reply) => count(tally(), String(reply.code))),
  );
}

async function roomFlood(plan: Extract<SocketFloodPlan, { kind: "room" }>): Promise<Flood> {
  const join = async (side: { uid: number; token: string }) => {
    const ws = await openSocket(plan.room);
    const joined = new Promise((resolve) => ws.once("message", resolve));
    ws.send(JSON.stringify({ type: "join", channel: plan.channel, uid: side.uid, token: side.token }));
    await joined;
    return ws;
  };
  const sender = await join(plan.sender);
  const peer = await join(plan.peer);
  // The peer is the flooder's too and reads nothing: what is relayed piles up at the server.
  peer.pause();
  const candidate = {
    candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host",
    sdpMid: "0",
    sdpMLineIndex: 0,
  };
  const bytes = Buffer.from(JSON.stringify({ type: "candidate", candidate }));
  return pumpedFlood(sender, bytes, [peer]);
}

const [url, clients, planText] = process.argv.slice(2);

async function main(): Promise<void> {
  if (!url || !process.send) return;
  const plan = planText ? (JSON.parse(planText) as SocketFloodPlan) : null;
  const flood =
    plan === null
      ? signInFlood(url, Number(clients))
      : plan.kind === "chat"
        ? await chatFlood(plan)
        : await roomFlood(plan);
  let tally: FloodTally = {};
  process.on("message", async (command: FloodCommand) => {
    if (command === "start") {
      tally = {};
      flood.start(tally);
      process.send?.("started");
    } else {
      await flood.stop();
      process.send?.(tally);
    }
  });
  process.on("disconnect", () => {
    flood.close();
    process.exit(0);
  });
  process.send("ready");
}

void main();
