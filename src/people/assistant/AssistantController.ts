import { MatchResultController, type MatchResultDeps } from "../../call";

/** The support team's account, whose profile the assistant page loads. */
export const ASSISTANT_USER_ID = "1247681";

export const ASSISTANT_ENTRY_COUNT = 10;

/** One feedback entry as the page shows it. */
export interface AssistantEntry {
  readonly text: string;
  /** Processed entries carry the assistant's answer; the others are only submitted. */
  readonly processed: boolean;
}

/** The entries shown until the back end keeps feedback: odd ones processed, even ones submitted. */
export function assistantEntries(): AssistantEntry[] {
  return Array.from({ length: ASSISTANT_ENTRY_COUNT }, (_, index) => ({
    text: `问题问题问题问题问题问题问题问题问题问题${index}`,
    processed: index % 2 === 1,
  }));
}

export type AssistantDeps = Omit<MatchResultDeps, "users">;

/**
 * "/assistant": the match result's controller on the assistant account. Its start-up loads that
 * profile without waiting and hands it to `showUserMedia`; a refused profile leaves it as it was.
 */
export class AssistantController extends MatchResultController {
  readonly entries = assistantEntries();

  constructor(deps: AssistantDeps) {
    super({ ...deps, users: { first: ASSISTANT_USER_ID, next: ASSISTANT_USER_ID } });
  }
}
