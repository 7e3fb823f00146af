// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { CallingFrom } from "../../model/enums";
import { AppRoutes } from "../../session/routeNames";

afterEach(cleanup);

describe("the running call the wallet reads", () => {
  // Each row gives the route's arguments and the session id expected: only a non-empty string
  // channel counts, and only when `from` is there too, so the fourth row yields null despite its
  // channel.
  it.each([
    { args: { from: CallingFrom.callOut, channelName: "chan-3" }, session: "chan-3" },
    { args: { from: CallingFrom.callOut, channelName: "" }, session: null },
    { args: { from: CallingFrom.callOut, channelName: 7 }, session: null },
    // Opened without its call, the page builds no call.
    { args: { channelName: "chan-4" }, session: null },
    { args: null, session: null },
  ])("is the call page's channel while it is open: $args.channelName", ({ args, session }) => {
    const app = renderInApp({ [AppRoutes.calling]: () => null, "/other": () => null });
    const { runningCall } = app.services;
    // Nothing is open yet, which rules out a value left from before.
    expect(runningCall.callSessionId()).toBeNull();
    act(() => {
      void app.navigator.push(AppRoutes.calling, args);
    });
    // Covers the call page with another one, so the channel has to be found beneath the top route.
    app.push("/other");
    expect(runningCall.callSessionId()).toBe(session);
    // The first pop takes away "/other", the second the call page itself, after which there must
    // be no session.
    act(() => {
      app.navigator.pop();
      app.navigator.pop();
    });
    expect(runningCall.callSessionId()).toBeNull();
  });
});
