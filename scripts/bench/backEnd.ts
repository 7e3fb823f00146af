import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app";
import { openMethod } from "../../src/net/testing/rpcServer";
import { APP_DIR, CHAT_PAGE_BASE, CHAT_PAGE_DIR, SOCKET_PAGE_BASE, SOCKET_PAGE_DIR } from "./build";

export const FLOOR_PATH = "/bench-floor";
export const PLAIN_POST_PATH = "/bench-plain";
export const OPEN_METHOD = openMethod.name;

// The floor of the start-up figures: one element, marked after its paint exactly as the app's
// navigator marks its first route.
const FLOOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title></head>
<body><div id="root">Pirv</div>
<script>
requestAnimationFrame(() => setTimeout(() => performance.mark("pirv:first-route-painted"), 0));
</script></body></html>`;

export interface BenchBackEnd {
  readonly server: FastifyInstance;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The back end as `npm start` builds it (the built app, no test controls), in process and on a
 * free port, with a fresh in-memory world. Only this process adds the floor page, the plain POST,
 * the socket and chat pages and a trivial RPC method, so `npm start` never serves them.
 */
export async function startBenchBackEnd(): Promise<BenchBackEnd> {
  const server = await buildServer({ database: ":memory:", staticDir: APP_DIR });
  server.rpc.register(openMethod);
  server.get(FLOOR_PATH, (_request, reply) => reply.type("text/html").send(FLOOR_PAGE));
  server.post(PLAIN_POST_PATH, async () => ({ code: 0, msg: "success", data: { open: true } }));
  await server.register(fastifyStatic, {
    root: SOCKET_PAGE_DIR,
    prefix: SOCKET_PAGE_BASE,
    decorateReply: false,
  });
  await server.register(fastifyStatic, { root: CHAT_PAGE_DIR, prefix: CHAT_PAGE_BASE, decorateReply: false });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (!address || typeof address === "string") throw new Error("The back end has no port");
  return { server, url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
