// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { AppRoutes } from "../../session/routeNames";
import { HostGuideCard } from "./HostGuideCard";

// Unmounts the app of the finished case, so the next one starts from an empty document.
afterEach(cleanup);

describe("HostGuideCard", () => {
  // The expected strings are the card's ARGB constants with the opaque alpha byte dropped:
  // 0xfffff7cb shows as #fff7cb.
  it.each([
    [true, "#fff7cb", "#000000"],
    [false, "#2b2b2b", "#ff66c7"],
  ])(
    "light %s: its colours, and Detail opens the host guide without a title bar",
    async (light, card, pill) => {
      const app = renderInApp({
        "/card": () => <HostGuideCard light={light} />,
        [AppRoutes.web]: () => <div className="web-stand-in" />,
      });
      void app.push("/card");
      const box = app.container.querySelector(".host-guide-card") as HTMLElement;
      // A partial match, because the coin's "$" and the pill's "Detail" belong to the card's text
      // as well.
      expect(box.textContent).toContain("How to make money?");
      expect(box.style.background).toBe(card);
      const detail = box.querySelector(".host-guide-detail") as HTMLElement;
      expect(detail.textContent).toBe("Detail");
      expect(detail.style.background).toBe(pill);

      // The async form of act lets promise work started by the tap finish before the route stack
      // is read.
      await act(async () => {
        fireEvent.click(detail);
      });
      const top = app.navigator.routes.at(-1);
      expect(top?.name).toBe(AppRoutes.web);
      expect(top?.args).toEqual({
        url: `${globalThis.location.origin}/en-US/host/guide`,
        showTitleBar: false,
        title: null,
      });
    },
  );
});
