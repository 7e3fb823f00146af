import { standInLog } from "./standInLog";
import {
  isWebAddress,
  type JavaScriptHandler,
  NO_REPLY,
  type WebViewCallbacksOfView,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
} from "./webView";

/** The page's entry point's call message, and the app's answer. */
const CALL = "call";
const REPLY = "reply";
const WIRE = "pirvWebView";

/**
 * The page side of the view's native handlers: `window.pirvWebView.callHandler(name, ...args)`
 * posts the call to the app's window and returns a promise of the app's answering message. The
 * app runs it in its own origin's pages; pages of the service carry the same lines.
 */
export const PAGE_ENTRY_SCRIPT = `window.${WIRE} = window.${WIRE} || (() => {
  let next = 0;
  const pending = new Map();
  window.addEventListener("message", (event) => {
    const data = event.data;
    if (event.source !== window.parent || !data || data.${WIRE} !== "${REPLY}" || !pending.has(data.id)) return;
    const call = pending.get(data.id);
    pending.delete(data.id);
    if (typeof data.error === "string") call.reject(new Error(data.error));
    else call.resolve(data.result);
  });
  return {
    callHandler: (handler, ...args) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        pending.set(id, { resolve, reject });
        window.parent.postMessage({ ${WIRE}: "${CALL}", id, handler, args }, "*");
      }),
  };
})();`;

interface CallMessage {
  readonly id: number;
  readonly handler: string;
  readonly args: readonly unknown[];
}

function callMessage(data: unknown): CallMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const call = data as Record<string, unknown>;
  if (call[WIRE] !== CALL || typeof call.id !== "number" || typeof call.handler !== "string") return null;
  return { id: call.id, handler: call.handler, args: Array.isArray(call.args) ? call.args : [] };
}

/**
 * Runs a handler call and answers it to the calling document's origin only, so that a frame
 * that navigated meanwhile never reads the answer.
 */
function answerCall(
  handler: JavaScriptHandler,
  call: CallMessage,
  source: MessageEventSource,
  origin: string,
) {
  const post = (message: Record<string, unknown>) => {
    try {
      (source as Window).postMessage({ [WIRE]: REPLY, id: call.id, ...message }, origin);
    } catch {
      // an origin that cannot be addressed ("null") hears nothing
    }
  };
  Promise.resolve()
    .then(() => handler(call.args, { origin }))
    .then(
      (result) => {
        if (result !== NO_REPLY) post({ result: result ?? null });
      },
      (error: unknown) => post({ error: error instanceof Error ? error.message : String(error) }),
    );
}

/**
 * The browser's web view: an iframe with its own history of the addresses it was asked to show.
 * Pages of the app's own origin are read (title, address) and their link taps are asked about;
 * pages of any other origin are sandboxed in an opaque origin, and their title is unknown. Pages
 * of the app's origin get the entry point and the user script once loaded. Handler calls are heard
 * only from this view's own frame, and each handler learns the calling document's origin.
 */
export function iframeWebViewFactory(appOrigin: string = window.location.origin) {
  return {
    create(
      host: HTMLElement,
      callbacks: WebViewCallbacksOfView,
      settings: WebViewSettings,
    ): WebViewController {
      const frame = document.createElement("iframe");
      frame.className = "web-view-frame";
      frame.title = "Web page";
      Object.assign(frame.style, {
        border: "0",
        width: "100%",
        height: "100%",
        display: "block",
        background: "#fff",
      });
      const history: string[] = [];
      let index = -1;
      let disposed = false;

      const sameOrigin = (url: string) => {
        try {
          return new URL(url).origin === appOrigin;
        } catch {
          return false;
        }
      };
      const readableLocation = (): string | null => {
        try {
          const href = frame.contentWindow?.location.href;
          return href && href !== "about:blank" ? href : null;
        } catch {
          return null;
        }
      };
      const show = (url: string) => {
        if (!isWebAddress(url)) return;
        if (sameOrigin(url)) frame.removeAttribute("sandbox");
        else frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups");
        callbacks.onProgress(10);
        frame.src = url;
      };
      const navigate = (url: string) => {
        if (disposed) return;
        if (callbacks.onNavigationRequest(url) !== "allow" || !isWebAddress(url)) return;
        history.splice(index + 1);
        history.push(url);
        index = history.length - 1;
        show(url);
      };
      const onLinkClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!anchor) return;
        event.preventDefault();
        navigate(anchor.href);
      };
      const handlers = new Map<string, JavaScriptHandler>();
      const evaluate = (script: string) => {
        const shown = readableLocation();
        if (shown === null || !sameOrigin(shown)) return;
        try {
          (frame.contentWindow as (Window & { eval(script: string): unknown }) | null)?.eval(script);
        } catch (error) {
          standInLog("webview", `script failed: ${String(error)}`);
        }
      };
      const onMessage = (event: MessageEvent) => {
        // Nested frames and other windows have sources of their own.
        if (disposed || event.source === null || event.source !== frame.contentWindow) return;
        const call = callMessage(event.data);
        const handler = call && handlers.get(call.handler);
        if (call && handler) answerCall(handler, call, event.source, event.origin);
      };
      const ownerWindow = host.ownerDocument.defaultView;
      ownerWindow?.addEventListener("message", onMessage);
      frame.addEventListener("load", () => {
        if (disposed || index < 0) return;
        const shown = readableLocation();
        if (shown !== null && shown !== history[index]) history[index] = shown;
        if (shown !== null && sameOrigin(shown)) evaluate(`${PAGE_ENTRY_SCRIPT}\n${settings.userScript}`);
        try {
          frame.contentDocument?.addEventListener("click", onLinkClick, true);
        } catch {
          // another origin: its links are its own business
        }
        callbacks.onProgress(100);
        callbacks.onPageFinished(history[index] ?? "");
      });
      host.append(frame);
      const controller: WebViewController = {
        loadUrl: navigate,
        canGoBack: () => index > 0,
        goBack() {
          if (index <= 0) return;
          index -= 1;
          show(history[index] as string);
        },
        currentUrl: () => readableLocation() ?? history[index] ?? null,
        title() {
          try {
            const title = frame.contentDocument?.title;
            return title === undefined ? null : title;
          } catch {
            return null;
          }
        },
        addJavaScriptHandler: (name, handler) => void handlers.set(name, handler),
        evaluateJavascript: evaluate,
        dispose() {
          disposed = true;
          ownerWindow?.removeEventListener("message", onMessage);
          frame.remove();
        },
      };
      queueMicrotask(() => {
        if (!disposed) callbacks.onCreated(controller);
      });
      return controller;
    },
  } satisfies WebViewFactory;
}
