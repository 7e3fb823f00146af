import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { MessageUpdateType } from "../model/enums";
import type { ChatMessageStore } from "./chatHandlers";
import { DeferredMessageStore, RETRY_DELAYS_MS } from "./deferredStore";
import { buildOutgoingMessage, TextContent } from "./message";
import { LocalMessageStore } from "./store/LocalMessageStore";

function deferred() {
  const real = LocalMessageStore.open({
    name: "deferred",
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    // A clock stuck at 1000 makes the keys predictable: a second key in the same millisecond has
    // to step to 1001.
    now: () => 1000,
  });
  let arrive: (store: ChatMessageStore) => void = () => {};
  const opened = new Promise<ChatMessageStore>((resolve) => {
    arrive = resolve;
  });
  // The real store exists from the start, but the promise stays pending until the test calls
  // arrive.
  const open = vi.fn(() => opened);
  return { real, open, arrive: () => arrive(real), store: new DeferredMessageStore(open, () => 1000) };
}

describe("DeferredMessageStore", () => {
  it("runs the calls made before the store arrived on it, in order, with keys that never repeat", async () => {
    const { real, open, arrive, store } = deferred();
    const held: string[] = [];
    const loaded = store.load("100");
    store.runWhenLoaded(() => held.push("frame"));
    const first = buildOutgoingMessage(new TextContent("one"), "s", "200", "100", store.nextMessageMs());
    const second = buildOutgoingMessage(new TextContent("two"), "s", "200", "100", store.nextMessageMs());
    store.saveMessage(first);
    store.saveMessage(second);
    // The queue keeps the message object and not a copy, so at replay both saves of it already see
    // the removal. Only "one" is left on the page.
    second.updateKind = MessageUpdateType.remove;
    store.saveMessage(second);
    // This query waits for the store instead of joining the queue, yet it sees the queued saves,
    // because the replay finishes first.
    const page = store.queryPage("s");
    expect([first.ms, second.ms]).toEqual([1000, 1001]);
    expect(held).toEqual([]);

    arrive();
    await loaded;
    expect(held).toEqual(["frame"]);
    expect((await page).map((record) => record.content)).toEqual(['{"text":"one"}']);
    // Once it is there, keys come from the store, after every key it saved.
    expect(store.nextMessageMs()).toBe(1002);
    expect(real.isLoaded).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("tries again at the next use when the store failed to load, keeping the calls made", async () => {
    const real = LocalMessageStore.open({ name: "retry", indexedDB: new IDBFactory(), IDBKeyRange });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const open = vi
      .fn<() => Promise<ChatMessageStore>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(real);
    const store = new DeferredMessageStore(open);
    const loaded = store.load("100");
    // load has already started the first opening, so this query shares it and gets its error.
    await expect(store.queryPage("s")).rejects.toThrow("chunk failed");
    // The failed attempt was cleared, so this query opens the store again; the load kept in the
    // queue then runs on it.
    expect(await store.queryPage("s")).toEqual([]);
    await loaded;
    expect(real.isLoaded).toBe(true);
    vi.restoreAllMocks();
  });

  it("tries again by itself while calls wait, at once and then less and less often", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const open = vi.fn<() => Promise<ChatMessageStore>>().mockRejectedValue(new Error("offline"));
    const store = new DeferredMessageStore(open);
    const held: string[] = [];
    const loaded = store.load("100");
    store.runWhenLoaded(() => held.push("reply"));
    await vi.advanceTimersByTimeAsync(0);
    // The first try and the one at once after it.
    expect(open).toHaveBeenCalledTimes(2);
    // The second failure waits 1000 ms and the third 2000 ms, which brings tries three and four.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1] + RETRY_DELAYS_MS[2]);
    expect(open).toHaveBeenCalledTimes(4);
    // The next waits are 5, 10, 30 and again 30 seconds, so only three more tries fit into this
    // minute, seven in all.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(open.mock.calls.length).toBeLessThan(10);

    const real = LocalMessageStore.open({ name: "later", indexedDB: new IDBFactory(), IDBKeyRange });
    open.mockResolvedValue(real);
    // Nothing else uses the store meanwhile: its own next try brings it.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1) ?? 0);
    await loaded;
    expect(held).toEqual(["reply"]);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
});
