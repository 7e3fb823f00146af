/*
 * Feeds notice frames through a real socket router into the service and checks which pop-up tasks
 * come out in a plain array that takes the queue's place. The router's log and the service's log
 * are captured apart, so a case can tell which of the two turned a bad notice away.
 */
import { describe, expect, it, vi } from "vitest";
import { SocketEventRouter } from "../net/socket/socketEvents";
import { noticeFrame } from "../net/socket/testing";
import type { SayHiPopupTask } from "./popupTasks";
import { RecommendPopupService } from "./RecommendPopupService";

const dialogs = { topRouteName: () => "/main", open: async () => undefined };

describe("the say-hi recommendation", () => {
  function setUp() {
    const socketLines: string[] = [];
    const socketEvents = new SocketEventRouter({ log: (line) => socketLines.push(line) });
    const queued: unknown[] = [];
    const log = vi.fn();
    const service = new RecommendPopupService({
      socketEvents,
      queue: { enqueue: (task) => queued.push(task) },
      dialogs,
      log,
    });
    service.onInit();
    const push = (message: Parameters<typeof noticeFrame>[0]) => socketEvents.route(noticeFrame(message));
    return { push, queued, service, log, socketLines };
  }

  it("queues a greeting suggestion for a say-hi notice, and only for it", () => {
    const { push, queued } = setUp();
    push({ type: 1, body: { type: 5, content: '{"userid_list":[11,12]}' } });
    // Each of these two frames misses on one value: the first has another body type, the second
    // another outer type around a body of type 5.
    push({ type: 1, body: { type: 9 } });
    push({ type: 2, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
    const task = queued[0] as SayHiPopupTask;
    // A notice without an avatar list still gives the task one, empty.
    expect(task.data).toEqual({ userid_list: [11, 12], avatar_list: [] });
    expect(task.allowedRoutes).toEqual(["/main"]);
  });

  // The last number is how many lines the service logs itself. The router's share is checked as
  // one minus it, so a bad notice is logged exactly once.
  it.each([
    ["no content", undefined, 0],
    ["text that is not JSON", "{oops", 0],
    ["a list of the wrong kind", '{"userid_list":["11"]}', 1],
  ])("drops a notice with %s and keeps listening", (_case, content, ownLogs) => {
    const { push, queued, log, socketLines } = setUp();
    push({ type: 1, body: { type: 5, content } });
    expect(queued).toEqual([]);
    // Content that does not read is the router's to log; a record of the wrong shape is ours.
    expect(log).toHaveBeenCalledTimes(ownLogs);
    expect(socketLines).toHaveLength(1 - ownLogs);
    push({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toHaveLength(1);
  });

  it("stops listening when closed", () => {
    const { push, queued, service } = setUp();
    service.onClose();
    push({ type: 1, body: { type: 5, content: "{}" } });
    expect(queued).toEqual([]);
  });
});
