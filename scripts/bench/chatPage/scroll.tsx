// The chat page's message list scrolled from the newest end to the oldest, its pages loading from
// the store as the oldest end comes near, with the browser's long tasks recorded meanwhile.
import { createRoot } from "react-dom/client";
import type { ChatMessagesHandler } from "../../../src/chat/chatHandlers";
import type { ChatMessage } from "../../../src/chat/message";
import { ChatPageController } from "../../../src/chat/page/ChatPageController";
import { quietChatPageDeps } from "../../../src/chat/testing/quietChatPage";
import { ChatMessageList } from "../../../src/chat/views/ChatPage";

export interface ScrollRun {
  /** The longest task seen while scrolling, 0 when none reached 50 ms. */
  longestTask: number;
  /** Tasks of over 50 ms. */
  longTasks: number;
  /** ms from the first scroll step to the oldest message on screen. */
  elapsed: number;
  listed: number;
}

/** Pixels per frame: a quick, steady fling. */
const STEP = 600;
/** The whole scroll gives up after this, so a list that never reaches its end fails the bench. */
const LIMIT_MS = 300_000;

interface Messages {
  readonly messages: readonly ChatMessage[];
  open(sid: string): Promise<void>;
  loadPage(sid: string): Promise<void>;
}

function controllerOver(sid: string, me: string, peer: string, chatMessages: Messages): ChatPageController {
  const deps = quietChatPageDeps(me, { chatMessages });
  return new ChatPageController(deps, { user: { userid: peer, nickname: "Meera", labels: [] }, sid });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function scrollToOldest(controller: ChatPageController, total: number): Promise<ScrollRun> {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column";
  document.body.append(host);
  const root = createRoot(host);
  try {
    root.render(<ChatMessageList controller={controller} onTouch={() => {}} />);
    let list: HTMLElement | null = null;
    while (!list || controller.messages.length === 0 || list.scrollHeight <= list.clientHeight) {
      await nextFrame();
      list = host.querySelector<HTMLElement>(".chat-message-list");
    }
    await nextFrame();
    const tasks: number[] = [];
    const watcher = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    watcher.observe({ type: "longtask" });
    const started = performance.now();
    while (!(list.dataset.loadState === "noMore" && list.scrollTop === 0)) {
      if (performance.now() - started > LIMIT_MS)
        throw new Error(`Stuck at ${controller.messages.length} messages`);
      // At the top already, a setting of 0 fires no scroll: the finger moves back a pixel, as it
      // would at a list that stopped there, so the next page is asked for once the last is in.
      list.scrollTop = list.scrollTop === 0 ? 1 : Math.max(0, list.scrollTop - STEP);
      await nextFrame();
    }
    const elapsed = performance.now() - started;
    // The last frames' tasks are reported after them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const entry of watcher.takeRecords()) tasks.push(entry.duration);
    watcher.disconnect();
    const listed = controller.messages.length;
    if (listed !== total) throw new Error(`Listed ${listed} of ${total} messages`);
    return { longestTask: Math.max(0, ...tasks), longTasks: tasks.length, elapsed, listed };
  } finally {
    root.unmount();
    host.remove();
  }
}

/** The real handler over the store: the list starts at its newest page and loads the rest. */
export async function scrollLoading(
  handler: ChatMessagesHandler,
  sid: string,
  me: string,
  peer: string,
  total: number,
): Promise<ScrollRun> {
  const controller = controllerOver(sid, me, peer, handler);
  await handler.open(sid);
  try {
    return await scrollToOldest(controller, total);
  } finally {
    handler.clear();
  }
}

/** The floor: the same rows all in memory from the start, so the list loads nothing. */
export function scrollLoaded(sid: string, me: string, peer: string, messages: readonly ChatMessage[]) {
  const held: Messages = { messages, open: async () => {}, loadPage: async () => {} };
  return scrollToOldest(controllerOver(sid, me, peer, held), messages.length);
}
