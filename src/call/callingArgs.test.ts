/*
 * Builds a live call's arguments from a parsed session record and the ringing page's switches, and
 * compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { readCallSessionInfo } from "../model/call";
import { CallingFrom } from "../model/enums";
import { parseJsonObject } from "../model/json";
import { liveCallingArgs } from "./callingArgs";

const fixture = (text: string) => parseJsonObject(text, "fixture");

describe("the calling page's arguments", () => {
  it("carry the session's channel, key and uid with the ringing page's switches", () => {
    const session = readCallSessionInfo(
      fixture(`{"channel_name": "c-1", "token": "rtc", "uid": 7, "status": 2}`),
    );
    // toStrictEqual also fails on a key that is present but undefined, so a live call must carry
    // no videoUrl key.
    expect(
      liveCallingArgs(CallingFrom.callOut, { microphoneOn: false, cameraOn: true }, session),
    ).toStrictEqual({
      from: CallingFrom.callOut,
      microphoneOn: false,
      cameraOn: true,
      channelName: "c-1",
      token: "rtc",
      uid: 7,
    });
  });
});
