import { useEffect, useRef } from "react";
import { taggedLogger } from "../../base/log";
import { NO_REPLY } from "../../platform/webView";
import { useServices } from "../../ui/ServicesContext";
import { BRIDGE_HANDLER, bridgeScript, isServiceOrigin, receiveBridgeCall } from "../web/bridge";
import { decideNavigation, type WebViewHandle } from "../web/WebPageController";

const log = taggedLogger("[web]");

/** How the service's pages recognise that they run inside the app. */
export const BRIDGE_USER_AGENT = "pirv web";

/**
 * The app's one web view: the platform's view on the handle, loading `url`, with the navigation
 * policy on every navigation it asks about and the script bridge "NativeBridge", which answers
 * only the view's own frame showing a page of the service's web host.
 */
export function BridgedWebView({ handle, url }: { handle: WebViewHandle; url: string }) {
  const services = useServices();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { platform, userManager, settings } = services;
    const view = platform.webView.create(
      element,
      {
        onCreated: (controller) => {
          handle.controller = controller;
          if (url.startsWith("http")) controller.loadUrl(url);
          else if (url.startsWith("assets"))
            controller.loadUrl(new URL(url, window.location.origin).toString());
          controller.addJavaScriptHandler(BRIDGE_HANDLER, (args, caller) => {
            const bridge = handle.bridge;
            if (!bridge) return NO_REPLY;
            if (!isServiceOrigin(settings, caller.origin)) {
              log.info(`A bridge call from ${caller.origin} was refused`);
              return NO_REPLY;
            }
            return receiveBridgeCall(handle, args, bridge);
          });
        },
        onPageFinished: () => {
          const view = handle.controller;
          if (view) handle.callbacks?.onLoaded(view);
        },
        onProgress: (progress) => handle.callbacks?.onProgress(progress),
        onNavigationRequest: (address) =>
          decideNavigation(address, {
            config: () => userManager.config,
            urlOpener: platform.urlOpener,
            track: (event, parameters) => void platform.analytics.logEvent(event, parameters),
          }),
      },
      { userScript: bridgeScript(), userAgent: BRIDGE_USER_AGENT },
    );
    return () => view.dispose();
  }, [services, handle, url]);
  return <div ref={host} className="bridged-web-view" style={{ width: "100%", height: "100%" }} />;
}
