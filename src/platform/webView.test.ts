// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { iframeWebViewFactory } from "./iframeWebView";
import { NO_REPLY } from "./webView";

const ORIGIN = "http://127.0.0.1:8080";

/**
 * Builds one view over a fresh host and returns what the tests drive: `call` plays a message event
 * from a page, `heard` collects what reached the handler, and `post` records the replies sent to
 * the frame's window.
 */
function view() {
  const host = document.createElement("div");
  document.body.append(host);
  const heard: unknown[][] = [];
  const controller = iframeWebViewFactory(ORIGIN).create(
    host,
    { onCreated() {}, onPageFinished() {}, onProgress() {}, onNavigationRequest: () => "allow" },
    { userScript: "", userAgent: "pirv web" },
  );
  // The first argument picks the outcome: "quiet" answers `NO_REPLY`, anything else is echoed
  // back. Both are recorded first, so a silent call can still be told from one that never arrived.
  controller.addJavaScriptHandler("NativeBridge", (args, caller) => {
    heard.push([args, caller.origin]);
    return args[0] === "quiet" ? NO_REPLY : { echoed: args };
  });
  const frame = host.querySelector("iframe") as HTMLIFrameElement;
  // The test DOM loads no frame documents: the frame's window is one of the test's own.
  const post = vi.fn();
  const ownWindow = { postMessage: post };
  Object.defineProperty(frame, "contentWindow", { value: ownWindow });
  // The id is fixed at 7, so a reply can be matched to its call by that number.
  const call = (source: unknown, args: unknown[], origin = ORIGIN, handler = "NativeBridge") =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { pirvWebView: "call", id: 7, handler, args },
        origin,
        source: source as MessageEventSource | null,
      }),
    );
  return { controller, ownWindow, post, heard, call };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a reply sent from one has gone out
 * by then. Without the wait, the checks that nothing was posted could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the iframe view's native handlers", () => {
  it("answers its own frame to the calling origin, with the caller's origin handed on", async () => {
    const fixture = view();
    fixture.call(fixture.ownWindow, ["getAuthData", { a: 1 }]);
    await settle();
    expect(fixture.heard).toEqual([[["getAuthData", { a: 1 }], ORIGIN]]);
    expect(fixture.post).toHaveBeenCalledWith(
      { pirvWebView: "reply", id: 7, result: { echoed: ["getAuthData", { a: 1 }] } },
      ORIGIN,
    );
  });

  // Each source is a function, so it is made when its case runs. The origin is the right one in
  // all three cases, which leaves the source as the only reason to ignore the call.
  it.each([
    ["another frame", () => ({ postMessage() {} })],
    ["the app's own window", () => window],
    ["no source", () => null],
  ])("hears nothing from %s", async (_case, source) => {
    const fixture = view();
    fixture.call(source(), ["getAuthData"]);
    await settle();
    expect(fixture.heard).toEqual([]);
    expect(fixture.post).not.toHaveBeenCalled();
  });

  it("sends nothing for a handler's no-reply, nor for a handler it does not have", async () => {
    const fixture = view();
    fixture.call(fixture.ownWindow, ["quiet"]);
    fixture.call(fixture.ownWindow, ["getAuthData"], ORIGIN, "Other");
    await settle();
    // One entry for two calls: "quiet" reached the handler, while the call to "Other" did not fall
    // through to "NativeBridge".
    expect(fixture.heard).toHaveLength(1);
    expect(fixture.post).not.toHaveBeenCalled();
  });

  it("stops hearing once disposed", async () => {
    const fixture = view();
    fixture.controller.dispose();
    fixture.call(fixture.ownWindow, ["getAuthData"]);
    await settle();
    expect(fixture.heard).toEqual([]);
  });
});
