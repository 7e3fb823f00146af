import type { FastifyRequest } from "fastify";
import { PLAIN_HOST } from "./settings";

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1"]);

/**
 * The "host[:port]" to build the addresses the back end hands out (socket, object store) from.
 * The Host header is the client's word, so it is taken only when it names this server: the
 * configured public address, or localhost / 127.0.0.1 with the port the request came in on.
 * Anything else gets the public address, else this server's own loopback address.
 */
export function publicHost(request: FastifyRequest, configured: string | null): string {
  const host = request.headers.host ?? "";
  const port = localPort(request);
  if (host !== "" && (host === configured || namesThisServer(host, port))) return host;
  if (configured !== null) return configured;
  return port === null ? "127.0.0.1" : `127.0.0.1:${port}`;
}

/**
 * The port of this server: the one the connection came in on. A request injected in process has
 * no connection; then the listening port, if any, else null (no port to check against).
 */
function localPort(request: FastifyRequest): number | null {
  const own = request.raw.socket?.localPort;
  if (typeof own === "number") return own;
  const address = request.server.server.address();
  return address !== null && typeof address === "object" ? address.port : null;
}

function namesThisServer(host: string, port: number | null): boolean {
  const match = PLAIN_HOST.exec(host);
  if (!match) return false;
  const name = host.replace(/:\d+$/, "").toLowerCase();
  const hostPort = match[1] === undefined ? 80 : Number(match[1]);
  return LOOPBACK_NAMES.has(name) && (port === null || hostPort === port);
}
