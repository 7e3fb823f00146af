/** What a socket reports; bytes for binary messages, a string for text ones. */
export interface SocketChannelHandlers {
  onOpen(): void;
  onData(data: Uint8Array | string): void;
  onError(error: Error): void;
  /** The stream ended (closed by either side, or never opened), with the close code when one came. */
  onDone(code?: number): void;
}

export interface SocketChannel {
  /** One binary message; only while open. */
  send(bytes: Uint8Array): void;
  close(): void;
}

/** Opens web sockets; no headers, no sub-protocols. */
export interface WebSocketFactory {
  open(url: string, handlers: SocketChannelHandlers): SocketChannel;
}

/** The part of the standard WebSocket the channel uses; Node's `ws` has the same shape. */
interface StandardWebSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

type WebSocketConstructor = new (url: string) => StandardWebSocket;

const OPEN = 1;

/** The standard WebSocket API: the browser's, or a compatible class such as `ws` under Node. */
export function standardWebSocketFactory(
  Socket: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): WebSocketFactory {
  return {
    open(url, handlers) {
      const socket = new Socket(url);
      socket.binaryType = "arraybuffer";
      socket.onopen = () => handlers.onOpen();
      socket.onmessage = (event) => {
        const data = event.data;
        if (typeof data === "string") handlers.onData(data);
        else if (data instanceof ArrayBuffer) handlers.onData(new Uint8Array(data));
        else if (ArrayBuffer.isView(data))
          handlers.onData(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      };
      // The error event carries no text worth keeping; the close that follows ends the stream.
      socket.onerror = () => handlers.onError(new Error("web socket error"));
      socket.onclose = (event) => handlers.onDone(closeCodeOf(event));
      return {
        send: (bytes) => {
          if (socket.readyState === OPEN) socket.send(bytes);
        },
        close: () => socket.close(),
      };
    },
  } satisfies WebSocketFactory;
}

function closeCodeOf(event: unknown): number | undefined {
  const code = typeof event === "object" && event !== null ? (event as { code?: unknown }).code : undefined;
  return typeof code === "number" ? code : undefined;
}
