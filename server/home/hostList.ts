import { UserType } from "../../src/model/enums";
import type { Db } from "../db/db";
import { type MemberPage, type MemberRecord, type Members, offWork, PAGE_SIZE } from "../members/members";

/** Hosts who can take a call come first, then those in a call, then those off line. */
// A host who has switched work off counts as off line.
const ONLINE = `(p.online = 1 AND NOT ${offWork("u.userid")})`;
const AVAILABILITY = `CASE WHEN ${ONLINE} AND p.call_busy = 0 THEN 0 WHEN ${ONLINE} THEN 1 ELSE 2 END`;

/** A place in the list: the availability group and the user id, as "group-userid". */
const CURSOR = /^([0-2])-([1-9]\d{0,14})$/;

export function parseHostCursor(text: string): { group: number; userid: number } | null {
  const match = CURSOR.exec(text);
  return match ? { group: Number(match[1]), userid: Number(match[2]) } : null;
}

/** The home list of hosts, as one viewer sees it: blocks either way keep a host out. */
export class HostList {
  constructor(
    private readonly db: Db,
    private readonly members: Members,
  ) {}

  page(viewer: number, after: { group: number; userid: number } | null): MemberPage {
    const rows = this.db
      .prepare(
        `SELECT u.userid AS userid, ${AVAILABILITY} AS grp
         FROM users u LEFT JOIN presence p ON p.userid = u.userid
         WHERE u.state = 'active' AND u.user_type = @host AND u.userid <> @viewer
           AND NOT EXISTS (SELECT 1 FROM blacklist b
             WHERE (b.owner = @viewer AND b.blocked = u.userid) OR (b.owner = u.userid AND b.blocked = @viewer))
           AND (@group IS NULL OR ${AVAILABILITY} > @group OR (${AVAILABILITY} = @group AND u.userid > @after))
         ORDER BY grp, u.userid LIMIT @limit`,
      )
      .all({
        host: UserType.host.code,
        viewer,
        group: after?.group ?? null,
        after: after?.userid ?? null,
        limit: PAGE_SIZE,
      }) as { userid: number; grp: number }[];
    const members = rows.flatMap((row): MemberRecord[] => {
      const member = this.members.record(row.userid, viewer);
      return member ? [member] : [];
    });
    const last = rows.at(-1);
    const index = last ? `${last.grp}-${last.userid}` : after ? `${after.group}-${after.userid}` : null;
    return { members, index };
  }
}
