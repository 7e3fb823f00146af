import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useContext,
} from "react";
import { type EdgeInsets, insetsToCss, ZERO_INSETS } from "../insets";
import { hideKeyboard } from "../keyboard";
import { DEFAULT_TAP_THROTTLE_MS, TapThrottle } from "./tapThrottle";

const TEXT_FIELDS = "input, textarea, select, [contenteditable]";

/**
 * The tap throttle of the views below; the app root gives its own. Views drawn outside one (in a
 * component test) share a throttle on the wall clock.
 */
export const TapThrottleContext = createContext(new TapThrottle());

interface TapRegionProps {
  readonly onActivate: () => void;
  readonly children: ReactNode;
  readonly tapMargin: EdgeInsets;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
  /** Only told to assistive technology; taps still arrive. */
  readonly disabled?: boolean;
}

function hasMargin({ top, right, bottom, left }: EdgeInsets): boolean {
  return top !== 0 || right !== 0 || bottom !== 0 || left !== 0;
}

/**
 * A tap-sensitive box around its content, reaching `tapMargin` beyond it on each side without
 * moving the layout. Pressing it does not take the focus from a text field: only the tap's own
 * rules decide whether the keyboard goes.
 */
function TapRegion({ onActivate, children, tapMargin, className, style, label, disabled }: TapRegionProps) {
  const keepFocus = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest(TEXT_FIELDS)) event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onActivate();
    }
  };
  const grown: CSSProperties = hasMargin(tapMargin)
    ? { boxSizing: "content-box", padding: insetsToCss(tapMargin), margin: insetsToCss(tapMargin, -1) }
    : {};
  return (
    // biome-ignore lint/a11y/useSemanticElements: tap areas wrap whole rows and nest (a check box in a row), which a <button> may not
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={className}
      style={{ cursor: "pointer", ...style, ...grown }}
      onClick={onActivate}
      onMouseDown={keepFocus}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

export interface TapAreaProps {
  readonly onTap?: () => void;
  readonly children: ReactNode;
  /** Release the keyboard focus before `onTap`; on by default. */
  readonly unfocusOnTap?: boolean;
  /** Milliseconds to the last accepted throttled tap of any control; 0 turns the throttle off. */
  readonly throttle?: number;
  readonly tapMargin?: EdgeInsets;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly disabled?: boolean;
}

/** The tap wrapper of nearly every control: the app-wide throttle, then the keyboard, then `onTap`. */
export function TapArea({
  onTap,
  children,
  unfocusOnTap = true,
  throttle = DEFAULT_TAP_THROTTLE_MS,
  tapMargin = ZERO_INSETS,
  ...box
}: TapAreaProps) {
  const taps = useContext(TapThrottleContext);
  const onActivate = () => {
    if (!taps.accept(throttle)) return;
    if (unfocusOnTap) hideKeyboard();
    onTap?.();
  };
  return (
    <TapRegion onActivate={onActivate} tapMargin={tapMargin} {...box}>
      {children}
    </TapRegion>
  );
}

export interface TapDetectorProps {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly tapMargin?: EdgeInsets;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly disabled?: boolean;
}

/** The bare tap detector: the same grown area, but no throttle and no keyboard hiding. */
export function TapDetector({ onTap, children, tapMargin = ZERO_INSETS, ...box }: TapDetectorProps) {
  return (
    <TapRegion onActivate={onTap} tapMargin={tapMargin} {...box}>
      {children}
    </TapRegion>
  );
}
