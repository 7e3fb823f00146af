/*
 * Declares closed sets of constants for reports and uploads, each set a class whose members are
 * its own static instances. A member hands its set's name, its own name and a position to
 * EnumMember, and three of the sets also keep a numeric code on the member. Statics initialise
 * from top to bottom, so each values list has to stay below the members it gathers, or it would
 * capture undefined. The private constructors make the type checker refuse members built
 * elsewhere.
 */
import { EnumMember } from "./enumMember";

/** Kind of the feedback page. */
export class FeedbackReportType extends EnumMember {
  static readonly report = new FeedbackReportType("report", 0, 1);
  static readonly feedback = new FeedbackReportType("feedback", 1, 2);
  static readonly values: readonly FeedbackReportType[] = [
    FeedbackReportType.report,
    FeedbackReportType.feedback,
  ];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    // The parameter property code is assigned only after super returns, so the base constructor
    // runs before it exists.
    super("FeedbackReportType", name, position);
  }
}

/** The "biz_type" of a report; position 1 and code 2 are reserved. */
export class ReportBizType extends EnumMember {
  static readonly profile = new ReportBizType("profile", 0, 1);
  static readonly im = new ReportBizType("im", 2, 3);
  // Shadows Function.prototype.call on the class object, which nothing here calls.
  static override readonly call = new ReportBizType("call", 3, 4);
  /**
   * The list has no hole where the positions do: values[1] is im, whose position is 2, so an index
   * is not a position.
   */
  static readonly values: readonly ReportBizType[] = [
    ReportBizType.profile,
    ReportBizType.im,
    ReportBizType.call,
  ];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("ReportBizType", name, position);
  }
}

/** State of one media upload. */
export class UploadStatus extends EnumMember {
  static readonly pending = new UploadStatus("pending", 0);
  static readonly compressing = new UploadStatus("compressing", 1);
  static readonly uploading = new UploadStatus("uploading", 2);
  static readonly completed = new UploadStatus("completed", 3);
  /**
   * Position 4 follows completed at 3, so a higher position does not mean further progress.
   */
  static readonly failed = new UploadStatus("failed", 4);
  static readonly values: readonly UploadStatus[] = [
    UploadStatus.pending,
    UploadStatus.compressing,
    UploadStatus.uploading,
    UploadStatus.completed,
    UploadStatus.failed,
  ];

  private constructor(name: string, position: number) {
    super("UploadStatus", name, position);
  }
}

/** What an upload is for; the member name is sent as "biz" when asking for credentials. */
export class UploadBizType extends EnumMember {
  static readonly photo = new UploadBizType("photo", 0);
  static readonly story = new UploadBizType("story", 1);
  static readonly reality = new UploadBizType("reality", 2);
  static readonly chat = new UploadBizType("chat", 3);
  static readonly feedback = new UploadBizType("feedback", 4);
  static readonly report = new UploadBizType("report", 5);
  /**
   * The underscore is part of the name sent as "biz", so respelling it would change the request.
   */
  static readonly app_log = new UploadBizType("app_log", 6);
  static readonly values: readonly UploadBizType[] = [
    UploadBizType.photo,
    UploadBizType.story,
    UploadBizType.reality,
    UploadBizType.chat,
    UploadBizType.feedback,
    UploadBizType.report,
    UploadBizType.app_log,
  ];

  private constructor(name: string, position: number) {
    super("UploadBizType", name, position);
  }
}

/** The "type" of an upload and of a media item; position 2 and code 3 are reserved. */
export class UploadFileType extends EnumMember {
  static readonly image = new UploadFileType("image", 0, 1);
  static readonly video = new UploadFileType("video", 1, 2);
  static readonly log = new UploadFileType("log", 3, 4);
  /**
   * Index and position part here too: log is values[2] but has position 3.
   */
  static readonly values: readonly UploadFileType[] = [
    UploadFileType.image,
    UploadFileType.video,
    UploadFileType.log,
  ];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("UploadFileType", name, position);
  }
}
