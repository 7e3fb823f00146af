import type { FastifyInstance, FastifyRequest } from "fastify";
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
  return configured ?? loopbackHost(port);
}

/**
 * The "host[:port]" for addresses sent with no request to answer, such as the socket's pushes: the
 * configured public address, else this server's loopback address.
 */
export function ownHost(server: FastifyInstance, configured: string | null): string {
  return configured ?? loopbackHost(listeningPort(server));
}

function loopbackHost(port: number | null): string {
  return port === null ? "127.0.0.1" : `127.0.0.1:${port}`;
}

/**
 * The port of this server: the one the connection came in on. A request injected in process has
 * no connection; then the listening port, if any, else null (no port to check against).
 */
function localPort(request: FastifyRequest): number | null {
  const own = request.raw.socket?.localPort;
  return typeof own === "number" ? own : listeningPort(request.server);
}

function listeningPort(server: FastifyInstance): number | null {
  const address = server.server.address();
  return address !== null && typeof address === "object" ? address.port : null;
}

/** The full address of one of this server's own paths, on the back end at "host[:port]". */
export function backEndAddress(backEndHost: string, path: string): string {
  return `http://${backEndHost}${path}`;
}

/** Where the back end's own pictures are served (demoRoutes.ts). */
const OWN_PICTURES = "/demo/";

/**
 * The address the app loads a picture from. The back end keeps its own pictures by path
 * ("/demo/avatars/1.png"), which the app does not load, so such a path goes out as a full address
 * on the back end; anything else (an upload in the object store) goes out as stored.
 */
export function pictureAddress(backEndHost: string, picture: string): string {
  return picture.startsWith(OWN_PICTURES) ? backEndAddress(backEndHost, picture) : picture;
}

/** A picture that may be missing, as the writers leave a missing field out. */
export function optionalPictureAddress(backEndHost: string, picture: string | null): string | undefined {
  return picture === null ? undefined : pictureAddress(backEndHost, picture);
}

function namesThisServer(host: string, port: number | null): boolean {
  const match = PLAIN_HOST.exec(host);
  if (!match) return false;
  const name = host.replace(/:\d+$/, "").toLowerCase();
  const hostPort = match[1] === undefined ? 80 : Number(match[1]);
  return LOOPBACK_NAMES.has(name) && (port === null || hostPort === port);
}
