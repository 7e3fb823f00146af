import { describe, expect, it } from "vitest";
import { emptyMember } from "../model/member";
import { ChatManager } from "./ChatManager";

function manager() {
  const pushed: [string, unknown][] = [];
  return { pushed, chats: new ChatManager({ pushRoute: (name, args) => pushed.push([name, args]) }) };
}

describe("ChatManager.openChat", () => {
  it("opens the chat with the user and the session it is given", async () => {
    const { pushed, chats } = manager();
    const user = { ...emptyMember(), userid: "7" };
    await chats.openChat(user);
    await chats.openChat(emptyMember(), "s-1");
    expect(pushed).toEqual([
      ["/chat", { user, sid: undefined }],
      ["/chat", { user: emptyMember(), sid: "s-1" }],
    ]);
  });

  it("fails without the user's id or a session, and opens nothing", async () => {
    const { pushed, chats } = manager();
    await expect(chats.openChat(emptyMember())).rejects.toThrow("user's id or its session");
    expect(pushed).toEqual([]);
  });
});
