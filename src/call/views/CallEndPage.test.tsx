// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { CallPageState, CallSceneType, CallSource } from "../../model/enums";
import { emptyMember } from "../../model/member";
import { HttpApiException } from "../../net/errors";
import { CallEndController } from "../CallEndController";
import { callEndPage } from "./callEndRoute";

/**
 * Not followed at the start, so the Like button is there to be tapped.
 */
const peer = { ...emptyMember(), userid: "7", nickname: "Meera", star: false };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A call that rang out, was taken and ended on "/callEnd", which is what the page is drawn for. */
function endedCall() {
  const rendered = renderInApp({
    "/main": () => <p>main</p>,
    "/callOut": () => <p>callOut</p>,
    "/calling": () => <p>calling</p>,
    "/chat": () => <p>chat</p>,
  });
  const { services, navigator } = rendered;
  // Defined after rendering because the page needs the rendered services, and before the
  // transitions because ending the call opens this route.
  navigator.define([
    { name: "/callEnd", transition: "none", build: (route) => callEndPage(services, route) },
  ]);
  // Keeps the upload from really running and lets a test count its calls.
  const uploads = vi.spyOn(services.logUploader, "uploadAppLog").mockImplementation(() => {});
  rendered.push("/main");
  const calls = services.callManager;
  act(() => {
    // The transitions must come in this order, and the first one carries the peer that the end
    // page later shows.
    calls.transition("dialled", { source: CallSource.profile, scene: CallSceneType.normal }, { peer });
    calls.transition("answered");
    calls.transition("ended");
  });
  // Looked up after the route is open; once the page is left, the container no longer has it.
  const controller = services.container.find(CallEndController);
  const tap = async (label: string) => {
    act(() => {
      // The selector accepts text inside a button only, so a label that also appears elsewhere on
      // the page can't be tapped by mistake.
      fireEvent.click(rendered.getByText(label, { selector: '[role="button"] *' }));
    });
    // Lets the promises started by the tap settle before the throttle wait begins.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Past the app-wide tap throttle, so the next tap counts.
    await act(() => vi.advanceTimersByTimeAsync(501));
  };
  const spinners = () => rendered.container.querySelectorAll('.call-end-page [role="progressbar"]').length;
  return { ...rendered, uploads, controller, tap, spinners };
}

describe("the call end page", () => {
  it("spins for every figure until a settlement arrives, then shows them; back is refused", async () => {
    const page = endedCall();
    expect(page.routeNames()).toEqual(["/", "/main", "/callEnd"]);
    for (const label of ["Call ended", "Meera", "Call time", "Call", "Bonus", "Total Earn", "Like", "Chat"]) {
      expect(page.getByText(label)).toBeTruthy();
    }
    // Call time, call, bonus and total each wait for their own figure.
    expect(page.spinners()).toBe(4);

    act(() => {
      page.controller.settlement = { totalTime: 75, callScore: 120, bonusScore: 0 };
    });
    // The settlement has no score, so the total still spins: it isn't added up from 120 and 0. The
    // zero bonus is a known value and shows as "+0".
    expect(page.spinners()).toBe(1);
    expect(page.getByText("00:01:15")).toBeTruthy();
    expect(page.getByText("+120")).toBeTruthy();
    expect(page.getByText("+0")).toBeTruthy();

    expect(await page.back()).toBe(false);
    expect(page.routeNames()).toEqual(["/", "/main", "/callEnd"]);
  });

  it("keeps Like after a refused follow and drops it after one the back end took", async () => {
    const page = endedCall();
    // The queued results are used in order, so the first tap fails and the second succeeds.
    const follow = vi
      .spyOn(page.services.api.member, "followUpdate")
      .mockRejectedValueOnce(new HttpApiException(500, "try later"))
      .mockResolvedValueOnce();

    await page.tap("Like");
    expect(page.queryByText("Like")).not.toBeNull();
    expect(page.services.callManager.peerFollowed).toBe(false);

    await page.tap("Like");
    // The second tap sends the same request again, so the failure left no half-followed state
    // behind.
    expect(follow.mock.calls).toEqual([
      [true, "7"],
      [true, "7"],
    ]);
    expect(page.queryByText("Like")).toBeNull();
    expect(page.toasts()).toContain("Liked");
    expect(page.getByText("Chat")).toBeTruthy();
  });

  it("Chat leaves the call's pages and opens the chat with the peer above the page the call began on", async () => {
    const page = endedCall();
    const started = vi.spyOn(page.services.api.chat, "sessionStart").mockResolvedValue("42");
    await page.tap("Chat");
    expect(page.services.callManager.state).toBe(CallPageState.callIdle);
    expect(page.uploads).toHaveBeenCalledOnce();
    expect(started.mock.calls).toEqual([["7"]]);
    // The end page is gone from beneath the chat, so going back from there leads to the main page.
    expect(page.routeNames()).toEqual(["/", "/main", "/chat"]);
    expect(page.navigator.topRoute?.args).toEqual({ user: peer, sid: "42" });
    expect(page.services.container.tryFind(CallEndController)).toBeUndefined();
  });
});
