/*
 * Drives the blacklist page's controller against a fake back end whose pages are looked up by
 * cursor. The tests cover paging, the empty and error states, and the order of an unblock: request
 * first, then toast and row removal. Requests, toasts and cursors are recorded, so each case can
 * check what did not happen as well.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemberPage } from "../../model/lists";
import { emptyMember, type Member } from "../../model/member";
import { BlockListController } from "./BlockListController";

const user = (userid: string): Member => ({ ...emptyMember(), userid, nickname: `User ${userid}` });

function setUp(
  pages: Record<string, MemberPage>,
  unblock: (userid: string) => Promise<void> = async () => {},
) {
  const asked: (string | null)[] = [];
  const toasts: string[] = [];
  const updates: [boolean, string][] = [];
  const controller = new BlockListController({
    member: {
      fetchBlacklist: async (cursor) => {
        asked.push(cursor);
        // A null cursor reads the page under "first". A cursor without a page throws, which is how
        // setUp({}) makes the first load fail.
        const page = pages[cursor ?? "first"];
        if (!page) throw new Error(`no page after ${cursor}`);
        return page;
      },
    },
    block: {
      blacklistUpdate: async (block, userid) => {
        // Recorded before the wait, so a test can see a request that is still unanswered.
        updates.push([block, userid]);
        await unblock(userid);
      },
      showToast: (text) => toasts.push(text),
    },
  });
  const ids = () => controller.items.map((item) => item.userid);
  return { controller, asked, toasts, updates, ids };
}

/**
 * A chain of cursors: none gives users 1 and 2, c2 gives user 3, and c3 gives an empty page that
 * repeats its own cursor.
 */
const PAGES: Record<string, MemberPage> = {
  first: { members: [user("1"), user("2")], index: "c2" },
  c2: { members: [user("3")], index: "c3" },
  c3: { members: [], index: "c3" },
};

describe("BlockListController", () => {
  it("pages on from the reply's cursor, and a refresh starts again without one", async () => {
    const { controller, asked, ids } = setUp(PAGES);
    controller.onInit();
    await vi.waitFor(() => expect(ids()).toEqual(["1", "2"]));
    await controller.loadMore();
    await controller.loadMore();
    // The second loadMore asks with c3 and gets no members, so the list keeps its three rows.
    expect(ids()).toEqual(["1", "2", "3"]);
    await controller.refresh();
    expect(ids()).toEqual(["1", "2"]);
    expect(asked).toEqual([null, "c2", "c3", null]);
  });

  it("an empty blacklist shows the empty state, a failed one the error state", async () => {
    // A reply with neither members nor cursor counts as an empty page, not as a failure.
    const empty = setUp({ first: {} });
    empty.controller.onInit();
    await vi.waitFor(() => expect(empty.controller.status).toBe("empty"));
    const failing = setUp({});
    failing.controller.onInit();
    await vi.waitFor(() => expect(failing.controller.status).toBe("error"));
  });

  it("Remove unblocks the user, says so, and drops the row once the back end agreed", async () => {
    // Does nothing until the unblock request starts; only then does it become the resolver of that
    // request's promise.
    let agree: () => void = () => {};
    const { controller, toasts, updates, ids } = setUp(
      PAGES,
      () => new Promise<void>((resolve) => (agree = resolve)),
    );
    controller.onInit();
    await vi.waitFor(() => expect(ids()).toEqual(["1", "2"]));
    const removing = controller.removeFromBlacklist(user("2"));
    // Waiting for the request also makes sure that agree holds the real resolver before it is
    // called.
    await vi.waitFor(() => expect(updates).toEqual([[false, "2"]]));
    // The request is out but unanswered, so the row must still be there and no toast shown.
    expect([ids(), toasts]).toEqual([["1", "2"], []]);
    agree();
    await removing;
    expect([ids(), toasts, controller.status]).toEqual([["1"], ["Blacklist removed"], "content"]);
  });

  it("removing the last user leaves an empty list, and the empty state comes with the next refresh", async () => {
    const pages: Record<string, MemberPage> = { first: { members: [user("1")] } };
    const { controller, ids } = setUp(pages);
    controller.onInit();
    await vi.waitFor(() => expect(ids()).toEqual(["1"]));
    // Changed before the removal, so the later refresh finds nobody, as a back end would answer
    // after the unblock.
    pages.first = {};
    await controller.removeFromBlacklist(user("1"));
    // Dropping a row edits only the items; the status stays "content" until a load sets it again.
    expect([ids(), controller.status]).toEqual([[], "content"]);
    await controller.refresh();
    expect(controller.status).toBe("empty");
  });

  it("a refused Remove keeps the row and shows no success", async () => {
    const { controller, toasts, ids } = setUp(PAGES, async () => Promise.reject(new Error("refused")));
    controller.onInit();
    await vi.waitFor(() => expect(ids()).toEqual(["1", "2"]));
    // Resolves despite the refusal, because the controller catches the error and logs it.
    await controller.removeFromBlacklist(user("1"));
    expect([ids(), toasts]).toEqual([["1", "2"], []]);
  });
});
