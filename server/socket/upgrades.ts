import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";

/** Takes one upgrade request of its path: opens the socket or answers the refusal itself. */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * The port's one upgrade listener: each web socket path goes to its own server, and any other
 * path is answered 404, so two servers never both answer one request.
 */
export function routeUpgrades(app: FastifyInstance, routes: Readonly<Record<string, UpgradeHandler>>): void {
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    let path: string;
    try {
      path = new URL(request.url ?? "/", "http://localhost").pathname;
    } catch {
      socket.destroy();
      return;
    }
    const handler = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (handler) handler(request, socket, head);
    else socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
  });
}
