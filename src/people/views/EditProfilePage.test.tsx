// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { Member } from "../../model/member";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { EditProfileController, type EditProfileDeps } from "../editProfile/EditProfileController";
import { EditProfilePage } from "./EditProfilePage";

recordToasts();

function renderEdit(start: Partial<Member>) {
  // The member is tracked by reference: replacing the whole object redraws the page, while
  // changing a field inside it would go unnoticed.
  const session = observable(
    { member: { userid: "100001", labels: [], ...start } as Member },
    { member: observableRef },
  );
  const userManager = {
    // A getter, so each read sees the member as it is now; a plain property would keep the first
    // one after an update.
    get member() {
      return session.member;
    },
    updateMember: (member: Member) => runInAction(() => (session.member = member)),
    refreshProfile: async () => {},
  };
  // Just the user manager is supplied, hence the cast. A test that needs another dependency has to
  // add it here.
  const controller = new EditProfileController({ userManager } as unknown as EditProfileDeps);
  const view = renderInApp({
    "/editProfile": () => <EditProfilePage controller={controller} openPreview={vi.fn()} />,
  });
  view.push("/editProfile");
  // Matches by prefix because a row's text is its title followed directly by its value, as in
  // "NicknameArjun".
  const row = (title: string) =>
    [...view.container.querySelectorAll(".menu-row")].find((element) =>
      element.textContent?.startsWith(title),
    );
  // Counts images in the row; a row that is not found also gives 0.
  const arrows = (title: string) => row(title)?.querySelectorAll("img, svg").length ?? 0;
  return { ...view, userManager, row, arrows };
}

/**
 * photos(2) gives the ids p0 and p1.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i}`, url: `https://cdn/${i}.jpg` }));

describe("the edit page", () => {
  it.each([
    { count: 7, add: 1 },
    { count: 8, add: 0 },
  ])("with $count photos draws $add add tile before them", ({ count, add }) => {
    const page = renderEdit({ photos: photos(count) });
    // Takes the direct children of the grid, so the heading paragraph is left out. Both cases come
    // to eight tiles: 7 photos + 1 add tile, and 8 + 0.
    const tiles = [...page.container.querySelectorAll(".edit-album > div > *")];
    expect(tiles).toHaveLength(8);
    expect(page.container.querySelectorAll(".edit-album-add")).toHaveLength(add);
    if (add) expect(tiles[0]?.classList.contains("edit-album-add")).toBe(true);
  });

  it("shows the stored texts and follows an accepted change, but builds the gender once", () => {
    const page = renderEdit({ nickname: "Arjun", sex: 2, birthday: "1996-04-12", lovewords: "Cricket" });
    expect(page.row("Nickname")?.textContent).toBe("NicknameArjun");
    expect(page.row("Gender")?.textContent).toBe("GenderFemale");
    expect(page.row("Birthday")?.textContent).toBe("Birthday1996-04-12");
    // act flushes the redraw before the checks below. Nickname and sex change together, which
    // shows that one row follows the member and the other keeps its first label.
    act(() => page.userManager.updateMember({ ...page.userManager.member, nickname: "Arjun K", sex: 1 }));
    expect(page.row("Nickname")?.textContent).toBe("NicknameArjun K");
    expect(page.row("Gender")?.textContent).toBe("GenderFemale");
  });

  it("draws no arrow on the gender row or on an unreadable birthday", () => {
    // Text that is no date is still displayed as it stands, but the row can't be tapped to edit
    // it.
    const page = renderEdit({ nickname: "Arjun", birthday: "someday" });
    expect(page.row("Birthday")?.textContent).toBe("Birthdaysomeday");
    expect(page.arrows("Birthday")).toBe(0);
    expect(page.arrows("Gender")).toBe(0);
    expect(page.arrows("Nickname")).toBe(1);
  });

  it("gives the Bio row its other arrow while the bio is empty", () => {
    const page = renderEdit({ lovewords: "" });
    const emptyArrow = page.row("Bio")?.querySelector("img")?.getAttribute("src");
    act(() => page.userManager.updateMember({ ...page.userManager.member, lovewords: "Cricket" }));
    const filledArrow = page.row("Bio")?.querySelector("img")?.getAttribute("src");
    // Both sources must exist first, since one missing image would also make the two values
    // differ.
    expect(emptyArrow).toBeTruthy();
    expect(filledArrow).toBeTruthy();
    expect(emptyArrow).not.toBe(filledArrow);
  });
});
