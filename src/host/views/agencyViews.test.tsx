// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { observable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { Member } from "../../model/member";
import { RecordingClipboard } from "../../platform/clipboard";
import { showToast } from "../../ui/overlay/overlay";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import { AgencyMeTabController, confirmLogoutFromAgencyTab } from "../agency/agencyMe";
import { AgencyMeTab } from "./AgencyMeTab";
import { showAgencyInfo } from "./agencyInfoDialogs";
import { LogoutButton } from "./LogoutButton";

recordToasts();

/**
 * Moves the clock on by a second before the click, so that a tap soon after another is not
 * swallowed by a throttle such as the guide card's 500 ms. Fake timers must be on already, as
 * vitest does not advance real ones. The check for null makes a failed lookup stop here with a
 * clear message.
 */
function tap(element: Element | null) {
  if (!element) throw new Error("Nothing to tap");
  act(() => {
    vi.advanceTimersByTime(1_000);
    fireEvent.click(element);
  });
}

/**
 * Advancing by 0 ms passes no time but runs timers already due and lets pending promises continue;
 * act then applies the React updates they cause.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("the My Agency dialog", () => {
  // Opens the dialog on a profile that has no `agentId`, which the cases below rely on. The
  // helpers are functions so that each call queries the page afresh, and `closed` is one too,
  // since a plain boolean would be copied while still false.
  async function openDialog() {
    const clipboard = new RecordingClipboard();
    const view = renderInApp({});
    let closed = false;
    act(() => {
      void showAgencyInfo(view.navigator, (text) => clipboard.writeText(text), {
        guildInfo: { agencyName: "Sunrise Talent", agencyId: "A1001", agent: "Kavya Rao" },
      }).then(() => {
        closed = true;
      });
    });
    const dialog = () => view.container.querySelector(".agency-info-dialog");
    const row = (key: string) => view.container.querySelector(`.agency-info-row[data-row="${key}"]`);
    return { view, clipboard, dialog, row, closed: () => closed };
  }

  it("shows the title, the four rows and a copy icon on the two ids only", async () => {
    const { dialog, view } = await openDialog();
    expect(dialog()?.firstElementChild?.textContent).toBe("My Agency");
    // Reduces each row to its label, its value and whether it has a copy icon, so one comparison
    // also checks the order and number of rows.
    const rows = [...view.container.querySelectorAll(".agency-info-row")].map((row) => [
      row.querySelector(".agency-info-label")?.textContent,
      row.querySelector(".agency-info-value")?.textContent,
      row.querySelector(".agency-info-copy") !== null,
    ]);
    // The agent id is absent from the profile, so its value is empty, yet the copy icon stays: it
    // depends on the row and not on the value.
    expect(rows).toEqual([
      ["Agency", "Sunrise Talent", false],
      ["Agency id", "A1001", true],
      ["Agent", "Kavya Rao", false],
      ["Agent id", "", true],
    ]);
  });

  it.each([
    ["agencyId", "A1001"],
    ["agentId", ""],
  ])("copies the %s row's value and says so", async (key, copied) => {
    const { row, clipboard, view } = await openDialog();
    // The optional chain gives undefined for an absent row; turning that into null lets `tap`
    // report it.
    tap(row(key)?.querySelector(".agency-info-copy") ?? null);
    await settle();
    // For the agent id this is one write of an empty string, and the toast appears all the same.
    expect(clipboard.written).toEqual([copied]);
    expect(view.toasts()).toEqual(["Copied to clipboard"]);
  });

  it("closes on Got it", async () => {
    const { view, dialog, closed } = await openDialog();
    tap(view.getByText("Got it"));
    await settle();
    // Both effects count: the dialog leaves the page, and the promise its opener holds settles.
    expect(dialog()).toBeNull();
    expect(closed()).toBe(true);
  });
});

describe("the agency me tab", () => {
  // Renders the tab with a session that holds just a member, and a logout that only counts its
  // calls.
  function renderTab(userType: number | undefined) {
    const clipboard = new RecordingClipboard();
    const logout = vi.fn(async () => undefined);
    const session = observable({ member: { userid: "300001", nickname: "Sunrise", userType } as Member });
    const view = renderInApp({
      "/agencyMe": () => {
        const controller = new AgencyMeTabController({
          writeText: (text) => clipboard.writeText(text),
          showToast,
          // `view` is read when the confirmation is asked for, by which time `renderInApp` has
          // returned and the constant is set.
          confirmLogout: () => confirmLogoutFromAgencyTab(view.navigator, logout),
        });
        return <AgencyMeTab controller={controller} session={session} />;
      },
    });
    view.push("/agencyMe");
    return { view, clipboard, logout };
  }

  // Of the three user types tried, only 3 hides the hint.
  it.each([
    ["an agency", 3, false],
    ["a host", 2, true],
    ["a user", 0, true],
  ])("for %s shows the hint: %s", (_case, userType, shown) => {
    const { view } = renderTab(userType);
    expect(view.container.querySelector(".agency-me-nickname")?.textContent).toBe("Sunrise");
    // The query form returns null for an absent text, where `getByText` would throw in the agency
    // case.
    expect(view.queryByText("Ask your admin create an agency for you") !== null).toBe(shown);
  });

  it("copies the account id shown in its row", async () => {
    const { view, clipboard } = renderTab(3);
    expect(view.getByText("Account ID")).toBeTruthy();
    tap(view.container.querySelector(".agency-me-id"));
    await settle();
    // The bare id is written, without the "Account ID" label.
    expect(clipboard.written).toEqual(["300001"]);
    expect(view.toasts()).toEqual(["Copied to clipboard"]);
  });

  // The first tap must leave the session alone and only bring up the question; the answer then
  // decides between one logout and none.
  it.each([
    ["Confirm", 1],
    ["Cancel", 0],
  ])("asks before logging out; %s logs out %i times", async (answer, times) => {
    const { view, logout } = renderTab(3);
    tap(view.getByText("Log out"));
    await settle();
    expect(view.getByText("Are you sure you want to log out?")).toBeTruthy();
    tap(view.getByText(answer));
    await settle();
    expect(logout).toHaveBeenCalledTimes(times);
  });

  // Going back closes the question without an answer, which has to count as a refusal.
  it("keeps the session when the confirmation is closed by the back gesture", async () => {
    const { view, logout } = renderTab(3);
    tap(view.getByText("Log out"));
    await settle();
    await view.back();
    await settle();
    expect(view.queryByText("Are you sure you want to log out?")).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe("the host pages' log-out button", () => {
  it("logs out at once, without asking", async () => {
    const view = renderInApp({ "/hostPage": () => <LogoutButton /> });
    // Replaced before the page is pushed, so the tap never reaches the real logout. The mock
    // returns a resolved promise because the button calls `catch` on the result.
    const logout = vi.spyOn(view.services.userManager, "logout").mockResolvedValue();
    view.push("/hostPage");
    expect(view.container.querySelector(".logout-button")?.textContent).toBe("Log out");
    tap(view.container.querySelector(".logout-button"));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector(".confirm-dialog")).toBeNull();
  });
});
