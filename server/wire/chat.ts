import { writeConversation } from "../../src/model/conversation";
import type { JsonObject } from "../../src/model/json";
import { writeCallRecord } from "../../src/model/lists";
import { type Call, talkedSeconds } from "../calls/callRegistry";
import type { ChatSession } from "../chat/sessions";
import type { MemberRecord } from "../members/members";
import { memberJson, memberOf } from "./member";

/** Conversations under "sessions", and under "members" each peer by user id, as the app joins them. */
export function sessionListJson(
  sessions: readonly ChatSession[],
  peers: ReadonlyMap<number, MemberRecord>,
  backEndHost: string,
): JsonObject {
  const members: JsonObject = {};
  const listed = sessions.flatMap((session) => {
    const peer = peers.get(session.peer);
    if (!peer) return [];
    members[String(session.peer)] = memberJson(peer, backEndHost);
    return [
      writeConversation({
        sid: String(session.id),
        userid1: String(session.userid),
        userid2: String(session.peer),
        data: { type: session.lastType, subType: 0, content: session.lastContent, realTime: false },
        ut: String(session.updatedAt),
        sessionType: 1,
        top: 0,
        online: peer.online,
        ct: String(session.createdAt),
      }),
    ];
  });
  return { sessions: listed, members };
}

/** One call of the history as the viewer sees it; the duration counts the seconds it was live. */
export function callRecordJson(
  call: Call,
  viewer: number,
  peer: MemberRecord,
  backEndHost: string,
): JsonObject {
  return writeCallRecord(
    {
      id: String(call.id),
      callId: call.channel,
      isCaller: call.caller === viewer,
      duration: String(talkedSeconds(call)),
      member: memberOf(peer, backEndHost),
      startTime: String(call.createdAt),
    },
    "live",
  );
}

/** Users by id, for the online poll. */
export function onlineListJson(members: readonly MemberRecord[], backEndHost: string): JsonObject {
  const list: JsonObject = {};
  for (const member of members) list[String(member.userid)] = memberJson(member, backEndHost);
  return { list };
}
