// The app's socket client on its own page, as the app builds it (services.ts): the real
// SocketManager, the browser's WebSocket and the support log on the origin-private file system.
// The bench drives it through `window.pirvBench`.
import { ConnectStatus, PayloadType } from "../../../src/model/enums";
import { SocketManager } from "../../../src/net/socket/SocketManager";
import { tapRoutedFrames } from "../../../src/net/socket/testing";
import { browserFiles } from "../../../src/platform/files";
import { standardWebSocketFactory, type WebSocketFactory } from "../../../src/platform/webSocket";
import { AppLogger } from "../../../src/store/appLogger";
import { nowMicros } from "../../../src/ui/clock";

export interface SocketBenchHook {
  /** Connects the app's client with a ticket; resolves once the first pong made it connected. */
  openApp(domain: string, ticket: string): Promise<void>;
  /** Frames the app's socket has handed to its event router so far. */
  appFrames(): number;
  /** Of those, the ones its router read as chat messages, as the chat manager hears them. */
  appChatMessages(): number;
  /** Resolves once every log line queued so far is in the file. */
  drainLog(): Promise<void>;
  closeApp(): void;
  /** A bare WebSocket that only reads each frame's seq and sends its acknowledgement. */
  openFloor(url: string): Promise<void>;
  closeFloor(): void;
  /** Starts counting frames afresh, on whichever client is open. */
  resetCount(): void;
  /**
   * Frames counted since the reset, the page's times of the first and the last, the time spent
   * receiving them and the acknowledgement frames sent meanwhile.
   */
  count(): { frames: number; firstMs: number; lastMs: number; busyMs: number; ackFrames: number };
}

declare global {
  interface Window {
    pirvBench?: SocketBenchHook;
  }
}

let manager: SocketManager | null = null;
let logger: AppLogger | null = null;
let frames = 0;
let chatMessages = 0;
let floor: WebSocket | null = null;
const counted = { frames: 0, firstMs: 0, lastMs: 0, busyMs: 0, ackFrames: 0 };

function count(): void {
  const now = performance.now();
  if (counted.frames === 0) counted.firstMs = now;
  counted.lastMs = now;
  counted.frames += 1;
}

/** Whether the page is inside the socket's message handler, whose time is counted as a whole. */
let receiving = false;

/** The browser's sockets, with the time each message's handling took on the page's thread. */
function timedSockets(): WebSocketFactory {
  const sockets = standardWebSocketFactory();
  return {
    open: (url, handlers) =>
      sockets.open(url, {
        ...handlers,
        onData(data) {
          const started = performance.now();
          receiving = true;
          handlers.onData(data);
          receiving = false;
          counted.busyMs += performance.now() - started;
        },
      }),
  };
}

// The items travel as JSON text inside the payload text, so their quotes arrive escaped.
const SEQ = /\\"seq\\":(\d+)/;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

window.pirvBench = {
  async openApp(domain, ticket) {
    const log = new AppLogger(browserFiles(), nowMicros);
    await log.open();
    logger = log;
    frames = 0;
    chatMessages = 0;
    const socket = new SocketManager({
      sockets: timedSockets(),
      log: (tag, message) => void log.log(tag, message),
      visibility: { addListener: () => () => {} },
      reportLaunch: async () => {},
      fetchConnToken: async () => ({ domain, token: ticket, heartbeatInterval: 30_000 }),
      userId: () => "",
    });
    manager = socket;
    // Acknowledgements sent after the message handler has returned count as receiving time too.
    const sendAcks = socket.sendAcks.bind(socket);
    socket.sendAcks = (seqs) => {
      if (seqs.length > 0) counted.ackFrames += 1;
      if (receiving) return sendAcks(seqs);
      const started = performance.now();
      sendAcks(seqs);
      counted.busyMs += performance.now() - started;
    };
    socket.onInit();
    socket.events.on("chatMessage", () => {
      chatMessages += 1;
    });
    tapRoutedFrames(socket, () => {
      frames += 1;
      count();
    });
    const started = performance.now();
    while (socket.connection?.status !== ConnectStatus.connected) {
      if (performance.now() - started > 10_000) throw new Error("The app's socket did not connect");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  },
  appFrames: () => frames,
  appChatMessages: () => chatMessages,
  async drainLog() {
    await logger?.readPendingLog();
  },
  closeApp() {
    manager?.onClose();
    manager = null;
  },
  openFloor(url) {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.binaryType = "arraybuffer";
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error("The floor socket did not open"));
      socket.onmessage = (event) => {
        const started = performance.now();
        const seq = SEQ.exec(decoder.decode(event.data as ArrayBuffer))?.[1];
        if (seq === undefined) return;
        count();
        const data = JSON.stringify([{ seq: Number(seq), milli_ts: null }]);
        const payload = JSON.stringify({ type: PayloadType.clientAck.code, data });
        socket.send(encoder.encode(JSON.stringify({ topic: "upstream_msg", payload })));
        counted.ackFrames += 1;
        counted.busyMs += performance.now() - started;
      };
      floor = socket;
    });
  },
  closeFloor() {
    floor?.close();
    floor = null;
  },
  resetCount() {
    Object.assign(counted, { frames: 0, firstMs: 0, lastMs: 0, busyMs: 0, ackFrames: 0 });
  },
  count: () => ({ ...counted }),
};
