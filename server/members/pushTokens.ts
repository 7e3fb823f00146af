import { randomUUID } from "node:crypto";
import type { PushMessage } from "../../src/platform/pushProtocol";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { pictureAddress } from "../publicAddress";
import type { Members } from "./members";

/** Devices' push tokens; a token that another user registers later moves to that user. */
export class PushTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  register(userid: number, token: string): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, userid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET userid = excluded.userid, updated_at = excluded.updated_at`,
      )
      .run(token, userid, seconds(this.clock()));
  }

  of(userid: number): string[] {
    const rows = this.db
      .prepare("SELECT token FROM push_tokens WHERE userid = ? ORDER BY updated_at DESC, token")
      .all(userid) as { token: string }[];
    return rows.map((row) => row.token);
  }
}

export interface AwayPushDeps {
  readonly tokens: Pick<PushTokens, "of">;
  readonly members: Pick<Members, "record">;
  /** No open socket, or the app's last ping said it is in the background. */
  readonly isAway: (userid: number) => boolean;
  readonly send: (token: string, message: PushMessage) => unknown;
  /** Where the avatars are served: "host[:port]" of this back end. */
  readonly backEndHost: () => string;
}

/**
 * Reaches a user who is not looking at the app: a chat message, a greeting or a call goes out
 * as a push to the devices the user registered, so tapping it opens the chat with the sender.
 */
export class AwayPushes {
  constructor(private readonly deps: AwayPushDeps) {}

  /** Sends only while the receiver is away; the tokens it went to. */
  notify(receiver: number, sender: number, sid: number, body: string): string[] {
    if (!this.deps.isAway(receiver)) return [];
    const tokens = this.deps.tokens.of(receiver);
    const from = this.deps.members.record(sender, receiver);
    if (tokens.length === 0 || from === null) return [];
    const avatar = pictureAddress(this.deps.backEndHost(), from.avatar);
    for (const token of tokens) {
      this.deps.send(token, {
        messageId: randomUUID(),
        data: { jump: "chat", userid: String(sender), sid: String(sid), avatar, nickname: from.nickname },
        notification: { title: from.nickname, body },
      });
    }
    return tokens;
  }
}
