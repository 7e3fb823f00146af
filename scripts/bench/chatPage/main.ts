// The chat's open-chat handler on its own page over the real message store on the browser's
// IndexedDB, as the app builds it. The bench drives it through `window.pirvChatBench`.
import { ChatMessagesHandler } from "../../../src/chat/chatHandlers";
import { ChatMessage, TextContent } from "../../../src/chat/message";
import { LocalMessageStore, PAGE_SIZE } from "../../../src/chat/store/LocalMessageStore";
import { readMessageRecord } from "../../../src/chat/store/records";
import { type ScrollRun, scrollLoaded, scrollLoading } from "./scroll";

export interface ChatBenchHook {
  /** Stores `count` messages of the session and `others` spread over nine other sessions, all interleaved in time. */
  seed(sid: string, count: number, others: number): Promise<void>;
  /** ms from `ChatMessagesHandler.open` to its first page listed. */
  open(sid: string): Promise<number>;
  /** ms for the same page read with the bare IndexedDB API: the floor. */
  bareRead(sid: string): Promise<number>;
  /** The chat page's message list scrolled from the newest to the oldest of the session's `count`, loading its pages. */
  scroll(sid: string, count: number): Promise<ScrollRun>;
  /** The same scroll over the same rows, all read beforehand: the floor. */
  scrollLoaded(sid: string): Promise<ScrollRun>;
}

declare global {
  interface Window {
    pirvChatBench?: ChatBenchHook;
  }
}

const DATABASE = "pirv-chat-bench";
const ME = "100001";
const PEER = "200001";
const TEXT = "Hello! Are you free for a video call this evening? I am online after eight.";

const store = LocalMessageStore.open({ name: DATABASE });
const handler = new ChatMessagesHandler({
  store,
  userId: () => ME,
  openChat: () => null,
  showToast: () => {},
  showRechargeDialog: () => {},
});
handler.onInit();
let bare: IDBDatabase | null = null;

function message(sid: string, index: number): ChatMessage {
  const ms = store.nextMessageMs();
  const mine = index % 2 === 0;
  return new ChatMessage({
    ms,
    localid: ms,
    id: ms,
    sid,
    from: mine ? ME : PEER,
    to: mine ? PEER : ME,
    ts: Math.floor(ms / 1000),
    content: new TextContent(`${TEXT} (${index})`),
  });
}

function openBare(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

window.pirvChatBench = {
  async seed(sid, count, others) {
    const total = count + others;
    let inSession = 0;
    for (let i = 0; i < total; i++) {
      // Spread evenly, so the session's messages lie among the others' in the key order.
      const ours = inSession < count && (i * count) / total >= inSession;
      store.saveMessage(message(ours ? sid : `other-${i % 9}`, i));
      if (ours) inSession += 1;
    }
    await store.flush();
    bare = await openBare();
  },
  async open(sid) {
    const started = performance.now();
    await handler.open(sid);
    const elapsed = performance.now() - started;
    if (handler.messages.length !== PAGE_SIZE) throw new Error(`Listed ${handler.messages.length} messages`);
    return elapsed;
  },
  scroll(sid, count) {
    return scrollLoading(handler, sid, ME, PEER, count);
  },
  async scrollLoaded(sid) {
    const db = bare;
    if (!db) throw new Error("Not seeded");
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const index = db.transaction("Message", "readonly").objectStore("Message").index("[sid+ms]");
      const request = index.getAll(IDBKeyRange.bound([sid, -Infinity], [sid, Infinity]));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Newest first, as the handler lists them.
    return scrollLoaded(
      sid,
      ME,
      PEER,
      records.reverse().map((record) => ChatMessage.fromRecord(readMessageRecord(record))),
    );
  },
  bareRead(sid) {
    const db = bare;
    if (!db) return Promise.reject(new Error("Not seeded"));
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const index = db.transaction("Message", "readonly").objectStore("Message").index("[sid+ms]");
      const request = index.openCursor(IDBKeyRange.bound([sid, -Infinity], [sid, Infinity]), "prev");
      const rows: unknown[] = [];
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor && rows.length < PAGE_SIZE) {
          rows.push(cursor.value);
          cursor.continue();
          return;
        }
        if (rows.length !== PAGE_SIZE) reject(new Error(`Read ${rows.length} records`));
        else resolve(performance.now() - started);
      };
      request.onerror = () => reject(request.error);
    });
  },
};
