// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { type IObservableValue, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../app/views/testing/renderInApp";
import { showHideControlsTip } from "../call/views/HideControlsTip";
import { ScriptedAppLifecycle } from "../platform/appLifecycle";
import { CodeInputField } from "./controls/CodeInputField";
import { MatchingPulse } from "./controls/MatchingPulse";
import { PulseScale } from "./controls/PulseScale";
import { ShineOverlay } from "./controls/ShineOverlay";
import { installImageDecoder } from "./image/decoder";
import { VipCardSwitcher } from "./image/VipCardSwitcher";
import { LazyPageStack } from "./scaffold/LazyPageStack";
import { LoopingImageBackdrop } from "./scaffold/LoopingImageBackdrop";
import { WheelPickerColumn } from "./scaffold/WheelPickerColumn";
import { AvatarRipple } from "./tags/Tags";

beforeEach(() => {
  vi.useFakeTimers();
  // Pictures never finish loading, so only the views' own timers are counted.
  installImageDecoder({ decode: () => new Promise(() => {}) });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type App = ReturnType<typeof renderInApp>;

interface Row {
  readonly name: string;
  /** The view as its parent builds it; `version` goes from 0 to 1 at the update. */
  readonly view?: (version: number) => ReactNode;
  /** Opens a view that is its own route (a dialog) instead of a page holding `view`. */
  readonly open?: (app: App) => void;
  /** Something the user does while the view is up. */
  readonly use?: (app: App) => void;
  /** How long the view runs before it goes; 1 s unless the row says otherwise. */
  readonly runMs?: number;
  /** Whether the view holds a timer or frame callback at the moment it goes. */
  readonly ticking: boolean;
}

const CARDS = ["assets/week.png", "assets/month.png"];

const rows: Row[] = [
  {
    name: "LazyPageStack",
    view: (version) => <LazyPageStack index={version * 2} count={3} builder={(page) => <p>{page}</p>} />,
    ticking: false,
  },
  {
    // A new range schedules a jump after the rebuild; leaving first must drop it.
    name: "WheelPickerColumn",
    view: (version) => (
      <WheelPickerColumn minimum={1} maximum={31 - version} value={15} onChanged={() => {}} />
    ),
    runMs: 0,
    ticking: true,
  },
  { name: "VipCardSwitcher", view: () => <VipCardSwitcher images={CARDS} height={140} />, ticking: true },
  {
    name: "AvatarRipple",
    view: () => <AvatarRipple>{(phases) => <p>{phases.join(" ")}</p>}</AvatarRipple>,
    ticking: true,
  },
  { name: "ShineOverlay", view: () => <ShineOverlay random={() => 0.5} />, ticking: true },
  { name: "MatchingPulse", view: () => <MatchingPulse color={0xffff66c7} />, ticking: true },
  {
    name: "PulseScale",
    view: () => (
      <PulseScale scaleFrom={1} scaleTo={0.9}>
        <p>go</p>
      </PulseScale>
    ),
    ticking: false,
  },
  {
    name: "LoopingImageBackdrop",
    view: () => (
      <LoopingImageBackdrop
        image={CARDS[0] as string}
        width={375}
        height={200}
        imageWidth={300}
        copies={3}
        passMs={20_000}
      />
    ),
    ticking: false,
  },
  {
    name: "HideControlsTip",
    open: (app) => {
      void showHideControlsTip(app.navigator);
    },
    ticking: true,
  },
  {
    name: "CodeInputField",
    view: () => <CodeInputField onCompleted={() => {}} />,
    use: (app) => {
      fireEvent.change(app.container.querySelector(".code-input-field input") as Element, {
        target: { value: "12" },
      });
    },
    ticking: true,
  },
];

/** The parent that rebuilds the view with new parameters. */
const Sample = observer(function Sample({
  view,
  version,
}: {
  view: Row["view"];
  version: IObservableValue<number>;
}) {
  return <>{view?.(version.get())}</>;
});

describe("shared views release what they made", () => {
  it.each(rows)("$name", async ({ view, open, use, runMs = 1000, ticking }) => {
    const lifecycle = new ScriptedAppLifecycle();
    const version = observable.box(0);
    const app = renderInApp(
      { "/sample": () => <Sample view={view} version={version} /> },
      { appLifecycle: lifecycle },
    );
    // The test renderer settles its own timers first.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const timersBefore = vi.getTimerCount();
    const listenersBefore = lifecycle.listenerCount;

    act(() => {
      if (open) open(app);
      else void app.navigator.push("/sample");
    });
    act(() => runInAction(() => version.set(1)));
    act(() => use?.(app));
    if (runMs > 0) await act(() => vi.advanceTimersByTimeAsync(runMs));
    // The app going away and back must not leave a second timer behind either.
    act(() => lifecycle.move("paused"));
    act(() => lifecycle.move("resumed"));
    if (ticking) expect(vi.getTimerCount()).toBeGreaterThan(timersBefore);

    act(() => {
      app.navigator.pop();
    });
    expect(app.routeNames()).toEqual(["/"]);
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(lifecycle.listenerCount).toBe(listenersBefore);
  });
});
