import { describe, expect, it, vi } from "vitest";
import type { MiscApi } from "../api/misc";
import { uploadPushToken } from "./pushToken";
import { unreadBadgeText } from "./unreadBadge";

describe("unreadBadgeText", () => {
  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("shows %i as %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("uploadPushToken", () => {
  it("sends the token when there is one and swallows failures", async () => {
    const sent: string[] = [];
    const misc = { pushInit: async (token: string) => void sent.push(token) } as unknown as MiscApi;
    await uploadPushToken({ initializeApp: vi.fn(), appInstanceId: vi.fn(), token: async () => "t1" }, misc);
    await uploadPushToken({ initializeApp: vi.fn(), appInstanceId: vi.fn(), token: async () => null }, misc);
    const failing = { pushInit: () => Promise.reject(new Error("offline")) } as unknown as MiscApi;
    await expect(
      uploadPushToken({ initializeApp: vi.fn(), appInstanceId: vi.fn(), token: async () => "t2" }, failing),
    ).resolves.toBeUndefined();
    expect(sent).toEqual(["t1"]);
  });
});
