import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { Sessions } from "./auth/sessions";
import { type Db, openDatabase, schemaVersion } from "./db/database";
import { demoAvatarSvg } from "./demoAvatars";
import { registerEnvelope } from "./rpc/envelope";
import { RpcRegistry } from "./rpc/registry";
import { TestControls } from "./rpc/testControls";

export interface ServerOptions {
  /** A database file, or ":memory:" for a fresh world. */
  readonly database: string;
  /** The built app to serve; absent when only the back end is wanted. */
  readonly staticDir?: string;
  readonly logger?: boolean;
  /** Test-only controls, reachable only in process; never set by `npm start`. */
  readonly testControls?: boolean;
  /** Settings of the build (the RPC keys); the process environment by default. */
  readonly env?: Record<string, string | undefined>;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    rpc: RpcRegistry;
    sessions: Sessions;
    /** Present only on a back end built for tests. */
    testControls: TestControls | null;
  }
}

/** The local back end as one program; a test can build it in process and listen on a free port. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;
  if (staticRoot && !existsSync(resolve(staticRoot, "index.html"))) {
    throw new Error(`No built app in ${staticRoot}: run "npm run build" first`);
  }
  const app = Fastify({ logger: options.logger ?? false });
  const db = openDatabase(options.database);
  app.decorate("db", db);
  app.addHook("onClose", async () => db.close());
  const sessions = new Sessions(db);
  const rpc = new RpcRegistry();
  const testControls = options.testControls ? new TestControls() : null;
  app.decorate("sessions", sessions);
  app.decorate("rpc", rpc);
  app.decorate("testControls", testControls);
  registerEnvelope(app, { registry: rpc, sessions, controls: testControls, env: options.env });

  app.get("/healthz", async () => ({ status: "ok", schema: schemaVersion(db) }));

  app.get<{ Params: { userid: string } }>("/demo/avatars/:userid.svg", async (request, reply) => {
    const userid = Number(request.params.userid);
    const user = Number.isInteger(userid)
      ? (db.prepare("SELECT nickname FROM users WHERE userid = ?").get(userid) as
          | { nickname: string }
          | undefined)
      : undefined;
    if (!user) return reply.code(404).send({ error: "No such user" });
    return reply
      .type("image/svg+xml")
      .header("cache-control", "max-age=3600")
      .send(demoAvatarSvg(userid, user.nickname));
  });

  if (staticRoot) {
    await app.register(fastifyStatic, { root: staticRoot, index: "index.html" });
    // Every other page address belongs to the app, which finds its way from "/".
    app.setNotFoundHandler((request, reply) => {
      if (request.method === "GET" && request.headers.accept?.includes("text/html")) {
        return reply.sendFile("index.html");
      }
      return reply.code(404).send({ error: "Not found" });
    });
  }
  return app;
}
