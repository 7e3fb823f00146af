import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";

const log = taggedLogger("[notice]");

/** The argument of "/systemNoticeDetail". */
export interface SystemNoticeArgs {
  readonly text: string;
}

/** A notice list item: the date line and the body. */
export interface SystemNoticeItem {
  readonly date: string;
  readonly title: string;
  readonly body: string;
}

/**
 * The notices the list shows. There is no source of real notices yet, so these ten samples stand
 * where they will go, whoever is signed in.
 */
export const SAMPLE_NOTICES: readonly SystemNoticeItem[] = Array.from({ length: 10 }, (_, i) => ({
  date: "Tus,21,Aug 04:15:34",
  title: "title",
  body: `${"通知".repeat(30)}${i}`,
}));

/** "/systemNotice": nothing of its own beyond the base. */
export class SystemNoticeController extends BaseController {}

function isNoticeArgs(value: unknown): value is SystemNoticeArgs {
  return (
    typeof value === "object" && value !== null && typeof (value as { text?: unknown }).text === "string"
  );
}

/** "/systemNoticeDetail": the notice text of its argument. */
export class SystemNoticeDetailController extends BaseController {
  text = "";

  constructor(private readonly routeArgs: unknown) {
    super();
  }

  override onInit(): void {
    if (isNoticeArgs(this.routeArgs)) this.text = this.routeArgs.text;
    else log.warn("The notice page was opened without a notice; it shows nothing");
    super.onInit();
  }
}
