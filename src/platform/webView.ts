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
  /** The view reaches its owner through `onCreated`; what this answers only takes it down. */
  create(host: HTMLElement, callbacks: WebViewCallbacksOfView, settings: WebViewSettings): WebViewMount;
}

/** A web view in its host element, or one still on its way there. */
export interface WebViewMount {
  dispose(): void;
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
