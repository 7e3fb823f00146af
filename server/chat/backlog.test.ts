import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as HomeMethods from "../../src/api/methods/home";
import * as ResultCode from "../../src/model/resultCodes";
import { ackFrame, type ImMessage, type SendReply } from "../../src/net/socket/frames";
import { BACKLOG_CAP, DELIVERY_WINDOW } from "../socket/backlog";
import { callOverHttp, listeningBackEnd, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import {
  connectAs,
  openSocket,
  receivedBy,
  type SocketClient,
  sendChat,
  sendText,
  settle,
  until,
} from "../testing/socketClient";

const A = 100001;
/** A host in a conversation with A. */
const B = 200001;
/** A user without a conversation with A. */
const D = 100002;

type Fields = ConstructorParameters<typeof ImMessage>[0];

let localid = 1_700_000_000_000;
/** A text from one user to another, as the app writes it. */
function text(to: number, content: string, from = A): Fields {
  localid += 1;
  return { body: { type: 1, content }, from: String(from), localid, to: String(to), type: 0 };
}

const acknowledge = (client: SocketClient, items: readonly ImMessage[]) =>
  sendText(client, ackFrame(items.map((item) => item.seq ?? 0)).toText());
const contents = (items: readonly ImMessage[]) => items.map((item) => item.body?.content);

describe("the chat backlog of a recipient", () => {
  const held = listeningBackEnd();
  const sendAs = (from: number, fields: Fields) => held.api.controls.chat?.sendAs(from, fields);

  it("keeps messages up to its cap, then refuses a send with 1034 and delivers nothing of it", async () => {
    const socket = held.api.backend.socket;
    for (let i = 0; i < BACKLOG_CAP; i++)
      expect(sendAs(A, text(D, `waiting ${i}`))?.code).toBe(ResultCode.ok);
    // A notice of the back end's own is not a message and takes no room.
    socket.deliver(D, { type: 1, msgId: "wallet", body: { type: 12 } });
    const { client: a } = await connectAs(held.api, A);
    expect(await sendChat(a, text(D, "one too many"))).toMatchObject({
      code: ResultCode.backlogFull,
      msg: "This user has too many messages waiting to be read. Please try again later.",
    });
    expect(socket.pendingSeqs(D)).toHaveLength(BACKLOG_CAP + 1);
    expect(held.api.backend.chats.list(D)[0]?.lastContent).toBe(`waiting ${BACKLOG_CAP - 1}`);

    // Once the recipient has read some, there is room again.
    const { client: d } = await connectAs(held.api, D);
    await until(() => receivedBy(d).length === DELIVERY_WINDOW);
    acknowledge(d, receivedBy(d));
    await until(() => socket.pendingSeqs(D).length === BACKLOG_CAP + 1 - DELIVERY_WINDOW);
    expect(await sendChat(a, text(D, "room again"))).toMatchObject({ code: ResultCode.ok });
    await settle(d);
    expect(contents(receivedBy(d))).not.toContain("one too many");
    a.ws.close();
    d.ws.close();
  });

  it("sends a socket that never reads one window, the next after its acknowledgements, and a new socket a window of its own", async () => {
    const { client: stuck } = await connectAs(held.api, B);
    (stuck.ws as unknown as { _socket: Socket })._socket.pause();
    const sent = Array.from({ length: 3 * DELIVERY_WINDOW }, (_, i) => `in order ${i}`);
    for (const content of sent) expect(sendAs(A, text(B, content))?.code).toBe(ResultCode.ok);
    (stuck.ws as unknown as { _socket: Socket })._socket.resume();
    // The pong comes after whatever the server had written before the ping.
    await settle(stuck);
    expect(contents(receivedBy(stuck))).toEqual(sent.slice(0, DELIVERY_WINDOW));

    acknowledge(stuck, receivedBy(stuck).slice(0, DELIVERY_WINDOW));
    await until(() => receivedBy(stuck).length >= 2 * DELIVERY_WINDOW);
    await settle(stuck);
    expect(contents(receivedBy(stuck))).toEqual(sent.slice(0, 2 * DELIVERY_WINDOW));

    const { client: fresh } = await connectAs(held.api, B);
    await until(() => receivedBy(fresh).length >= DELIVERY_WINDOW);
    await settle(fresh);
    expect(contents(receivedBy(fresh))).toEqual(sent.slice(DELIVERY_WINDOW, 2 * DELIVERY_WINDOW));
    acknowledge(fresh, receivedBy(fresh));
    await until(() => receivedBy(fresh).length === 3 * DELIVERY_WINDOW - DELIVERY_WINDOW);
    acknowledge(fresh, receivedBy(fresh).slice(DELIVERY_WINDOW));
    await until(() => held.api.backend.socket.pendingSeqs(B).length === 0);
    stuck.ws.close();
    fresh.ws.close();
  });
});

describe("the messages answered with code 0, across restarts", () => {
  let folder: string;
  let database: string;
  const running: TestBackEnd[] = [];
  let child: ChildProcess | null = null;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "pirv-backlog-"));
    database = join(folder, "pirv.sqlite");
  });
  afterEach(async () => {
    child?.kill("SIGKILL");
    child = null;
    for (const api of running.splice(0)) await api.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const start = async () => {
    const api = await startBackEnd({ database });
    running.push(api);
    await api.listen();
    return api;
  };
  const sent = ["are you up", "call me", "tomorrow then"];
  const sendAll = async (client: SocketClient) => {
    const replies: SendReply[] = [];
    for (const content of sent) replies.push(await sendChat(client, text(D, content)));
    client.ws.close();
    return replies;
  };

  /** Sends the messages on a back end in this process, then closes it or leaves it. */
  const inProcess = (closes: boolean) => async () => {
    const first = await start();
    const replies = await sendAll((await connectAs(first, A)).client);
    first.backend.socket.deliver(D, { type: 1, msgId: "wallet", body: { type: 12 } });
    // A killed process runs no close hook: its connection is left as it was.
    if (closes) await first.close();
    return replies;
  };

  /** Sends the messages on `npm start`'s back end in a process of its own, then kills it. */
  const killed = async () => {
    // The world and A's session are written first, as an earlier run would have left them.
    const setup = await startBackEnd({ database });
    const token = setup.tokenFor(A);
    await setup.close();
    // Node itself with tsx's loader: the tsx command would run the back end in a child of its own,
    // which a kill of the command leaves running.
    const started = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--api-only"], {
      env: { ...process.env, DATA_DIR: folder, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    child = started;
    const port = await listeningPort(started);
    const conn = await callOverHttp(port, HomeMethods.connToken.name, { userid: String(A) }, { token });
    const ticket = (conn.data as { token: string }).token;
    const replies = await sendAll(await openSocket(`ws://127.0.0.1:${port}/socket?ticker=${ticket}`));
    const exited = new Promise((done) => started.once("exit", done));
    started.kill("SIGKILL");
    await exited;
    return replies;
  };

  it.each([
    ["the back end closes", inProcess(true)],
    ["the back end is left as a kill leaves it", inProcess(false)],
    ["the back end's process is killed with SIGKILL", killed],
  ])("reach a recipient who was offline when %s, and not again once acknowledged", async (_, firstRun) => {
    const replies = await firstRun();
    expect(replies.map((reply) => reply.code)).toEqual([0, 0, 0]);

    const second = await start();
    const { client: d } = await connectAs(second, D);
    await until(() => receivedBy(d).length === sent.length);
    await settle(d);
    const items = receivedBy(d);
    expect(items.map((item) => [item.msgId, item.localid, item.body?.content])).toEqual(
      replies.map((reply, i) => [reply.msgId, reply.localid, sent[i]]),
    );
    expect(items.every((item) => item.from === String(A) && item.sid === replies[0]?.sid)).toBe(true);
    acknowledge(d, items);
    await until(() => second.backend.socket.pendingSeqs(D).length === 0);
    d.ws.close();
    await second.close();

    const third = await start();
    expect(third.backend.socket.pendingSeqs(D)).toEqual([]);
  });
});

/** The port `npm start`'s back end prints once it listens; ten seconds for tsx to load it. */
function listeningPort(started: ChildProcess): Promise<number> {
  return new Promise((done, fail) => {
    let heard = "";
    const timer = setTimeout(() => fail(new Error(`The back end did not start: ${heard}`)), 10_000);
    started.stdout?.on("data", (chunk: Buffer) => {
      heard += chunk.toString("utf8");
      const port = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(heard)?.[1];
      if (port === undefined) return;
      clearTimeout(timer);
      done(Number(port));
    });
    started.once("exit", (code) => fail(new Error(`The back end exited with ${code}: ${heard}`)));
  });
}
