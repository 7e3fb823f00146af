import type { CSSProperties, KeyboardEvent } from "react";
import { argbToCss } from "../colors";
import type { SpanStyle, TextSpan } from "./linkTemplate";

function spanCss(style: SpanStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    color: style.color === undefined ? undefined : argbToCss(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    textDecoration: style.underline ? "underline" : undefined,
  };
}

/**
 * Draws spans as one run of text in the style of its parent. Every span's text is a text node,
 * so nothing from a catalogue or the server is ever read as markup.
 */
export function RichText({ spans, style }: { spans: readonly TextSpan[]; style?: CSSProperties }) {
  return (
    <span className="rich-text" style={style}>
      {spans.map((span, index) => {
        if (!span.style && !span.onTap) return span.text;
        const onTap = span.onTap;
        if (!onTap) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: spans keep their order
            <span key={index} style={spanCss(span.style)}>
              {span.text}
            </span>
          );
        }
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key === "Enter") onTap();
        };
        return (
          // biome-ignore lint/a11y/useSemanticElements: a link span runs an action in the app; an <a> would need an address
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: spans keep their order
            key={index}
            role="link"
            tabIndex={0}
            style={{ ...spanCss(span.style), cursor: "pointer" }}
            onClick={onTap}
            onKeyDown={onKeyDown}
          >
            {span.text}
          </span>
        );
      })}
    </span>
  );
}
