// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { hideLoading, showLoading, showToast } from "./overlay";

afterEach(cleanup);

// Each test renders its own app, but the toast memory in the overlay module outlives `cleanup`, so
// the tests use different toast texts: an equal text within two seconds would be dropped.
describe("the app's overlay", () => {
  it("draws toasts as toast views, and the loading indicator until it is hidden", () => {
    const app = renderInApp({});
    act(() => showToast("Saved on the app's overlay"));
    const toast = app.getByRole("status");
    expect(toast.textContent).toBe("Saved on the app's overlay");
    // The colour string carries alpha last: `e5` is 229 of 255, about 90% opaque. A fully opaque
    // colour, as on the next line, is written without an alpha pair.
    expect(toast.style.background).toBe("#ffffffe5");
    expect(toast.style.color).toBe("#130e02");
    expect(toast.style.fontWeight).toBe("700");
    act(() => showLoading());
    expect(app.getByRole("progressbar")).toBeTruthy();
    act(() => hideLoading());
    expect(app.queryByRole("progressbar")).toBeNull();
    // `toBe` compares the element itself, so hiding the indicator must leave the toast mounted,
    // not draw an equal one again.
    expect(app.getByRole("status")).toBe(toast);
  });

  it("shows a server message as text, never as markup", () => {
    const app = renderInApp({});
    act(() => showToast("<b>bold</b>"));
    expect(app.getByRole("status").textContent).toBe("<b>bold</b>");
    expect(app.container.querySelector("b")).toBeNull();
  });

  it("shows one view per tag at the top, replacing the tag's earlier view, and closes a tag alone", () => {
    const app = renderInApp({});
    const overlay = app.services.overlay;
    // Reads the entries in document order as `tag:text`, so the assertions cover order as well as
    // content.
    const shown = () =>
      [...app.container.querySelectorAll("[data-overlay-tag]")].map(
        (entry) => `${entry.getAttribute("data-overlay-tag")}:${entry.textContent}`,
      );
    act(() => overlay.showTaggedOverlay(<b>first</b>, "notification"));
    act(() => overlay.showTaggedOverlay(<b>other</b>, "promo"));
    // The earlier notification is filtered out and the new one appended, so it moves behind the
    // promo instead of keeping its first place.
    act(() => overlay.showTaggedOverlay(<b>second</b>, "notification"));
    expect(shown()).toEqual(["promo:other", "notification:second"]);
    const entry = app.container.querySelector<HTMLElement>('[data-overlay-tag="notification"]');
    expect(entry?.style.top).toBe("0px");
    expect(entry?.style.justifyContent).toBe("center");
    act(() => overlay.dismissDialog("notification"));
    // A tag that is not shown must leave the remaining entries alone.
    act(() => overlay.dismissDialog("never-shown"));
    expect(shown()).toEqual(["promo:other"]);
  });
});
