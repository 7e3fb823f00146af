import { taggedLogger } from "../../base/log";
import type { InAppReview } from "../../platform/inAppReview";

const log = taggedLogger("[rating]");

export const RATING_SHOWN_EVENT = "exp_window_2";
export const RATING_CLICK_EVENT = "clk_window_2";

/** What the user chose, as "clk_window_2" reports it: later (2), or a rating sent on (1). */
export type RatingClick = { click_type: 2 } | { click_type: 1; click_content: number };

export interface AppRatingDeps {
  /** Reports the choice; settles once the report was sent or failed, never rejecting. */
  readonly click: (choice: RatingClick) => Promise<void>;
  /** "pirv.bizmisc.s/v1/suggestion_submit"; its refusal is the RPC layer's toast. */
  readonly suggestionSubmit: (content: string) => Promise<void>;
  readonly inAppReview: InAppReview;
}

/**
 * Asks the store whether it would show its review sheet and only then asks for it; a store that
 * cannot, or fails, ends the matter without a word to the user. Answers whether it was asked.
 */
export async function requestInAppReview(review: InAppReview): Promise<boolean> {
  try {
    if ((await review.isAvailable()) !== true) {
      log.info("The in-app review is not available");
      return false;
    }
    await review.requestReview();
    return true;
  } catch (error) {
    log.warn("The in-app review failed", error);
    return false;
  }
}

/** The answers of the rating dialog, once it has closed. */
export class AppRatingActions {
  constructor(private readonly deps: AppRatingDeps) {}

  later(): Promise<void> {
    return this.deps.click({ click_type: 2 });
  }

  /** A written suggestion after one to four stars: the click goes out first, then the trimmed text. */
  async suggest(rating: number, text: string): Promise<void> {
    const content = text.trim();
    await this.deps.click({ click_type: 1, click_content: rating });
    try {
      await this.deps.suggestionSubmit(content);
    } catch (error) {
      log.warn("The suggestion was not taken", error);
    }
  }

  /** Five stars: reported, then the store's review when it can be asked for. */
  async review(): Promise<boolean> {
    void this.deps.click({ click_type: 1, click_content: 5 });
    return requestInAppReview(this.deps.inAppReview);
  }
}
