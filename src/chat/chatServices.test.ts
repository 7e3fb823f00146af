import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MiscApi } from "../api/misc";
import { HomeConfig } from "../model/homeConfig";
import { OnlinePollScheduler } from "../ui/controllers/onlinePoll";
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

describe("OnlinePollScheduler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const config = (conf: Record<string, string>) => () => HomeConfig.read({ tp_schema_list: "[]", ...conf });

  it("polls after the configured delay, 5 s by default, one timer at a time", () => {
    let polls = 0;
    const scheduler = new OnlinePollScheduler(
      () => HomeConfig.empty(),
      new AbortController().signal,
      () => polls++,
    );
    scheduler.scheduleNextPoll();
    scheduler.scheduleNextPoll();
    vi.advanceTimersByTime(4999);
    expect(polls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(polls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows the remote setting and stops for good when its owner closes", () => {
    let polls = 0;
    const owner = new AbortController();
    const scheduler = new OnlinePollScheduler(
      config({ fetch_online_status_interval: "2" }),
      owner.signal,
      () => polls++,
    );
    scheduler.scheduleNextPoll();
    vi.advanceTimersByTime(2000);
    expect(polls).toBe(1);
    scheduler.scheduleNextPoll();
    owner.abort();
    scheduler.scheduleNextPoll();
    vi.advanceTimersByTime(10_000);
    expect(polls).toBe(1);
    expect(scheduler.isArmed).toBe(false);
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
