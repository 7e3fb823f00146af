/*
 * Draws a list of notices and the page for a single one. The list comes from a fixed set of
 * samples, and a tap passes only the notice's body to open; the detail page shows whatever text
 * its controller holds. Both pages share the same column and scrolling styles, so the title bar
 * stays in place while the content moves.
 */
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, type Argb, argbToCss } from "../../ui/colors";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import {
  SAMPLE_NOTICES,
  type SystemNoticeArgs,
  type SystemNoticeDetailController,
} from "../notice/SystemNoticeController";

/**
 * Opaque dark grey, with the alpha byte first as in the other Argb colours; it needs argbToCss
 * before use in a style.
 */
const CARD: Argb = 0xff2b2b2b;

/**
 * The full height only works inside a parent that has a definite height; it bounds the scrolling
 * part below.
 */
const page: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  background: argbToCss(AppColors.background),
};

/**
 * Without minHeight 0 the flex item would grow to the height of its content, and the overflow
 * would leave the page instead of scrolling.
 */
const scrolling: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto" };

/** "/systemNotice": the notices, each a date over a card; a tap opens its text. */
export function SystemNoticePage({ open }: { open: (args: SystemNoticeArgs) => void }) {
  // The date and title are not passed on, so the detail page cannot show them. Here line breaks in
  // a body collapse into spaces, because the card sets no white-space rule.
  return (
    <div className="system-notice-page" style={page}>
      <AppTitleBar title={AppStrings.system_notice} />
      <div style={{ ...scrolling, padding: `0 ${scaleWidth(16)}px ${scaleWidth(16)}px` }}>
        {SAMPLE_NOTICES.map((notice, index) => (
          <TapArea
            // biome-ignore lint/suspicious/noArrayIndexKey: the samples are fixed
            key={index}
            className="system-notice-item"
            onTap={() => open({ text: notice.body })}
            style={{ display: "block", marginTop: scaleWidth(16) }}
          >
            <div
              className="system-notice-date"
              style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}
            >
              {notice.date}
            </div>
            <div
              style={{
                marginTop: scaleWidth(8),
                padding: scaleWidth(16),
                borderRadius: scaleWidth(16),
                background: argbToCss(CARD),
                color: argbToCss(AppColors.textPrimary),
              }}
            >
              <div style={{ fontSize: scaleText(16), fontWeight: 700 }}>{notice.title}</div>
              <div
                className="system-notice-body"
                style={{ marginTop: scaleWidth(8), fontSize: scaleText(14), wordBreak: "break-all" }}
              >
                {notice.body}
              </div>
            </div>
          </TapArea>
        ))}
      </div>
    </div>
  );
}

/** "/systemNoticeDetail": one notice's text, scrolling when long. */
export function SystemNoticeDetailPage({ controller }: { controller: SystemNoticeDetailController }) {
  // pre-wrap keeps the line breaks and spaces of the text while still wrapping at the edge, and
  // break-all splits a long unbroken run, such as a web address, that would otherwise stick out
  // sideways.
  return (
    <div className="system-notice-detail-page" style={page}>
      <AppTitleBar />
      <div style={{ ...scrolling, padding: scaleWidth(16) }}>
        <div
          className="system-notice-text"
          style={{
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(14),
            whiteSpace: "pre-wrap",
            wordBreak: "break-all",
          }}
        >
          {controller.text}
        </div>
      </div>
    </div>
  );
}
