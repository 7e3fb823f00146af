import { standInLog } from "./standInLog";

/** The view's answer to a navigation it asks about. */
export type NavigationDecision = "allow" | "cancel";

/** What a web view tells its owner. */
export interface WebViewCallbacksOfView {
  /** The view exists and can be driven through its controller. */
  onCreated(controller: WebViewController): void;
  onPageFinished(url: string): void;
  /** Loading progress, 0 to 100. */
  onProgress(progress: number): void;
  /** Asked before every navigation: a load by the owner, a link the page follows. */
  onNavigationRequest(url: string): NavigationDecision;
}

/** How a view is made: the script run in each page of the app's origin, and the user agent. */
export interface WebViewSettings {
  readonly userScript: string;
  /** The browser cannot replace a frame's user agent; a native view takes it. */
  readonly userAgent: string;
}

/** Who made a handler call: the origin of the calling document, exactly as the browser names it. */
export interface HandlerCaller {
  readonly origin: string;
}

/** A handler's answer that sends nothing back: the page's promise stays open. */
export const NO_REPLY: unique symbol = Symbol("no reply");

/** A native handler the page calls through its entry point; the result is the page's reply. */
export type JavaScriptHandler = (args: readonly unknown[], caller: HandlerCaller) => unknown;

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

/** The owner's handle on one web view. */
export interface WebViewController {
  /** Loads an address (after asking `onNavigationRequest`); only http and https ever load. */
  loadUrl(url: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The address shown now, or null before anything loaded. */
  currentUrl(): string | null;
  /** The loaded document's title, or null when the view cannot read it. */
  title(): string | null;
  /** Registers the native handler that the page's entry point calls by this name. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Runs a script in the shown page, when the view may reach it; nothing is read back. */
  evaluateJavascript(script: string): void;
  dispose(): void;
}

/** Makes web views inside a host element. */
export interface WebViewFactory {
  create(host: HTMLElement, callbacks: WebViewCallbacksOfView, settings: WebViewSettings): WebViewController;
}

/** Only these schemes are ever loaded inside a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The browser's web view: an iframe with its own history of the addresses it was asked to show.
 * Pages of the app's own origin are read (title, address) and their link taps are asked about;
 * pages of any other origin are sandboxed in an opaque origin, and their title is unknown. Pages
 * of the app's origin get the entry point and the user script once loaded. Handler calls are heard
 * only from this view's own frame, and each handler learns the calling document's origin.
 */
export function iframeWebViewFactory(appOrigin: string = window.location.origin): WebViewFactory {
  return {
    create(host, callbacks, settings) {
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

/** Opening an address outside the app (another app, the browser). */
export interface UrlOpener {
  /** Whether some application on the device would open the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A browser opens web addresses in a tab; it cannot tell whether an app takes any other scheme. */
export function browserUrlOpener(target: Window = window): UrlOpener {
  return {
    async canOpen(url) {
      return isWebAddress(url);
    },
    async open(url) {
      standInLog("url", `launchUrl ${url}`);
      const opened = target.open(url, "_blank", "noopener,noreferrer");
      // With "noopener" the browser answers null even when it opened the address.
      void opened;
    },
  } satisfies UrlOpener;
}

/** A web view for tests: records the loads and lets the test finish them. */
export class ScriptedWebView implements WebViewController {
  readonly loads: string[] = [];
  history: string[] = [];
  documentTitle: string | null = null;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacksOfView) {}

  loadUrl(url: string): void {
    if (this.callbacks.onNavigationRequest(url) !== "allow" || !isWebAddress(url)) return;
    this.loads.push(url);
    this.history.push(url);
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    if (this.history.length > 1) this.history.pop();
  }
  currentUrl(): string | null {
    return this.history.at(-1) ?? null;
  }
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly scripts: string[] = [];

  title(): string | null {
    return this.documentTitle;
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
  evaluateJavascript(script: string): void {
    this.scripts.push(script);
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The shown page calls a native handler from a document of `origin`; resolves to its answer. */
  async callHandler(name: string, args: readonly unknown[], origin: string): Promise<unknown> {
    const handler = this.handlers.get(name);
    return handler ? handler(args, { origin }) : NO_REPLY;
  }
  /** The page finished loading. */
  finish(progress = 100): void {
    this.callbacks.onProgress(progress);
    if (progress >= 100) this.callbacks.onPageFinished(this.currentUrl() ?? "");
  }
}

export class ScriptedWebViewFactory implements WebViewFactory {
  readonly views: ScriptedWebView[] = [];
  readonly settings: WebViewSettings[] = [];
  create(
    _host: HTMLElement,
    callbacks: WebViewCallbacksOfView,
    settings: WebViewSettings,
  ): WebViewController {
    this.settings.push(settings);
    const view = new ScriptedWebView(callbacks);
    this.views.push(view);
    queueMicrotask(() => callbacks.onCreated(view));
    return view;
  }
}

/** Records what would have opened outside the app; every address can be opened unless told otherwise. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  failWith: Error | null = null;
  openable: (url: string) => boolean = () => true;
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
