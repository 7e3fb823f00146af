/*
 * Holds the problem choices offered to users and stores what they submit in three tables:
 * feedback, reports and suggestions. Each add method inserts one row stamped by the injected
 * clock, and a matching reader returns one user's rows in id order. Image lists are kept as JSON
 * text in a single column and parsed again on reading.
 */
import { FeedbackReportType } from "../../src/model/enums";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";

export interface ProblemType {
  readonly type: number;
  readonly name: string;
}

/** The problems a user can pick, per page kind: reports first (code 1), then feedback (code 2). */
export const PROBLEM_TYPES: Readonly<Record<number, readonly ProblemType[]>> = {
  [FeedbackReportType.report.code]: [
    { type: 1, name: "Nudity or sexual content" },
    { type: 2, name: "Harassment or bullying" },
    { type: 3, name: "Scam or fraud" },
    { type: 4, name: "Fake profile" },
    { type: 5, name: "Appears to be under 18" },
    { type: 6, name: "Something else" },
  ],
  [FeedbackReportType.feedback.code]: [
    { type: 11, name: "Recharge and payment" },
    { type: 12, name: "Video calls" },
    { type: 13, name: "Chat and messages" },
    { type: 14, name: "Account and sign-in" },
    { type: 15, name: "Something else" },
  ],
};

/**
 * The type must be listed under that same kind: type 11 is accepted for feedback but refused for
 * reports. A kind with no list gives false instead of throwing.
 */
export function problemTypeOffered(kind: number, type: number): boolean {
  return PROBLEM_TYPES[kind]?.some((problem) => problem.type === type) ?? false;
}

/**
 * The add methods store these values as given; they don't consult PROBLEM_TYPES themselves.
 */
export interface Feedback {
  readonly userid: number;
  readonly problemType: number;
  readonly content: string;
  readonly images: readonly string[];
}

/**
 * The inherited userid is the sender of the report and is saved in the reporter column.
 */
export interface Report extends Feedback {
  readonly target: number;
  readonly bizType: number;
}

/** What users send the service about itself and about others: feedback, reports and suggestions. */
export class Submissions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  addFeedback(feedback: Feedback): void {
    this.db
      .prepare(
        "INSERT INTO feedback (userid, problem_type, content, images, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(
        feedback.userid,
        feedback.problemType,
        feedback.content,
        JSON.stringify(feedback.images),
        seconds(this.clock()),
      );
  }

  /**
   * Placeholders are filled by position, so the arguments must keep the column order. Sender and
   * target are both numbers, and the type checker would not notice them swapped.
   */
  addReport(report: Report): void {
    this.db
      .prepare(
        `INSERT INTO reports (reporter, target, biz_type, problem_type, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        report.userid,
        report.target,
        report.bizType,
        report.problemType,
        report.content,
        JSON.stringify(report.images),
        seconds(this.clock()),
      );
  }

  addSuggestion(userid: number, content: string): void {
    this.db
      .prepare("INSERT INTO suggestions (userid, content, created_at) VALUES (?, ?, ?)")
      .run(userid, content, seconds(this.clock()));
  }

  /**
   * Gives an empty array for a user with no feedback. The creation time is stored but not
   * returned.
   */
  feedbackOf(userid: number): Feedback[] {
    const rows = this.db
      .prepare("SELECT userid, problem_type, content, images FROM feedback WHERE userid = ? ORDER BY id")
      .all(userid) as { userid: number; problem_type: number; content: string; images: string }[];
    return rows.map((row) => ({
      userid: row.userid,
      problemType: row.problem_type,
      content: row.content,
      images: JSON.parse(row.images) as string[],
    }));
  }

  /**
   * Selects by reporter, so it finds the reports this user sent and not those that name the user
   * as target.
   */
  reportsBy(userid: number): Report[] {
    const rows = this.db
      .prepare(
        "SELECT reporter, target, biz_type, problem_type, content, images FROM reports WHERE reporter = ? ORDER BY id",
      )
      .all(userid) as {
      reporter: number;
      target: number;
      biz_type: number;
      problem_type: number;
      content: string;
      images: string;
    }[];
    return rows.map((row) => ({
      userid: row.reporter,
      target: row.target,
      bizType: row.biz_type,
      problemType: row.problem_type,
      content: row.content,
      images: JSON.parse(row.images) as string[],
    }));
  }

  /**
   * Only the texts are returned, lowest id first.
   */
  suggestionsOf(userid: number): string[] {
    const rows = this.db
      .prepare("SELECT content FROM suggestions WHERE userid = ? ORDER BY id")
      .all(userid) as { content: string }[];
    return rows.map((row) => row.content);
  }
}
