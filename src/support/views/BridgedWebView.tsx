import { useEffect, useRef } from "react";
import { useServices } from "../../ui/ServicesContext";
import { decideNavigation, type WebViewHandle } from "../web/WebPageController";

/**
 * The app's one web view: the platform's view on the handle, loading `url`, with the navigation
 * policy on every navigation it asks about, and the page's script bridge "NativeBridge" handed to
 * its owner. The web tabs' bridge actions and user agent come with the web tabs.
 */
export function BridgedWebView({ handle, url }: { handle: WebViewHandle; url: string }) {
  const services = useServices();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { platform, userManager } = services;
    const view = platform.webView.create(element, {
      onCreated: (controller) => {
        handle.controller = controller;
        if (url.startsWith("http")) controller.loadUrl(url);
        else if (url.startsWith("assets"))
          controller.loadUrl(new URL(url, window.location.origin).toString());
      },
      onPageFinished: () => {
        const view = handle.controller;
        if (view) handle.callbacks?.onLoaded(view);
      },
      onProgress: (progress) => handle.callbacks?.onProgress(progress),
      onBridgeCall: (action, parameters, pageUrl) => handle.onBridgeCall?.(action, parameters, pageUrl),
      onNavigationRequest: (address) =>
        decideNavigation(address, {
          config: () => userManager.config,
          urlOpener: platform.urlOpener,
          track: (event, parameters) => void platform.analytics.logEvent(event, parameters),
        }),
    });
    return () => view.dispose();
  }, [services, handle, url]);
  return <div ref={host} className="bridged-web-view" style={{ width: "100%", height: "100%" }} />;
}
