import { Agent, request } from "node:http";
import { NodeBodyCipher } from "../../server/rpc/bodyCipher";
import { readSettings } from "../../src/base/settings";
import type { JsonObject } from "../../src/model/json";
import { strictUtf8 } from "../../src/net/crypto";

/**
 * A client of its own loopback address (127.0.0.2 and on are the machine too), encrypting with
 * node:crypto: Web Crypto would queue behind the server's hashes on the same thread pool.
 */
export function loopbackClient(url: string, address: string) {
  const settings = readSettings(process.env);
  const requestKey = new NodeBodyCipher(settings.rpcRequestKey);
  const responseKey = new NodeBodyCipher(settings.rpcResponseKey);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(url);
  const post = (path: string, body: Uint8Array, token: string | undefined, read: (reply: Buffer) => string) =>
    new Promise<JsonObject>((resolve, reject) => {
      const outgoing = request(
        {
          host: hostname,
          port,
          path,
          method: "POST",
          agent,
          localAddress: address,
          headers: {
            "content-type": "application/json",
            "content-length": body.length,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("end", () => {
            try {
              resolve(JSON.parse(read(Buffer.concat(chunks))) as JsonObject);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  const encode = (json: JsonObject) => new TextEncoder().encode(JSON.stringify(json));
  /** A method over the encrypted envelope. */
  const call = (method: string, keys: JsonObject, token?: string): Promise<JsonObject> =>
    post(`/${method}`, requestKey.encrypt(encode({ base: { ts: 1 }, ...keys })), token, (reply) =>
      strictUtf8(responseKey.decrypt(reply)),
    );
  /** A plain JSON POST on the same connection, for floors. */
  const plain = (path: string, json: JsonObject): Promise<JsonObject> =>
    post(path, encode(json), undefined, (reply) => reply.toString("utf8"));
  return { call, plain, close: () => agent.destroy() };
}
