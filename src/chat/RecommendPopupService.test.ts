import { describe, expect, it, vi } from "vitest";
import type { PopupQueue } from "../core/popup/PopupQueue";
import { SocketFrame } from "../net/socket/frames";
import { FrameValue } from "../net/socket/frameValue";
import { noticeFrame } from "../net/socket/testing";
import type { SayHiPopupTask } from "./popupTasks";
import { RecommendPopupService } from "./RecommendPopupService";

const dialogs = { topRouteName: () => "/main", open: async () => undefined };

describe("the say-hi recommendation", () => {
  function setUp() {
    const frames = new FrameValue(SocketFrame.empty(), () => {});
    const queued: unknown[] = [];
    const queue = { enqueue: (task: unknown) => queued.push(task) } as unknown as PopupQueue;
    const log = vi.fn();
    const service = new RecommendPopupService({
      frames: () => frames,
      queue,
      dialogs,
      log,
    });
    service.onInit();
    return { frames, queued, service, log };
  }

  it("queues a greeting suggestion for a business notice of body type 5", () => {
    const { frames, queued } = setUp();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: '{"userid_list":[11,12]}' } });
    frames.value = noticeFrame({ type: 1, body: { type: 9 } });
    frames.value = noticeFrame({ type: 2, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
    const task = queued[0] as SayHiPopupTask;
    expect(task.data).toEqual({ userid_list: [11, 12], avatar_list: [] });
    expect(task.allowedRoutes).toEqual(["/main"]);
  });

  it.each([
    ["no content", undefined],
    ["text that is not JSON", "{oops"],
    ["a list of the wrong kind", '{"userid_list":["11"]}'],
  ])("drops a notice with %s and keeps listening", (_case, content) => {
    const { frames, queued, log } = setUp();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content } });
    expect(queued).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
  });

  it("stops listening when closed", () => {
    const { frames, queued, service } = setUp();
    service.onClose();
    frames.value = noticeFrame({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toEqual([]);
  });
});
