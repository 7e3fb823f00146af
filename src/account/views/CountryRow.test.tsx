// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CountryFlag } from "../../model/countryFlag";
import { CountryRow } from "./CountryRow";

// Each case renders its own row, so the previous one must be gone before the next is queried.
afterEach(cleanup);

describe("a row of the country picker", () => {
  it.each<[string, CountryFlag, boolean, string]>([
    ["with a dialling code", { country: "Kenya", countryCode: 254, region: "ke" }, true, "+254"],
    ["without one", { country: "Nowhere", region: "zz" }, false, ""],
  ])("%s: chosen by a tap %s", (_label, country, chosen, codeText) => {
    const onTap = vi.fn();
    render(<CountryRow country={country} onTap={onTap} />);
    const row = screen.getByRole("button", { name: country.country });
    fireEvent.click(row);
    // The click is fired at the disabled row too, so zero calls shows that the row itself ignores
    // it.
    expect(onTap).toHaveBeenCalledTimes(chosen ? 1 : 0);
    // A choosable row carries no aria-disabled attribute at all, hence null and not "false".
    expect(row.getAttribute("aria-disabled")).toBe(chosen ? null : "true");
    expect(row.querySelector(".country-row-code")?.textContent).toBe(codeText);
  });
});
