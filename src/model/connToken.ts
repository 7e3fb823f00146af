import { type JsonObject, orNull, readFlag, readInteger, readText } from "./json";

/** The socket's connection ticket and where to connect. */
export interface ConnToken {
  token?: string;
  /** Milliseconds between pings; 30 000 when absent. */
  heartbeatInterval?: number;
  gzip?: boolean;
  userid?: string;
  /** A ws:// or wss:// address; empty or absent means the socket cannot connect. */
  domain?: string;
}

export function readConnToken(json: JsonObject): ConnToken {
  return {
    token: readText(json, "token"),
    heartbeatInterval: readInteger(json, "heartbeatInterval"),
    gzip: readFlag(json, "gzip"),
    userid: readText(json, "userid"),
    domain: readText(json, "domain"),
  };
}

export function writeConnToken(token: ConnToken): JsonObject {
  return {
    token: orNull(token.token),
    heartbeatInterval: orNull(token.heartbeatInterval),
    gzip: orNull(token.gzip),
    userid: orNull(token.userid),
    domain: orNull(token.domain),
  };
}
