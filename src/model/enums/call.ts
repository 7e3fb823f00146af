/*
 * Defines the fixed sets of values that calls work with: where a call started, its scene, its
 * signals, its end reasons, its page states and how the calling page was reached. Private
 * constructors keep the members to the static instances declared here, so they can be compared by
 * identity. Numbers from the back end become members through the `fromCode` lookups, which fall
 * back to a default member, or through `byCode`, which reports an unknown code as undefined. The
 * page states also hold the table of permitted moves, which `allows` consults.
 */
import { EnumMember, memberWithCode, memberWithKnownCode } from "./enumMember";

/** Where a call was started: the text goes out as "source" of the call start, with a second code. */
export class CallSource extends EnumMember {
  static readonly profile = new CallSource("profile", 0, "user_profile", 1);
  static readonly story = new CallSource("story", 1, "story", 2);
  /**
   * The member name and the text sent can differ: club goes out as "index", chat as "im" and
   * accost as "accost_window". Send `source`, not the name.
   */
  static readonly club = new CallSource("club", 2, "index", 3);
  static readonly callHistory = new CallSource("callHistory", 3, "call_history", 4);
  static readonly chat = new CallSource("chat", 4, "im", 5);
  static readonly accost = new CallSource("accost", 5, "accost_window", 6);
  static readonly follow = new CallSource("follow", 6, "follow_list", 7);
  static readonly followed = new CallSource("followed", 7, "followed", 8);
  static readonly match = new CallSource("match", 8, "match", 9);
  static readonly firstRecharge = new CallSource("firstRecharge", 9, "first_recharge", 10);
  static readonly callEnd = new CallSource("callEnd", 10, "call_end_recommend", 11);
  /**
   * Static fields are set from top to bottom, so this list has to stay below the members it names.
   * A new member must be added here as well.
   */
  static readonly values: readonly CallSource[] = [
    CallSource.profile,
    CallSource.story,
    CallSource.club,
    CallSource.callHistory,
    CallSource.chat,
    CallSource.accost,
    CallSource.follow,
    CallSource.followed,
    CallSource.match,
    CallSource.firstRecharge,
    CallSource.callEnd,
  ];

  private constructor(
    name: string,
    position: number,
    readonly source: string,
    readonly code: number,
  ) {
    // The base class gets the zero-based position, while `code` runs one higher: profile is 0 and
    // 1, callEnd is 10 and 11. The two must not be swapped.
    super("CallSource", name, position);
  }
}

/** The "scene_type" of a call start. */
export class CallSceneType extends EnumMember {
  static readonly normal = new CallSceneType("normal", 0, 0);
  static readonly accost = new CallSceneType("accost", 1, 1);
  static readonly values: readonly CallSceneType[] = [CallSceneType.normal, CallSceneType.accost];

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("CallSceneType", name, position);
  }
}

/**
 * The "sub_type" of a call signalling message, and whether its content is a record that someone
 * reads. Codes 13 and 15 are reserved and read as unuse.
 */
export class CallSubType extends EnumMember {
  static readonly unuse = new CallSubType("unuse", 0);
  static readonly callIn = new CallSubType("callIn", 1, true);
  static readonly calling = new CallSubType("calling", 2, true);
  static readonly cancel = new CallSubType("cancel", 3);
  static readonly cancelTimeout = new CallSubType("cancelTimeout", 4);
  static readonly reject = new CallSubType("reject", 5);
  static readonly end = new CallSubType("end", 6, true);
  static readonly pushNoAnswer = new CallSubType("pushNoAnswer", 7);
  static readonly pushCharge = new CallSubType("pushCharge", 8);
  static readonly invite = new CallSubType("invite", 9);
  static readonly callMatch = new CallSubType("callMatch", 10);
  static readonly matchCalling = new CallSubType("matchCalling", 11, true);
  static readonly matchCallIn = new CallSubType("matchCallIn", 12, true);
  /**
   * From here on a member's index in `values` no longer equals its code: callAlarm has code 14 at
   * index 13, and noCoinAlarm has code 17 at index 15. Look members up by code, not by index.
   */
  static readonly callAlarm = new CallSubType("callAlarm", 14);
  static readonly matchFake = new CallSubType("matchFake", 16, true);
  static readonly noCoinAlarm = new CallSubType("noCoinAlarm", 17, true);
  static readonly values: readonly CallSubType[] = [
    CallSubType.unuse,
    CallSubType.callIn,
    CallSubType.calling,
    CallSubType.cancel,
    CallSubType.cancelTimeout,
    CallSubType.reject,
    CallSubType.end,
    CallSubType.pushNoAnswer,
    CallSubType.pushCharge,
    CallSubType.invite,
    CallSubType.callMatch,
    CallSubType.matchCalling,
    CallSubType.matchCallIn,
    CallSubType.callAlarm,
    CallSubType.matchFake,
    CallSubType.noCoinAlarm,
  ];

  /**
   * Code 17 gives noCoinAlarm, while 13 gives unuse, just as 0 does. Use `byCode` where a real 0
   * must be told from an unknown code.
   */
  static fromCode(code: number | null | undefined): CallSubType {
    return memberWithCode(CallSubType.values, code, CallSubType.unuse);
  }

  /** Undefined for a code that no member carries (13 and 15 included). */
  static byCode(code: number | null | undefined): CallSubType | undefined {
    return memberWithKnownCode(CallSubType.values, code);
  }

  private constructor(
    name: string,
    readonly code: number,
    /** The content is the JSON text of a record (an invite, a session, a settlement…). */
    readonly carriesRecord = false,
  ) {
    // The reserved codes keep their slots, so position and code agree.
    super("CallSubType", name, code);
  }
}

/** The "reason" sent when a call ends. */
export class CallEndReason extends EnumMember {
  /**
   * Code 0 and unrecognised codes both end up here, so this member does not prove that the back
   * end sent a reason.
   */
  static readonly unknown = new CallEndReason("unknown", 0);
  static readonly hangUpBySelf = new CallEndReason("hangUpBySelf", 1);
  static readonly hangUpByOther = new CallEndReason("hangUpByOther", 2);
  static readonly networkError = new CallEndReason("networkError", 3);
  static readonly noCoinSelf = new CallEndReason("noCoinSelf", 4);
  static readonly noCoinOther = new CallEndReason("noCoinOther", 5);
  static readonly violations = new CallEndReason("violations", 6);
  static readonly values: readonly CallEndReason[] = [
    CallEndReason.unknown,
    CallEndReason.hangUpBySelf,
    CallEndReason.hangUpByOther,
    CallEndReason.networkError,
    CallEndReason.noCoinSelf,
    CallEndReason.noCoinOther,
    CallEndReason.violations,
  ];

  static fromCode(code: number | null | undefined): CallEndReason {
    return memberWithCode(CallEndReason.values, code, CallEndReason.unknown);
  }

  private constructor(
    name: string,
    readonly code: number,
  ) {
    // The code doubles as the position, so a new reason belongs at the end with the next number;
    // renumbering would change what received codes mean.
    super("CallEndReason", name, code);
  }
}

/**
 * A state of the call state machine: the call page it shows (empty for none), the routes it may
 * move to, and whether the phone rings in it.
 */
export class CallPageState extends EnumMember {
  /**
   * Its route is the empty string, so "" in another state's list means that state may return to
   * idle. Its own list lacks "", so idle to idle is refused.
   */
  static readonly callIdle = new CallPageState(
    "callIdle",
    0,
    "",
    ["/callInAccost", "/callIn", "/callOut", "/calling"],
    true,
    true,
    false,
  );
  static readonly callInAccost = new CallPageState(
    "callInAccost",
    1,
    "/callInAccost",
    ["/calling", ""],
    false,
    false,
    true,
  );
  static readonly callIn = new CallPageState("callIn", 2, "/callIn", ["/calling", ""], false, false, true);
  static readonly callOut = new CallPageState("callOut", 3, "/callOut", ["/calling", ""], false, false, true);
  /**
   * An active call can move to its end page or to idle, but not to a ringing state. An incoming
   * call therefore cannot replace it directly.
   */
  static readonly calling = new CallPageState(
    "calling",
    4,
    "/calling",
    ["/callEnd", ""],
    false,
    false,
    false,
  );
  /**
   * Another incoming call may ring straight from the end page. An outgoing call or an accost offer
   * may not: the state has to go back to callIdle first, which lists both routes.
   */
  static readonly callEnd = new CallPageState("callEnd", 5, "/callEnd", ["/callIn", ""], true, true, false);
  static readonly values: readonly CallPageState[] = [
    CallPageState.callIdle,
    CallPageState.callInAccost,
    CallPageState.callIn,
    CallPageState.callOut,
    CallPageState.calling,
    CallPageState.callEnd,
  ];

  private constructor(
    name: string,
    position: number,
    readonly route: string,
    readonly allowedNextRoutes: readonly string[],
    readonly flag1: boolean,
    readonly flag2: boolean,
    readonly isRinging: boolean,
  ) {
    super("CallPageState", name, position);
  }

  /** Whether the state machine may move from this state to `next`. */
  allows(next: CallPageState): boolean {
    // Moves are matched by route text, so the routes must stay distinct and spelled exactly as in
    // the lists. For example, calling allows callEnd because "/callEnd" is listed, but refuses
    // callIn. No state lists its own route, so a move to the same state gives false. This only
    // answers the question; changing the state is left to the caller.
    return this.allowedNextRoutes.includes(next.route);
  }
}

/** How the calling page was reached. */
export class CallingFrom extends EnumMember {
  static readonly accost = new CallingFrom("accost", 0);
  static readonly callIn = new CallingFrom("callIn", 1);
  static readonly callOut = new CallingFrom("callOut", 2);
  static readonly match = new CallingFrom("match", 3);
  static readonly values: readonly CallingFrom[] = [
    CallingFrom.accost,
    CallingFrom.callIn,
    CallingFrom.callOut,
    CallingFrom.match,
  ];

  private constructor(name: string, position: number) {
    super("CallingFrom", name, position);
  }
}
