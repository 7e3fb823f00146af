import WebSocket from "ws";
import * as HomeMethods from "../../src/api/methods/home";
import { PayloadType } from "../../src/model/enums";
import {
  chatMessageFrame,
  ImMessage,
  pingFrame,
  type SendReply,
  SocketFrame,
} from "../../src/net/socket/frames";
import type { TestBackEnd } from "./backEnd";

/** A socket opened as the app opens it, with every frame it received. */
export interface SocketClient {
  readonly ws: WebSocket;
  readonly frames: { text: string; binary: boolean }[];
  /** The close code, once closed. */
  readonly closed: Promise<number>;
}

/** `options` as ws takes them: `localAddress` opens from another loopback address, `autoPong` false never answers a ping. */
export function openSocket(url: string, options?: WebSocket.ClientOptions): Promise<SocketClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    const frames: { text: string; binary: boolean }[] = [];
    const closed = new Promise<number>((done) => ws.once("close", (code) => done(code)));
    ws.on("message", (data, binary) => frames.push({ text: data.toString(), binary }));
    ws.once("open", () => resolve({ ws, frames, closed }));
    ws.once("unexpected-response", (_, response) => reject(new Error(`refused ${response.statusCode}`)));
    // Before the open this refuses; after it, a write cut off by the server's close is expected.
    ws.on("error", reject);
  });
}

/** Waits for the check to hold; two seconds by default, far beyond a local socket's milliseconds. */
export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A session of the user and a socket opened the way the app opens it, at the answered domain. */
export async function connectAs(api: TestBackEnd, userid: number, token = api.tokenFor(userid)) {
  const reply = (await api.data(HomeMethods.connToken.name, { userid: String(userid) }, token)) as {
    domain: string;
    token: string;
  };
  const url = `${reply.domain}?ticker=${reply.token}`;
  return { token, url, client: await openSocket(url) };
}

/** One frame as the app sends it: binary UTF-8. */
export function sendText(client: SocketClient, text: string): void {
  client.ws.send(Buffer.from(text), { binary: true });
}

/** The items of that type the client received, in order. */
export function itemsOf(client: SocketClient, type: PayloadType) {
  return client.frames.flatMap((frame) => {
    const parsed = SocketFrame.parse(frame.text);
    return parsed.payload.payloadType === type ? parsed.payload.items : [];
  });
}

export const repliesTo = (client: SocketClient) => itemsOf(client, PayloadType.replySend) as SendReply[];
export const receivedBy = (client: SocketClient) => itemsOf(client, PayloadType.receive) as ImMessage[];

/**
 * Every frame the server sent before its pong has arrived once the pong is in. The ping says the
 * app is in front, unless told it went behind.
 */
export async function settle(client: SocketClient, isFront = true): Promise<void> {
  const before = client.frames.length;
  sendText(client, pingFrame(isFront).toText());
  await until(() => client.frames.slice(before).some((frame) => frame.text === '{"topic":"pong"}'));
}

/** Sends the chat message as the app does and waits for the reply to its local id. */
export async function sendChat(
  client: SocketClient,
  fields: ConstructorParameters<typeof ImMessage>[0],
): Promise<SendReply> {
  sendText(client, chatMessageFrame(new ImMessage(fields)).toText());
  const mine = () => repliesTo(client).find((reply) => reply.localid === fields?.localid);
  await until(() => mine() !== undefined);
  return mine() as SendReply;
}
