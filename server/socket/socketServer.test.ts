import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ackFrame, pingFrame } from "../../src/net/socket/frames";
import { startRpcServer } from "../../src/net/testing/rpcServer";

type Started = Awaited<ReturnType<typeof startRpcServer>>;

function open(url: string): Promise<{ ws: WebSocket; frames: { text: string; binary: boolean }[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: { text: string; binary: boolean }[] = [];
    ws.on("message", (data, binary) => frames.push({ text: data.toString(), binary }));
    ws.once("open", () => resolve({ ws, frames }));
    ws.once("unexpected-response", (_, response) => reject(new Error(`refused ${response.statusCode}`)));
    ws.once("error", reject);
  });
}

const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe("the back end's socket", () => {
  let started: Started;
  let base: string;
  beforeEach(async () => {
    started = await startRpcServer();
    base = started.url.replace("http://", "ws://");
  });
  afterEach(async () => {
    await started.server.close();
  });

  const ticketFor = (userid: number) =>
    started.server.backend.tickets.issue(userid, started.tokenFor(userid)).ticket;

  it.each([
    ["no ticket", () => "socket"],
    ["an unknown ticket", () => "socket?ticker=nope"],
    ["another path", () => `other?ticker=${ticketFor(100001)}`],
  ])("refuses %s", async (_, path) => {
    await expect(open(`${base}${path()}`)).rejects.toThrow();
  });

  it("refuses an expired ticket", async () => {
    let now = Date.now();
    await started.server.close();
    started = await startRpcServer([], { now: () => now });
    base = started.url.replace("http://", "ws://");
    const ticket = ticketFor(100001);
    now += 61_000;
    await expect(open(`${base}socket?ticker=${ticket}`)).rejects.toThrow("refused 401");
  });

  it("answers a ping with a binary pong and keeps the same ticket good while its session lives", async () => {
    const session = started.tokenFor(100001);
    const ticket = started.server.backend.tickets.issue(100001, session).ticket;
    const first = await open(`${base}socket?ticker=${ticket}`);
    first.ws.send(Buffer.from(pingFrame(true).toText()), { binary: true });
    await until(() => first.frames.length > 0);
    expect(first.frames[0]).toEqual({ text: '{"topic":"pong"}', binary: true });
    first.ws.close();
    const again = await open(`${base}socket?ticker=${ticket}`);
    again.ws.close();
    started.server.sessions.end(session);
    await expect(open(`${base}socket?ticker=${ticket}`)).rejects.toThrow("refused 401");
  });

  it("survives bad frames, records acknowledgements and redelivers what is not acknowledged", async () => {
    const socket = started.server.backend.socket;
    const client = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    client.ws.send("text frame");
    client.ws.send(Buffer.from([0xff]), { binary: true });
    client.ws.send(Buffer.from('{"topic":"upstream_msg","payload":"{"}'), { binary: true });
    const seq = socket.deliver(100001, { msgId: "m1", from: "200001", to: "100001", type: 0 });
    await until(() => client.frames.length === 1);
    const payload = JSON.parse(JSON.parse(client.frames[0]?.text ?? "").payload);
    expect(payload).toEqual({
      type: 4,
      data: [{ from: "200001", msg_id: "m1", seq, to: "100001", type: 0 }],
    });
    client.ws.close();
    const back = await open(`${base}socket?ticker=${ticketFor(100001)}`);
    await until(() => back.frames.length === 1);
    back.ws.send(Buffer.from(ackFrame([seq]).toText()), { binary: true });
    await until(() => socket.acks.length === 1);
    expect(socket.acks[0]).toMatchObject({ userid: 100001, seq });
    expect(socket.pendingSeqs(100001)).toEqual([]);
    back.ws.close();
  });
});
