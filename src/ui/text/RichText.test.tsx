// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_MARKER, fillLinkTemplate } from "./linkTemplate";
import { RichText } from "./RichText";

afterEach(cleanup);

describe("RichText", () => {
  // Markup stands both in the template and in the piece's text, so plain spans and link spans are
  // both covered.
  it("draws a server's text as text, never as markup, and runs a link's action", () => {
    const onTap = vi.fn();
    const spans = fillLinkTemplate(
      '<img src=x onerror="alert(1)"> read [[0]] now',
      [{ text: "<b>the rules</b>", style: { fontWeight: 700, underline: true }, onTap }],
      DOUBLE_MARKER,
    );
    const view = render(<RichText spans={spans} />);
    // No element was parsed from either string, and the text content below shows that the tags
    // survived as characters.
    expect(view.container.querySelector("img, b")).toBeNull();
    expect(view.container.textContent).toBe('<img src=x onerror="alert(1)"> read <b>the rules</b> now');
    const link = view.getByRole("link");
    expect(link.style.textDecoration).toBe("underline");
    expect(link.style.fontWeight).toBe("700");
    // The span has the role of a link but no address, so its click handler does all the work.
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
