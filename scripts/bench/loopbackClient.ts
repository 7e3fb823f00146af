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
  const call = (method: string, keys: JsonObject, token?: string): Promise<JsonObject> =>
    new Promise((resolve, reject) => {
      const body = requestKey.encrypt(new TextEncoder().encode(JSON.stringify({ base: { ts: 1 }, ...keys })));
      const outgoing = request(
        {
          host: hostname,
          port,
          path: `/${method}`,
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
              resolve(JSON.parse(strictUtf8(responseKey.decrypt(Buffer.concat(chunks)))) as JsonObject);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
  return { call, close: () => agent.destroy() };
}
