// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../../app/views/testing/renderInApp";
import type { WealthLevel } from "../../../model/assets";
import type { Member } from "../../../model/member";
import { WealthLevelPage } from "./WealthLevelPage";

// Each test mounts its own app, so the previous one is removed from the document first.
afterEach(cleanup);

/**
 * The avatar frame is a relative asset path on purpose: the level test checks the address it turns
 * into.
 */
const member: Member = {
  userid: "10086",
  nickname: "Ravi",
  avatar: "https://cdn.test/ravi.png",
  labels: [],
  rechargeLevel: { level: 3, avatarPre: "assets/frame3.svg" },
};

/**
 * Mounts the page with the given level and returns what a test needs to change it, read it and
 * count recharge taps.
 */
function page(wealthLevel: WealthLevel) {
  // The level is held by reference: replacing the whole object redraws the page, while changing a
  // field inside it would go unnoticed.
  const wealth = observable({ wealthLevel }, { wealthLevel: observableRef });
  const onRecharge = vi.fn();
  const view = renderInApp({
    "/wealthLevel": () => <WealthLevelPage member={member} wealth={wealth} onRecharge={onRecharge} />,
  });
  void view.push("/wealthLevel");
  const root = view.container;
  // A function, so each call queries the document again; a snapshot taken before a level change
  // stays as it was.
  const read = () => ({
    labels: [...root.querySelectorAll(".wealth-progress > span")].map((label) => label.textContent),
    fill: (root.querySelector(".wealth-progress-fill") as HTMLElement).style.width,
    track: (root.querySelector(".wealth-progress-bar") as HTMLElement).style.width,
    hint: root.querySelector(".wealth-hint")?.textContent,
    button: root.querySelector(".app-button")?.textContent,
    rules: root.querySelectorAll(".wealth-rule").length,
    header: root.querySelector(".wealth-rules-header")?.textContent,
  });
  return { root, wealth, onRecharge, read };
}

/**
 * parseFloat stops at the unit, so "50px" becomes 50.
 */
const px = (text: string) => Number.parseFloat(text);

describe("WealthLevelPage", () => {
  // Covers both ends of the progress range and the answers with missing fields. A nextLevel of 0
  // is the top level and hides the labels, whereas an absent nextLevel still shows "LV.0" as the
  // target.
  it.each([
    {
      case: "at the top level",
      level: { level: { level: 12, nextLevel: 0, progress: 1 } },
      labels: [],
      fill: 1,
      hint: "You are already level 12",
      button: "Top up",
    },
    {
      case: "on the way to level 5",
      level: { level: { level: 4, nextLevel: 5, nextCoin: 1500, progress: 0.25 } },
      labels: ["LV.4", "LV.5"],
      fill: 0.25,
      hint: "1500 more to upgrade to",
      button: "Level up now",
    },
    {
      case: "with a progress past the end",
      level: { level: { level: 2, nextLevel: 3, nextCoin: 10, progress: 1.4 } },
      labels: ["LV.2", "LV.3"],
      fill: 1,
      hint: "10 more to upgrade to",
      button: "Level up now",
    },
    {
      case: "with a negative progress and no next_level",
      level: { level: { level: 1, progress: -0.5 } },
      labels: ["LV.1", "LV.0"],
      fill: 0,
      hint: "0 more to upgrade to",
      button: "Level up now",
    },
    {
      case: "before the first answer",
      level: {},
      labels: [],
      fill: 0,
      hint: "",
      button: "Level up now",
    },
  ])("draws the level $case", ({ level, labels, fill, hint, button }) => {
    const { read, root } = page(level);
    const shown = read();
    expect(shown.labels).toEqual(labels);
    // The ratio is compared, not the pixels, so the test does not depend on the screen scale. A
    // progress of 1.4 must fill the bar exactly, giving 1, and -0.5 must leave it empty, giving 0.
    expect(px(shown.fill) / px(shown.track)).toBeCloseTo(fill);
    expect(shown.hint).toBe(hint);
    expect(shown.button).toBe(button);
    expect(root.querySelector(".wealth-nickname")?.textContent).toBe("Ravi");
    expect(root.querySelector(".wealth-userid")?.textContent).toBe("ID 10086");
    // The relative path "assets/frame3.svg" is expected with a leading slash, so it resolves from
    // the site root and not from the page's route.
    expect(root.querySelector("[data-avatar-frame] img")?.getAttribute("src")).toBe("/assets/frame3.svg");
  });

  it("lists the rules in their order under the header, and only the header without rules", () => {
    // The second rule has no coin amount, to show that its row is kept with an empty cell.
    const withRules = page({
      level: { level: 1, nextLevel: 2 },
      rule: [
        { level: 1, coin: 100, tag: "assets/tag1.svg" },
        { level: 2, tag: "assets/tag2.svg" },
      ],
    });
    expect(withRules.read().header).toBe("LevelCoins recharged");
    const rows = [...withRules.root.querySelectorAll(".wealth-rule")];
    // Equal arrays prove the number of rows and their order together.
    expect(rows.map((row) => row.querySelector(".wealth-rule-coin")?.textContent)).toEqual(["100", ""]);
    expect(
      rows.map((row) => row.querySelector("[data-recharge-level-tag] img")?.getAttribute("src")),
    ).toEqual(["/assets/tag1.svg", "/assets/tag2.svg"]);
    // Removes the first page before the second is mounted, so only one table exists at a time.
    cleanup();
    const without = page({ level: { level: 1, nextLevel: 2 } });
    // An answer without a rule list gives no rows, yet the header stays.
    expect(without.read().rules).toBe(0);
    expect(without.read().header).toBe("LevelCoins recharged");
  });

  it("shows a new level while open and opens the recharge sheet from its button", () => {
    const { wealth, read, root, onRecharge } = page({
      level: { level: 3, nextLevel: 4, nextCoin: 900, progress: 0.5 },
    });
    // act flushes the redraw before the next read, and runInAction makes the change inside a MobX
    // action.
    act(() => {
      runInAction(() => {
        wealth.wealthLevel = { level: { level: 12, nextLevel: 0, progress: 1 } };
      });
    });
    // Going from level 3 to the top level must drop both labels and change the button text,
    // without the page being opened again.
    expect(read()).toMatchObject({ labels: [], hint: "You are already level 12", button: "Top up" });
    act(() => {
      fireEvent.click(root.querySelector(".app-button") as Element);
    });
    expect(onRecharge).toHaveBeenCalledTimes(1);
  });
});
