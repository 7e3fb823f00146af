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
  /**
   * The page called its script bridge, `window.NativeBridge.<action>(parameters)`; pageUrl is the
   * address of the page that made the call, read when it was made.
   */
  onBridgeCall?(action: string, parameters: unknown, pageUrl: string): void;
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
  dispose(): void;
}

/** Makes web views inside a host element. */
export interface WebViewFactory {
  create(host: HTMLElement, callbacks: WebViewCallbacksOfView): WebViewController;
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
 * pages of any other origin are sandboxed in an opaque origin, so they cannot reach the app,
 * and their title is unknown. Pages of the app's origin get the script bridge "NativeBridge".
 */
export function iframeWebViewFactory(appOrigin: string = window.location.origin): WebViewFactory {
  return {
    create(host, callbacks) {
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
      const installBridge = () => {
        const page = frame.contentWindow as (Window & { NativeBridge?: unknown }) | null;
        if (!page || !callbacks.onBridgeCall) return;
        // Any action name is a function; the owner decides which it serves.
        page.NativeBridge = new Proxy(
          {},
          {
            get: (_target, action) =>
              typeof action === "string"
                ? (parameters: unknown) => {
                    const caller = readableLocation();
                    if (!disposed && caller !== null) callbacks.onBridgeCall?.(action, parameters, caller);
                  }
                : undefined,
          },
        );
      };
      frame.addEventListener("load", () => {
        if (disposed || index < 0) return;
        const shown = readableLocation();
        if (shown !== null && shown !== history[index]) history[index] = shown;
        if (shown !== null && sameOrigin(shown)) installBridge();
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
        dispose() {
          disposed = true;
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
  title(): string | null {
    return this.documentTitle;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The shown page calls its script bridge. */
  bridgeCall(action: string, parameters: unknown): void {
    this.callbacks.onBridgeCall?.(action, parameters, this.currentUrl() ?? "");
  }
  /** The page finished loading. */
  finish(progress = 100): void {
    this.callbacks.onProgress(progress);
    if (progress >= 100) this.callbacks.onPageFinished(this.currentUrl() ?? "");
  }
}

export class ScriptedWebViewFactory implements WebViewFactory {
  readonly views: ScriptedWebView[] = [];
  create(_host: HTMLElement, callbacks: WebViewCallbacksOfView): WebViewController {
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
