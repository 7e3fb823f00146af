// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { RechargeSource } from "../../model/enums";
import { emptyMember } from "../../model/member";
import { SendReply } from "../../net/socket/frames";
import { TextContent } from "../message";
import { ChatPageController } from "../page/ChatPageController";
import { ChatPageState } from "../page/ChatPageState";

beforeEach(() => {
  // The fake clock is in place before anything is rendered, so timers started by the page and the
  // services can be moved by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that timers cleared on
  // unmount are the fake ones that were set.
  cleanup();
  vi.useRealTimers();
});

const peer = { ...emptyMember(), userid: "200001", nickname: "Meera" };

describe("the chat page's state", () => {
  it("registers the controller as the open chat while its route lives", async () => {
    const rendered = renderInApp({ "/main": () => <p>main</p> });
    const { services, navigator } = rendered;
    navigator.define([
      {
        name: "/chat",
        build: (route) => {
          // Making the page state is the step under test: it creates the controller and registers
          // it. The page itself is reduced to a paragraph.
          const { controller } = new ChatPageState(services, route);
          return <p>{controller.sid}</p>;
        },
      },
    ]);
    vi.spyOn(services.api.member, "fetchProfile").mockResolvedValue({ member: peer });
    vi.spyOn(services.api.chat, "getUserOnlines").mockResolvedValue(new Map());
    vi.spyOn(services.api.chat, "fetchSessionList").mockResolvedValue([]);
    const sheets = vi.spyOn(services.rechargeManager, "showRechargeDialog").mockImplementation(() => {});
    // Started by hand, because the "/main" of this test is a bare paragraph that starts no
    // services.
    services.chatManager.onInit();
    rendered.push("/main");
    await act(() => services.chatManager.openChat(peer, "7"));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle before the
    // state is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Kept in a variable because the test still needs this controller after its route is gone, to
    // see that it was closed.
    const controller = services.container.find(ChatPageController);
    expect(services.openChats.current?.sid).toBe("7");
    expect(controller.peer?.nickname).toBe("Meera");

    // A refused send for want of coins, on the open chat: the sheet names its peer.
    services.chatManager.sendMessageDetached(new TextContent("hi"), "7", "200001");
    const [sent] = services.chatManager.chatMessages.messages;
    // The reply carries the localid of the message just sent, read back from the open chat's list,
    // so the manager can match the refusal to that message.
    services.chatManager.onSendReply(Object.assign(new SendReply(), { localid: sent?.localid, code: 1001 }));
    expect(sheets.mock.calls.map(([source, options]) => [source, options?.peer?.userid])).toEqual([
      [RechargeSource.chatPageSendLess, "200001"],
    ]);

    await rendered.back();
    // Gives the route a second of fake time to leave before the test checks that the open chat,
    // the controller and the message list were all let go.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rendered.routeNames()).toEqual(["/", "/main"]);
    expect(services.openChats.current).toBeNull();
    expect(controller.isClosed).toBe(true);
    expect(services.chatManager.chatMessages.messages).toEqual([]);
  });
});
