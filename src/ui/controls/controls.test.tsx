// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnlineType, SelectType } from "../../model/enums";
import { AppButtonTheme, ButtonStyleSet } from "../buttonTheme";
import { AppColors, type Argb } from "../colors";
import { recordToasts } from "../overlay/testing/recordToasts";
import { renderWithOwnTaps as render } from "../tap/testing";
import { AppButton, resolveButtonLook } from "./AppButton";
import { AvatarView } from "./AvatarView";
import { CountryFlagIcon, flagSymbols } from "./CountryFlagIcon";
import { MatchingPulse, nextPulse } from "./MatchingPulse";
import { MenuGroup } from "./MenuGroup";
import { MenuRow } from "./MenuRow";
import { RoundCheckBox } from "./RoundCheckBox";
import { RoundCloseButton } from "./RoundCloseButton";
import { withSeparators } from "./withSeparators";

/**
 * Shared by every test here that checks toasts. They compare the whole list, so it has to be empty
 * when such a test starts: the close button test expects exactly one entry, although an AppButton
 * test before it records two.
 */
const toasts = recordToasts();

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue. Two entries make a
 * gradient from the first to the second.
 */
const PINK = [0xffff66c7, 0xffff388e];
const WHITE = 0xffffffff;
/**
 * The alpha 0x66 is 102 of 255, so this is white at 40%.
 */
const WHITE_40 = 0x66ffffff;

describe("AppButton colours", () => {
  // Being disabled outranks what the caller passes: neither a custom fill nor a text colour
  // survives it. The disabled primary fill is the same two pinks with alpha 0x23, 35 of 255 or
  // about 14%. A disabled call button is solid grey by itself but takes that faint pink pair once
  // a custom set is given, so the two rows must stay separate.
  it.each([
    { name: "primary", theme: AppButtonTheme.primary, enabled: true, fill: PINK, text: WHITE },
    {
      name: "primary, disabled",
      theme: AppButtonTheme.primary,
      enabled: false,
      fill: [0x23ff66c7, 0x23ff388e],
      text: WHITE_40,
    },
    { name: "call, disabled", theme: AppButtonTheme.call, enabled: false, fill: [0xff4a4a4a], text: WHITE },
    { name: "light", theme: AppButtonTheme.light, enabled: true, fill: [0xffffffff], text: 0xff130e02 },
    {
      name: "translate",
      theme: AppButtonTheme.translate,
      enabled: true,
      fill: [0x00000000],
      text: 0xff999999,
    },
    {
      name: "grey, disabled",
      theme: AppButtonTheme.grey,
      enabled: false,
      fill: [0x33ffffff],
      text: 0xff999999,
    },
    {
      name: "a custom set changes only the fill",
      theme: AppButtonTheme.light,
      enabled: true,
      styleSet: ButtonStyleSet.custom([0xff4a4a4a]),
      fill: [0xff4a4a4a],
      text: 0xff130e02,
    },
    {
      name: "a custom set, disabled, keeps the theme's disabled text",
      theme: AppButtonTheme.call,
      enabled: false,
      styleSet: ButtonStyleSet.custom([0xff4a4a4a]),
      fill: [0x23ff66c7, 0x23ff388e],
      text: WHITE,
    },
    {
      name: "the caller's text colour while enabled",
      theme: AppButtonTheme.primary,
      enabled: true,
      textColor: 0xff000000,
      fill: PINK,
      text: 0xff000000,
    },
    {
      name: "the theme's disabled text colour over the caller's",
      theme: AppButtonTheme.primary,
      enabled: false,
      textColor: 0xff000000,
      fill: [0x23ff66c7, 0x23ff388e],
      text: WHITE_40,
    },
  ] as {
    /**
     * The rows differ in which optional fields they carry. The cast gives them one type, so
     * `styleSet` and `textColor` can be taken out of each row and are undefined where a row leaves
     * them out.
     */
    name: string;
    theme: AppButtonTheme;
    enabled: boolean;
    styleSet?: ButtonStyleSet;
    textColor?: Argb;
    fill: Argb[];
    text: Argb;
  }[])("$name", ({ theme, enabled, styleSet, textColor, fill, text }) => {
    // Most rows pass `color: undefined` here, so a text style whose colour is undefined has to
    // fall back to the theme's colour just as if none had been given.
    const look = resolveButtonLook({ theme, enabled, styleSet, textStyle: { color: textColor } });
    expect(look.fill).toEqual(fill);
    expect(look.textColor).toBe(text);
  });

  it("draws one colour as a flat two-stop gradient, and an empty text and no icon as an empty pill", () => {
    const view = render(
      <AppButton
        enabled
        theme={AppButtonTheme.primary}
        styleSet={ButtonStyleSet.custom([0xffff4a2e])}
        onTap={() => {}}
      />,
    );
    const button = view.getByRole("button");
    // The single colour fills both stops, and its full alpha is dropped from the CSS text:
    // 0xffff4a2e becomes #ff4a2e.
    expect(button.style.background).toBe("linear-gradient(90deg, #ff4a2e, #ff4a2e)");
    // More than half the height of 56, so the browser reduces the radius to 28 and the ends become
    // half circles.
    expect(button.style.borderRadius).toBe("100px");
    expect(button.style.height).toBe("56px");
    expect(button.style.maxWidth).toBe("343px");
    expect(button.textContent).toBe("");
  });

  // The caller's text style sets only the size. The white comes from the call theme, which keeps
  // its text opaque even when disabled, and the weight of 700 has to survive the partial style.
  it("draws the label in the resolved colour and the caller's size", () => {
    const view = render(
      <AppButton
        text="Call"
        enabled={false}
        theme={AppButtonTheme.call}
        textStyle={{ fontSize: 14 }}
        width={122}
        onTap={() => {}}
      />,
    );
    const label = view.getByText("Call");
    expect(label.style.color).toBe("#ffffff");
    expect(label.style.fontSize).toBe("14px");
    expect(label.style.fontWeight).toBe("700");
    expect(view.getByRole("button").style.width).toBe("122px");
  });
});

describe("AppButton taps", () => {
  // The clicks fall at 0, 0, 600 and 2600 ms of fake time, and only two toasts come out of the
  // four. Advancing the clock needs fake timers to be on already, as the test does not switch them
  // on itself.
  it("a disabled button shows its toast, under the throttle and the toast's repeat rule, and never runs onTap", () => {
    const onTap = vi.fn();
    const view = render(
      <AppButton
        text="Go"
        enabled={false}
        disabledToast="Not yet"
        theme={AppButtonTheme.primary}
        onTap={onTap}
      />,
    );
    const button = view.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    vi.advanceTimersByTime(600);
    fireEvent.click(button);
    vi.advanceTimersByTime(2000);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Not yet", "Not yet"]);
  });

  // No fake time passes between the two clicks, so the second one falls into the window opened by
  // the first and is dropped.
  it("an enabled button runs onTap once per throttle window", () => {
    const onTap = vi.fn();
    const view = render(<AppButton text="Go" enabled theme={AppButtonTheme.primary} onTap={onTap} />);
    fireEvent.click(view.getByRole("button"));
    fireEvent.click(view.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("RoundCloseButton", () => {
  // The counterpart of the throttled AppButton: two clicks at the same moment both count. Focus
  // stands in for the soft keyboard, which stays up as long as the field is focused. A click from
  // `fireEvent` moves no focus by itself, so losing it could only come from the tap handling.
  it("runs every tap without hiding the keyboard", () => {
    const onTap = vi.fn();
    const view = render(
      <>
        <input aria-label="field" />
        <RoundCloseButton size={30} iconSize={16} onTap={onTap} label="close" />
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByRole("button"));
    fireEvent.click(view.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(document.activeElement).toBe(field);
  });

  it("when disabled is flat grey and shows its toast instead", () => {
    const onTap = vi.fn();
    const view = render(
      <RoundCloseButton size={30} iconSize={16} onTap={onTap} enabled={false} disabledToast="Busy" />,
    );
    // The look sits on the button's first child, not on the button, so a change to the nesting
    // breaks this lookup. A radius of 15 is half the size of 30, which makes the box a circle.
    const circle = view.getByRole("button").firstElementChild as HTMLElement;
    expect(circle.style.background).toBe("linear-gradient(90deg, #4a4a4a, #4a4a4a)");
    expect(circle.style.borderRadius).toBe("15px");
    fireEvent.click(view.getByRole("button"));
    expect(onTap).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Busy"]);
  });
});

describe("RoundCheckBox", () => {
  // The test never passes a new `value`, so both taps answer the opposite of false. A box that
  // kept its own state would report true and then false, and a throttled one would report only
  // once.
  it("reports the opposite of the value it was built with on every tap, however quick", () => {
    const changes: boolean[] = [];
    const view = render(
      <RoundCheckBox value={false} style={SelectType.tick} onChanged={(v) => changes.push(v)} />,
    );
    fireEvent.click(view.getByRole("button"));
    fireEvent.click(view.getByRole("button"));
    expect(changes).toEqual([true, true]);
    // The padding belongs to the button, so the area that takes taps reaches 25 px beyond the
    // drawn circle on each side.
    expect(view.getByRole("button").style.padding).toBe("25px");
  });

  it.each([
    { style: SelectType.tick, value: true, fill: "#ff66c7", picture: "d8e7946794af5af1245b1f1d8cfa22f8" },
    { style: SelectType.dot, value: true, fill: "transparent", picture: "0beaccabfda394d112c8ece27e5b99e6" },
    { style: SelectType.tick, value: false, fill: "transparent", picture: null },
  ])("$style.name set to $value", ({ style, value, fill, picture }) => {
    // Without `onChanged` the box is only a picture, which is why no button role may be found.
    const view = render(<RoundCheckBox value={value} style={style} />);
    expect(view.queryByRole("button")).toBeNull();
    const circle = view.container.querySelector<HTMLElement>("[data-checked]");
    expect(circle?.style.background).toBe(fill);
    expect(circle?.style.borderStyle).toBe(value ? "none" : "solid");
    if (!value) expect(circle?.style.border).toBe("2px solid #4a4a4a");
    const drawn = view.container.querySelector("[data-svg], img");
    // A picture may be drawn as an element with `data-svg` or as an `img` with `src`, so both are
    // tried. The 32 hex digits in that text identify the picture whatever surrounds them; null
    // means that nothing was drawn.
    const source = drawn?.getAttribute("data-svg") ?? drawn?.getAttribute("src") ?? null;
    expect(source === null ? null : source.match(/[0-9a-f]{32}/)?.[0]).toBe(picture);
  });
});

describe("MenuRow", () => {
  // Both rows have the button role, even the one without `onTap`, so they are told apart by their
  // order on the page.
  it("without onTap shows no arrow but still throttles taps and hides the keyboard", () => {
    const view = render(
      <>
        <input aria-label="field" />
        <MenuRow title="Version" value="1.0.0" />
        <MenuRow title="Language" onTap={() => {}} />
      </>,
    );
    const [plain, leading] = view.getAllByRole("button") as [HTMLElement, HTMLElement];
    expect(plain.querySelector(".app-image")).toBeNull();
    expect(leading.querySelector("[data-svg], img")).toBeTruthy();
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(plain);
    // Focus has left the field although the row has no action of its own: hiding the keyboard
    // belongs to the tap, not to `onTap`.
    expect(document.activeElement).not.toBe(field);
    // The row's tap was the last accepted one: the other row right after is ignored.
    const onTap = vi.fn();
    // Rendering again puts a spy into the second row while both rows stay mounted. No fake time
    // passes, so the window opened by the first row's tap still holds, which shows that the rows
    // share one throttle.
    view.rerender(
      <>
        <input aria-label="field" />
        <MenuRow title="Version" value="1.0.0" />
        <MenuRow title="Language" onTap={onTap} />
      </>,
    );
    fireEvent.click(view.getByText("Language"));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("cuts a long value and points down when asked", () => {
    const view = render(
      <MenuRow title="Region" value="A very long region name" onTap={() => {}} arrowDown />,
    );
    const value = view.getByText("A very long region name");
    expect(value.style.maxWidth).toBe("120px");
    expect(value.style.textOverflow).toBe("ellipsis");
    const arrow = view.container.querySelector("[data-svg], img");
    expect(arrow?.outerHTML).toContain("09bc251a741b1d216b3f795ebdfc2aeb");
  });
});

describe("MenuGroup", () => {
  // Entries that are null, undefined or false vanish together with their divider, wherever they
  // stand. For ["A", null, "B"] the card holds A, one divider and B, written "A|B"; a group with
  // nothing to show has no divider either.
  it.each([
    { rows: ["A", null, "B"], shows: "A|B" },
    { rows: [null, "A", "B", null], shows: "A|B" },
    { rows: ["A"], shows: "A" },
    { rows: [undefined, false, null], shows: "" },
    { rows: ["A", "B", "C"], shows: "A|B|C" },
  ])("rows $rows show $shows", ({ rows, shows }) => {
    const view = render(
      <MenuGroup rows={rows.map((row) => (typeof row === "string" ? <span key={row}>{row}</span> : row))} />,
    );
    const card = view.container.querySelector(".menu-group") as HTMLElement;
    // Looks only at direct children, so the dividers have to be siblings of the rows. Wrapping
    // each row together with its divider would change the result.
    const drawn = [...card.children]
      .map((child) => (child.tagName === "HR" ? "|" : child.textContent))
      .join("");
    expect(drawn).toBe(shows);
  });

  it("draws its dividers 1 high in the divider colour with their margin", () => {
    const view = render(<MenuGroup rows={[<span key="a">A</span>, <span key="b">B</span>]} />);
    const line = view.container.querySelector("hr") as HTMLElement;
    expect(line.style.height).toBe("1px");
    // CSS puts the alpha last: 0d is 13 of 255, white at about 5%.
    expect(line.style.background).toBe("#ffffff0d");
    expect(line.style.margin).toBe("0px 16px");
  });

  // With [null, 1, 2, undefined] the null is skipped, 1 enters an empty list without a separator,
  // 0 goes in before 2, and the undefined adds nothing, which leaves [1, 0, 2].
  it.each([
    { entries: [1, null, 2], joined: [1, 0, 2] },
    { entries: [null, 1, 2, undefined], joined: [1, 0, 2] },
    { entries: [], joined: [] },
  ])("withSeparators $entries", ({ entries, joined }) => {
    expect(withSeparators(entries, 0)).toEqual(joined);
  });
});

describe("AvatarView", () => {
  // The inset depends on the shape of the box, not on the size alone: both rows use a size of 40
  // and differ only in height.
  it.each([
    { name: "a square box puts the dot 1 in from the corner", size: 40, height: 40, inset: "1px" },
    { name: "a taller box puts it in the corner", size: 40, height: 50, inset: "0px" },
  ])("$name", ({ size, height, inset }) => {
    const view = render(<AvatarView image="" size={size} height={height} online={OnlineType.active} />);
    const dot = view.container.querySelector<HTMLElement>("[data-online]");
    expect(dot?.style.right).toBe(inset);
    expect(dot?.style.bottom).toBe(inset);
    expect(dot?.style.width).toBe("10px");
    // The ring is a shadow with a spread of 3 and no blur. A shadow takes no room in the layout,
    // so the dot itself stays 10 px wide.
    expect(dot?.style.boxShadow).toBe("0 0 0 3px #130e02");
  });

  it.each([
    [OnlineType.active, "#00bc29"],
    [OnlineType.busy, "#ff455e"],
    [OnlineType.offline, "#d3d4d5"],
  ])("the dot of %s is %s", (online, color) => {
    const view = render(<AvatarView image="" size={40} online={online} />);
    expect(view.container.querySelector<HTMLElement>("[data-online]")?.style.background).toBe(color);
  });

  it("draws the frame half as big again, and nothing for an empty frame or no online state", () => {
    const framed = render(<AvatarView image="" size={40} frameImage="assets/frame.png" />);
    // A transform changes only what is painted: the frame shows at 60 px around an avatar of 40
    // while the layout keeps its size.
    expect(framed.container.querySelector<HTMLElement>("[data-avatar-frame]")?.style.transform).toBe(
      "scale(1.5)",
    );
    expect(framed.container.querySelector("[data-online]")).toBeNull();
    // Unmounts the framed avatar first, so that only one avatar is in the document for the second
    // half.
    cleanup();
    const plain = render(<AvatarView image="" size={40} frameImage="" />);
    expect(plain.container.querySelector("[data-avatar-frame]")).toBeNull();
    const box = plain.container.querySelector<HTMLElement>(".avatar-view");
    expect(box?.style.overflow).toBe("hidden");
  });
});

describe("CountryFlagIcon", () => {
  it("draws a flag 26 wide and about 19.48 high in a 26 square", () => {
    const view = render(<CountryFlagIcon countryCode="in" />);
    const box = view.container.querySelector<HTMLElement>(".country-flag-icon");
    const flag = view.container.querySelector<HTMLElement>("[data-flag]");
    expect([box?.style.width, box?.style.height]).toEqual(["26px", "26px"]);
    expect(flag?.style.width).toBe("26px");
    // `parseFloat` drops the "px", and two digits of closeness allow a difference below 0.005, so
    // the exact fraction does not matter.
    expect(Number.parseFloat(flag?.style.height ?? "")).toBeCloseTo(19.48, 2);
    // The flag is a pair of regional indicator symbols, one for each letter, and a lower-case code
    // has to work too.
    expect(flag?.textContent).toBe("🇮🇳");
  });

  // The box stays in the document but takes no room. That differs from a code that is given but
  // unusable, which keeps its space in the next test.
  it("without a code is an empty box of size 0", () => {
    const view = render(<CountryFlagIcon countryCode={null} />);
    const box = view.container.querySelector<HTMLElement>(".country-flag-icon");
    expect([box?.style.width, box?.style.height]).toEqual(["0px", "0px"]);
  });

  // Only two plain Latin letters can make a flag, so wrong lengths, digits, accents, spaces and
  // markup all give null. The box still takes its width from `height`, here 20, so a bad code does
  // not shift the things beside it.
  it.each(["IND", "i", "", "1n", "ü1", "i n", "<b>"])("shows no flag for %j", (code) => {
    expect(flagSymbols(code)).toBeNull();
    const view = render(<CountryFlagIcon countryCode={code} height={20} />);
    expect(view.container.querySelector("[data-flag]")).toBeNull();
    expect(view.container.querySelector<HTMLElement>(".country-flag-icon")?.style.width).toBe("20px");
  });
});

describe("MatchingPulse", () => {
  it("steps the brightest dot to the right every 500 ms and is back after three ticks", () => {
    // The last value moves to the front and the others shift one place to the right. With three
    // values, three steps restore the start.
    expect(nextPulse([1, 0.6, 0.3])).toEqual([0.3, 1, 0.6]);
    const view = render(<MatchingPulse color={AppColors.textPrimary} />);
    // Reads the dots from the document on each call, since a list taken once would miss dots
    // replaced by a later render.
    const pattern = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-opacity]")].map((dot) =>
        Number(dot.dataset.opacity),
      );
    const seen = [pattern()];
    for (let tick = 0; tick < 3; tick++) {
      // `act` lets React apply the state change made by the timer before the next line reads the
      // dots; without it the old pattern could be recorded.
      act(() => vi.advanceTimersByTime(500));
      seen.push(pattern());
    }
    expect(seen).toEqual([
      [1, 0.6, 0.3],
      [0.3, 1, 0.6],
      [0.6, 0.3, 1],
      [1, 0.6, 0.3],
    ]);
  });

  it("stops its timer when it goes", () => {
    const view = render(<MatchingPulse color={0xffff66c7} />);
    // Counts every pending fake timer, not just this one, so nothing else may have a timer waiting
    // when the test begins.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
