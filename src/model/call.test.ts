import { describe, expect, it } from "vitest";
import { readCallSessionInfo, readCallStartResult, writeCallSessionInfo, writeCallStartResult } from "./call";
import type { JsonObject } from "./json";

describe("call replies", () => {
  it.each<[string, JsonObject, (json: JsonObject) => JsonObject]>([
    [
      "a call start",
      {
        call_type: 2,
        peer_online: true,
        time_out: 30,
        channel_name: "c-1",
        show_free: "0",
        call_video: "https://v.webm",
      },
      (json) => writeCallStartResult(readCallStartResult(json)),
    ],
    [
      "a call session",
      {
        channel_name: "c-1",
        token: "rtc",
        uid: 200001,
        recharge_count_down: 120,
        userid: "100001",
        call_type: 2,
        call_video: null,
        status: 2,
      },
      (json) => writeCallSessionInfo(readCallSessionInfo(json)),
    ],
  ])("writes %s back exactly as it came", (_case, reply, rewrite) => {
    expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
  });

  it("writes a session without a user id as the text the reader gave it", () => {
    const session = readCallSessionInfo({});
    expect(readCallSessionInfo(writeCallSessionInfo(session))).toStrictEqual(session);
  });
});
