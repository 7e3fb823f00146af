import type { FastifyInstance } from "fastify";
import { hmacSha1Base64, type ObjectStoreRequest, stringToSign } from "../../src/net/objectStore/signer";
import { ObjectStoreError, type ObjectStoreTransport } from "../../src/net/objectStore/transport";
import type { OperatorCredentials } from "../objectStore/operator";

/**
 * The operator key of the test suite's back ends, which sign their log reads with it. Only tests
 * pass it: `npm start` keeps a random one in its data folder, any other back end makes its own.
 */
export const TEST_OPERATOR: OperatorCredentials = {
  accessKeyId: "OPERATOR.pirv-dev",
  accessKeySecret: "dev-operator-secret:Pirv#0003-local",
};

/** Sends the app's store requests into a server in process; Node cannot resolve *.localhost itself. */
export function injectTransport(app: FastifyInstance): ObjectStoreTransport {
  return async (request) => {
    const url = new URL(request.url);
    const reply = await app.inject({
      method: request.method,
      url: url.pathname + url.search,
      headers: { ...request.headers, host: url.host },
      payload: request.body ? Buffer.concat(request.body) : undefined,
    });
    if (reply.statusCode < 200 || reply.statusCode >= 300) {
      throw new ObjectStoreError(`The object store answered ${reply.statusCode}`, reply.statusCode);
    }
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(reply.headers))
      headers[name] = value === undefined ? undefined : String(value);
    return { status: reply.statusCode, headers, body: new Uint8Array(reply.rawPayload) };
  };
}

/** The headers of a GET signed with the operator's key, as the back end's own tools send it. */
export async function operatorGetHeaders(
  operator: OperatorCredentials,
  bucket: string,
  key: string,
  now = new Date(),
): Promise<Record<string, string>> {
  const request: ObjectStoreRequest = {
    url: "",
    method: "GET",
    query: {},
    headers: { "x-oss-date": now.toUTCString() },
  };
  const signature = await hmacSha1Base64(operator.accessKeySecret, stringToSign(request, bucket, key));
  return { ...request.headers, authorization: `OSS ${operator.accessKeyId}:${signature}` };
}
