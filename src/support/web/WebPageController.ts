import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { BuildSettings } from "../../base/settings";
import type { HomeConfig } from "../../model/homeConfig";
import type { NavigationDecision, UrlOpener, WebViewController } from "../../platform/webView";
import { isWebAddress } from "../../platform/webView";
import { type BridgeDeps, REFRESH_SCRIPT } from "./bridge";
import { isAgreementUrl, PAYMENT_CALLBACK } from "./webPages";

const log = taggedLogger("[web]");

/** The argument of "/web". */
export interface WebPageArgs {
  readonly url: string;
  readonly showTitleBar: boolean;
  readonly title: string | null;
}

export function isWebPageArgs(value: unknown): value is WebPageArgs {
  if (typeof value !== "object" || value === null) return false;
  const args = value as Partial<WebPageArgs>;
  return (
    typeof args.url === "string" &&
    typeof args.showTitleBar === "boolean" &&
    (args.title === null || args.title === undefined || typeof args.title === "string")
  );
}

/** What the "/web" page hears from its view; web tabs have none. */
export interface WebViewCallbacks {
  onLoaded(view: WebViewController): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
}

/** The link between an owner (the "/web" page or a web tab) and its view. */
export class WebViewHandle {
  /** Set once the view says it exists. */
  controller: WebViewController | null = null;
  callbacks: WebViewCallbacks | null = null;
  /** What the page's script bridge acts on; without it the bridge answers nothing. */
  bridge: BridgeDeps | null = null;
  constructor(readonly isPage: boolean) {}

  /** Tells the shown page to reload its data; skipped before the view exists. */
  refreshPage(): void {
    this.controller?.evaluateJavascript(REFRESH_SCRIPT);
  }
}

/** What the navigation policy needs of the app. */
export interface NavigationPolicyDeps {
  /** The cached remote configuration; never fetched here. */
  readonly config: () => Pick<HomeConfig, "tpSchemaList">;
  readonly urlOpener: UrlOpener;
  readonly track: (event: string, parameters: Record<string, string>) => void;
}

/**
 * Every navigation the view asks about: logged, the payment callback refused, addresses that a
 * configured prefix names handed to the system's opener, and only http and https loaded in the
 * view. Any other scheme (javascript:, data:, intent: ...) is cancelled unless the configuration
 * lists it for the opener.
 */
export function decideNavigation(url: string, deps: NavigationPolicyDeps): NavigationDecision {
  deps.track("openlink", { url });
  if (url.includes(PAYMENT_CALLBACK)) return "cancel";
  // An empty entry would hand every address to the opener.
  const prefixes = deps
    .config()
    .tpSchemaList.filter((entry): entry is string => typeof entry === "string" && entry !== "");
  if (prefixes.some((prefix) => url.startsWith(prefix))) {
    deps.urlOpener.open(url).catch((error: unknown) => {
      log.debug("Opening outside the app failed", error);
      deps.track("openlink_error", { error: String(error) });
    });
    return "cancel";
  }
  return isWebAddress(url) ? "allow" : "cancel";
}

export interface WebPageDeps {
  readonly settings: Pick<BuildSettings, "webHost">;
  /** Closes "/web" (pops the top route). */
  readonly close: () => void;
  /** The script bridge of this page; none leaves the bridge unanswered. */
  readonly bridge?: BridgeDeps;
}

/** The controller of "/web": what the page shows, and its back rule. */
export class WebPageController extends BaseController {
  url = "";
  title = "";
  showTitleBar = false;
  progress = 0;
  readonly handle = new WebViewHandle(true);

  constructor(
    private readonly args: unknown,
    private readonly deps: WebPageDeps,
  ) {
    super();
    makeObservable(this, { title: observable, progress: observable });
  }

  override onInit(): void {
    const args = this.args;
    if (isWebPageArgs(args)) {
      this.url = args.url;
      this.showTitleBar = args.showTitleBar || isAgreementUrl(this.deps.settings, args.url);
      this.title = args.title ?? "";
    }
    this.handle.callbacks = {
      onLoaded: (view) => {
        const title = view.title();
        if (title !== null) runInAction(() => (this.title = title));
      },
      onProgress: (progress) => runInAction(() => (this.progress = progress / 100)),
    };
    this.handle.bridge = this.deps.bridge ?? null;
    super.onInit();
  }

  /** Back walks the view's history, except from the payment callback page, then closes the page. */
  async onBack(): Promise<void> {
    const view = this.handle.controller;
    if (view?.canGoBack()) {
      const current = view.currentUrl() ?? "";
      if (!current.includes("en-US/payment/callback")) {
        view.goBack();
        return;
      }
    }
    this.deps.close();
  }
}
