/*
 * Checks which account the assistant page loads and what it makes of the reply. A fake profile
 * request records each id it is asked for, and the tests read the controller's items and owner
 * after start-up. The last case covers the sample entries, which need no controller.
 */
import { describe, expect, it, vi } from "vitest";
import { testVisibility } from "../../media/pager/testing";
import { emptyMember, type MemberMedia } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { ASSISTANT_USER_ID, AssistantController, assistantEntries } from "./AssistantController";

const picture = (id: string, type = 1): MemberMedia => ({ id, url: `https://media.test/${id}`, type });

function setUp(fetchProfile: (userid: string) => Promise<UserProfile>) {
  const asked: string[] = [];
  const controller = new AssistantController({
    visibility: testVisibility(),
    fetchProfile: (userid) => {
      // Recorded before the answer, so a refused request is counted too.
      asked.push(userid);
      return fetchProfile(userid);
    },
    isCurrentUser: () => false,
    startCall: vi.fn(),
    close: vi.fn(),
  });
  return { controller, asked };
}

describe("AssistantController", () => {
  it("loads the assistant account and shows its first story and photos, five at most", async () => {
    // Seven media are offered for five places: the first story s1 and photos a to d fit, while s2
    // and e are left out.
    const member = {
      ...emptyMember(),
      userid: ASSISTANT_USER_ID,
      stories: [picture("s1", 2), picture("s2", 2)],
      photos: ["a", "b", "c", "d", "e"].map((id) => picture(id)),
    };
    const { controller, asked } = setUp(async () => ({ member }));
    controller.onInit();
    // Checked without waiting, because onInit sends the request before it returns; the items come
    // later and need the wait below.
    expect(asked).toEqual(["1247681"]);
    await vi.waitFor(() =>
      expect(controller.items.map((item) => item.id)).toEqual(["s1", "a", "b", "c", "d"]),
    );
    expect([controller.owner.userid, controller.mine, controller.currentIndex]).toEqual([
      "1247681",
      false,
      0,
    ]);
  });

  it("a refused profile changes nothing", async () => {
    const { controller, asked } = setUp(async () => Promise.reject(new Error("refused")));
    controller.onInit();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Lets the rejection run its course first; otherwise the unchanged state could be checked
    // before the failure was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.items, controller.owner]).toEqual([[], emptyMember()]);
  });

  it("lists ten sample entries, even ones submitted and odd ones processed", () => {
    const entries = assistantEntries();
    expect(entries).toHaveLength(10);
    expect(entries.slice(0, 2)).toEqual([
      { text: "问题问题问题问题问题问题问题问题问题问题0", processed: false },
      { text: "问题问题问题问题问题问题问题问题问题问题1", processed: true },
    ]);
    // The last index is 9, and 9 % 2 is 1, so the entry is processed.
    expect(entries[9]).toEqual({ text: "问题问题问题问题问题问题问题问题问题问题9", processed: true });
  });
});
