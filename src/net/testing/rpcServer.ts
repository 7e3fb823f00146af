import { buildServer } from "../../../server/app";
import type { RpcMethod } from "../../../server/rpc/registry";

/** A real local back end on a free port, with test controls and the given methods. */
export async function startRpcServer(
  methods: readonly RpcMethod[] = [],
  options: { now?: () => number } = {},
) {
  const server = await buildServer({ database: ":memory:", testControls: true, now: options.now });
  for (const method of methods) server.rpc.register(method);
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  if (!address || typeof address === "string") throw new Error("The back end has no port");
  const controls = server.testControls;
  if (!controls) throw new Error("Test controls are off");
  return {
    server,
    controls,
    url: `http://127.0.0.1:${address.port}/`,
    /** A signed-in session of a demo user (100001 is an ordinary user, 200001 a host). */
    tokenFor: (userid: number) => server.sessions.issue(userid),
  };
}

/** Answers the body it was sent and the user of the session. */
export const echoMethod: RpcMethod = {
  name: "pirv.biztest.s/v1/echo",
  auth: "session",
  handle: ({ body, base, userid }) => ({ body, base, userid }),
};

export const openMethod: RpcMethod = {
  name: "pirv.biztest.s/v1/open",
  auth: "none",
  handle: () => ({ open: true }),
};
