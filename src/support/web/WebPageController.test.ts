/*
 * Checks the two halves of the web page logic without rendering anything. The navigation policy is
 * called as a plain function with a recording opener and an event list, and the controller is
 * driven through its handle with a scripted view. The controller's close callback only counts, so
 * one controller can be sent back several times in a test.
 */
import { describe, expect, it } from "vitest";
import { HomeConfig } from "../../model/homeConfig";
import { RecordingUrlOpener, ScriptedWebView } from "../../platform/webView";
import { decideNavigation, WebPageController } from "./WebPageController";

const settings = { webHost: "https://web.pirv.test" };
const TERMS = "https://web.pirv.test/en-US/agreement/terms-of-service";

/**
 * Builds a policy around one prefix list, stored as JSON text inside the configuration; null
 * stands for an empty configuration.
 */
function policy(list: string[] | null) {
  const opener = new RecordingUrlOpener();
  const events: [string, Record<string, string>][] = [];
  const config =
    list === null ? HomeConfig.empty() : HomeConfig.read({ tp_schema_list: JSON.stringify(list) });
  const decide = (url: string) =>
    decideNavigation(url, { config: () => config, urlOpener: opener, track: (e, p) => events.push([e, p]) });
  return { decide, opener, events };
}

describe("the navigation policy", () => {
  it("loads only http and https, refuses the payment callback and logs every request", () => {
    const { decide, events, opener } = policy(null);
    expect(decide("https://a.test/x")).toBe("allow");
    expect(decide("http://a.test/x")).toBe("allow");
    // This is an https address that would otherwise load, so the cancel comes from the callback
    // check alone.
    expect(decide("https://a.test/en-US/payment/callback?orderid=9")).toBe("cancel");
    expect(decide("javascript:alert(1)")).toBe("cancel");
    expect(decide("intent://x")).toBe("cancel");
    expect(opener.opened).toEqual([]);
    // Five requests give five events: logging happens before any decision, so refused addresses
    // are logged too.
    expect(events.map(([name]) => name)).toEqual([
      "openlink",
      "openlink",
      "openlink",
      "openlink",
      "openlink",
    ]);
  });

  it("hands listed prefixes to the system opener and cancels them in the view", async () => {
    const { decide, opener } = policy(["whatsapp:", "https://pay.test/"]);
    expect(decide("whatsapp://send?text=hi")).toBe("cancel");
    // A listed prefix wins over the scheme: this https page goes to the opener, although the view
    // could load it.
    expect(decide("https://pay.test/checkout")).toBe("cancel");
    expect(decide("https://other.test/")).toBe("allow");
    // The policy answers without waiting for the opener, so one microtask turn passes before the
    // list is read.
    await Promise.resolve();
    expect(opener.opened).toEqual(["whatsapp://send?text=hi", "https://pay.test/checkout"]);
  });

  it("ignores an empty prefix, which would hand every address over", async () => {
    const { decide, opener } = policy(["", "whatsapp:"]);
    expect(decide("javascript:alert(1)")).toBe("cancel");
    expect(decide("https://other.test/")).toBe("allow");
    await Promise.resolve();
    expect(opener.opened).toEqual([]);
  });

  it("reports a failed hand-over", async () => {
    const { decide, opener, events } = policy(["whatsapp:"]);
    opener.failWith = new Error("no app");
    expect(decide("whatsapp://send")).toBe("cancel");
    // A timer turn lets the rejected promise reach its catch handler, which sends the event
    // checked next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.at(-1)).toEqual(["openlink_error", { error: "Error: no app" }]);
  });
});

describe("the web page controller", () => {
  // Takes unknown so that a wrong argument can be tried. onInit is called by hand, since it fills
  // the fields and sets the handle's callbacks. The count is returned as a function, because a
  // plain number would stay at 0.
  const open = (args: unknown) => {
    let closed = 0;
    const controller = new WebPageController(args, { settings, close: () => (closed += 1) });
    controller.onInit();
    return { controller, closed: () => closed };
  };

  it("forces the title bar for the exact agreement addresses only", () => {
    expect(open({ url: TERMS, showTitleBar: false, title: null }).controller.showTitleBar).toBe(true);
    // The address is compared as a whole, so a trailing slash or a query is enough to lose the
    // forced bar.
    expect(open({ url: `${TERMS}/`, showTitleBar: false, title: null }).controller.showTitleBar).toBe(false);
    expect(open({ url: `${TERMS}?a=1`, showTitleBar: false, title: null }).controller.showTitleBar).toBe(
      false,
    );
    // A bare string fails the argument check, and the fields keep their defaults.
    expect(open("nothing").controller.url).toBe("");
  });

  it("shows the given title until the page gives its own, and the progress", () => {
    const { controller } = open({ url: "https://a.test/", showTitleBar: true, title: "Given" });
    expect(controller.title).toBe("Given");
    // The view's own callbacks do nothing here; the test calls those of the handle directly, as
    // the rendered view would.
    const view = new ScriptedWebView({
      onCreated: () => {},
      onPageFinished: () => {},
      onProgress: () => {},
      onNavigationRequest: () => "allow",
    });
    view.documentTitle = "From the page";
    controller.handle.callbacks?.onProgress(40);
    expect(controller.progress).toBe(0.4);
    controller.handle.callbacks?.onLoaded(view);
    expect(controller.title).toBe("From the page");
  });

  it("walks the view's history before closing, except from the payment callback", async () => {
    const { controller, closed } = open({ url: "https://a.test/", showTitleBar: true, title: null });
    const view = new ScriptedWebView({
      onCreated: () => {},
      onPageFinished: () => {},
      onProgress: () => {},
      onNavigationRequest: () => "allow",
    });
    // The controller finds the view only through its handle, so onBack would close at once without
    // this.
    controller.handle.controller = view;
    view.history = ["https://a.test/", "https://a.test/b"];
    // With two entries the first back moves to the first one and closes nothing; the second finds
    // no earlier entry and closes.
    await controller.onBack();
    expect([view.currentUrl(), closed()]).toEqual(["https://a.test/", 0]);
    await controller.onBack();
    expect(closed()).toBe(1);
    // There is an earlier entry again, but the current one is the payment callback, so back closes
    // the page instead of returning into the payment.
    view.history = ["https://a.test/", "https://a.test/en-US/payment/callback?orderid=1"];
    await controller.onBack();
    expect(closed()).toBe(2);
  });
});
