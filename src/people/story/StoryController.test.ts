/*
 * Checks that `StoryController` keeps its pager, the member's stored stories and the fired events
 * in step when a story goes. `openStories` builds a controller over a user manager whose member is
 * a plain variable, so what the controller stores through `updateMember` is what the fake
 * `storyDelete` and the tests read next. The option sheet and the confirmation answer as the test
 * scripted them. The pager tests run on fake timers, the deletion tests on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Member, MemberMedia } from "../../model/member";
import { StoryController, type StoryControllerDeps, StoryDeleted } from "./StoryController";

const story = (n: number): MemberMedia => ({ id: `s${n}`, url: `https://media.test/s${n}.png`, type: 1 });
const ME = "100001";

function openStories(stories: MemberMedia[], answers: { option?: string; confirm?: boolean } = {}) {
  let member: Member = { userid: ME, labels: [], stories };
  const fired: object[] = [];
  // Answers with the member's list without the deleted id, in the member's order, not the pager's.
  const storyDelete = vi.fn(async (deleted: { id: string | null }) =>
    (member.stories ?? []).filter((entry) => entry.id !== deleted.id),
  );
  const deps: StoryControllerDeps = {
    visibility: { addListener: () => () => {} },
    userManager: {
      get member() {
        return member;
      },
      isCurrentUser: (userid) => userid === ME,
      updateMember: (next) => {
        member = next;
      },
    },
    api: { storyAdd: vi.fn(), storyDelete },
    uploads: { pickMedia: vi.fn(), retry: vi.fn(), cancel: vi.fn() },
    startCall: vi.fn(),
    chooseOption: async () => answers.option,
    confirm: async () => answers.confirm,
    bus: { fire: (event) => fired.push(event) },
  };
  const controller = new StoryController(deps, { ...member });
  controller.onInit();
  // `member` is a function because `updateMember` replaces the variable; a value taken here would
  // stay the member of the start.
  return { controller, fired, storyDelete, member: () => member };
}

describe("removing a story from the pager", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: "the last of three moves to the second", count: 3, at: 2, index: 1, shown: "s2" },
    { name: "the first of three stays at 0, now the former second", count: 3, at: 0, index: 0, shown: "s2" },
    { name: "the only one leaves no items", count: 1, at: 0, index: 0, shown: undefined },
  ])("$name", async ({ count, at, index, shown }) => {
    // Ids count from 1. Removing index 2 of s1, s2, s3 leaves a count of 2, which equals the
    // index, so the pager steps back to 1 and shows s2.
    const { controller } = openStories(Array.from({ length: count }, (_, n) => story(n + 1)));
    controller.pageController.animateTo(at, 0);
    await vi.advanceTimersByTimeAsync(0);
    controller.removeAt(at);
    await vi.advanceTimersByTimeAsync(250);
    expect(controller.items).toHaveLength(count - 1);
    expect(controller.currentIndex).toBe(index);
    expect(controller.pageController.value).toBe(index);
    expect(controller.items[controller.currentIndex]?.id).toBe(shown);
    controller.close();
  });
});

describe("deleting the current story", () => {
  it.each([
    { name: "the sheet dismissed", option: undefined, confirm: true },
    { name: "the confirmation cancelled", option: "Delete", confirm: false },
  ])("$name changes nothing and gives auto-advance back", async (answers) => {
    const view = openStories([story(1), story(2)], answers);
    // A dismissed sheet returns before the confirmation is asked, so that row's `confirm: true`
    // has no effect.
    await view.controller.deleteCurrent();
    expect(view.storyDelete).not.toHaveBeenCalled();
    expect(view.controller.items).toHaveLength(2);
    expect(view.controller.autoAdvance).toBe(true);
  });

  it("deletes by the story's id, keeps the member's list as the back end answers it and tells the profile", async () => {
    const view = openStories([story(1), story(2), story(3)], { option: "Delete", confirm: true });
    // The member's own list may be in another order than the pager's.
    view.controller.setItems([story(2), story(1), story(3)]);
    // Index 0 is s2 in the pager but s1 in the member's list, so a deletion by position would take
    // the wrong story from one of them.
    await view.controller.deleteCurrent();
    expect(view.storyDelete).toHaveBeenCalledWith({ id: "s2", type: 1 });
    expect(view.member().stories?.map((entry) => entry.id)).toEqual(["s1", "s3"]);
    expect(view.controller.items.map((entry) => entry.id)).toEqual(["s1", "s3"]);
    expect(view.fired).toEqual([new StoryDeleted(ME, "s2", view.member().stories ?? [])]);
    expect(view.controller.autoAdvance).toBe(true);
  });

  it("keeps the story when the back end refuses, with auto-advance back", async () => {
    const view = openStories([story(1)], { option: "Delete", confirm: true });
    // The rejection comes before `forget` and `removeAt`, so neither list is touched.
    view.storyDelete.mockRejectedValueOnce(new Error("refused"));
    await view.controller.deleteCurrent();
    expect(view.controller.items).toHaveLength(1);
    expect(view.member().stories).toHaveLength(1);
    expect(view.controller.autoAdvance).toBe(true);
  });
});
