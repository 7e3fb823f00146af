/*
 * Checks the enumerations through the folder's index: lookups by code and by name, positions
 * around reserved gaps, texts, call page moves and assorted flags. Tables passed to `it.each` turn
 * every row into a test of its own, while whole-list checks compare filtered or mapped `values`,
 * which pins the order as well as the content. The members are constants shared by all tests and
 * nothing here changes them, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  BusinessNoticeType,
  CallEndReason,
  CallPageState,
  CallSource,
  CallSubType,
  ChatMessageType,
  DirType,
  type EnumMember,
  Gender,
  genderFromCode,
  HostApplyState,
  JsCallAppMethod,
  LanguageType,
  MainTab,
  MessageSendState,
  PanelType,
  PayloadType,
  RechargeSource,
  ReportBizType,
  TaskWeight,
  UploadFileType,
  UserType,
} from ".";

/**
 * Rows pass lookups such as `CallSubType.fromCode` detached from their class, so a lookup that
 * relied on `this` would fail here. The wide return type lets one table mix several enumerations.
 */
type Lookup = (code: number | null | undefined) => EnumMember;

describe("lookup by code", () => {
  // The codes are picked at the edges: valid ones, gaps such as 13 and 15, one past the end such
  // as 18, a negative, a fraction and absent values. Each code without a member must give that
  // type's fallback.
  it.each<[string, Lookup, number | null | undefined, EnumMember]>([
    ["CallSubType", CallSubType.fromCode, 0, CallSubType.unuse],
    ["CallSubType", CallSubType.fromCode, 12, CallSubType.matchCallIn],
    ["CallSubType", CallSubType.fromCode, 13, CallSubType.unuse],
    ["CallSubType", CallSubType.fromCode, 14, CallSubType.callAlarm],
    ["CallSubType", CallSubType.fromCode, 15, CallSubType.unuse],
    ["CallSubType", CallSubType.fromCode, 16, CallSubType.matchFake],
    ["CallSubType", CallSubType.fromCode, 17, CallSubType.noCoinAlarm],
    ["CallSubType", CallSubType.fromCode, 18, CallSubType.unuse],
    ["CallSubType", CallSubType.fromCode, undefined, CallSubType.unuse],
    ["ChatMessageType", ChatMessageType.fromCode, -1, ChatMessageType.unknown],
    ["ChatMessageType", ChatMessageType.fromCode, 0, ChatMessageType.unknown],
    ["ChatMessageType", ChatMessageType.fromCode, 7, ChatMessageType.system],
    ["ChatMessageType", ChatMessageType.fromCode, 9, ChatMessageType.voiceCall],
    ["ChatMessageType", ChatMessageType.fromCode, 10, ChatMessageType.unknown],
    ["ChatMessageType", ChatMessageType.fromCode, 1.5, ChatMessageType.unknown],
    ["Gender", Gender.fromCode, 0, Gender.both],
    ["Gender", Gender.fromCode, 1, Gender.male],
    ["Gender", Gender.fromCode, 2, Gender.female],
    ["Gender", Gender.fromCode, 3, Gender.male],
    ["Gender", Gender.fromCode, null, Gender.male],
    ["PayloadType", PayloadType.fromCode, 7, PayloadType.read],
    ["PayloadType", PayloadType.fromCode, 8, PayloadType.unknown],
    ["PayloadType", PayloadType.fromCode, undefined, PayloadType.unknown],
    ["UserType", UserType.fromCode, 2, UserType.host],
    ["UserType", UserType.fromCode, 6, UserType.natural],
    ["UserType", UserType.fromCode, -1, UserType.natural],
    ["HostApplyState", HostApplyState.fromCode, 3, HostApplyState.reject],
    ["HostApplyState", HostApplyState.fromCode, 5, HostApplyState.none],
    ["HostApplyState", HostApplyState.fromCode, undefined, HostApplyState.none],
    ["CallEndReason", CallEndReason.fromCode, 6, CallEndReason.violations],
    ["CallEndReason", CallEndReason.fromCode, 7, CallEndReason.unknown],
  ])("%s of %s is %s", (_type, lookup, code, expected) => {
    // `toBe` demands the very same object, since callers compare members by identity.
    expect(lookup(code)).toBe(expected);
  });

  // The strict lookups have no fallback. Code 13 gives undefined here, where `fromCode` above
  // gives `unuse`; code 0 still finds `unuse`, because that member really bears it.
  it.each<
    [
      string,
      (code: number | null | undefined) => EnumMember | undefined,
      number | null | undefined,
      EnumMember | undefined,
    ]
  >([
    ["BusinessNoticeType", BusinessNoticeType.byCode, 4, BusinessNoticeType.accostCall],
    ["BusinessNoticeType", BusinessNoticeType.byCode, 12, BusinessNoticeType.walletChanged],
    ["BusinessNoticeType", BusinessNoticeType.byCode, 7, undefined],
    ["BusinessNoticeType", BusinessNoticeType.byCode, 11.5, undefined],
    ["BusinessNoticeType", BusinessNoticeType.byCode, undefined, undefined],
    ["CallSubType", CallSubType.byCode, 0, CallSubType.unuse],
    ["CallSubType", CallSubType.byCode, 13, undefined],
    ["CallSubType", CallSubType.byCode, 17, CallSubType.noCoinAlarm],
  ])("strict %s of %s is %s", (_type, lookup, code, expected) => {
    expect(lookup(code)).toBe(expected);
  });

  it("genderFromCode falls back to male", () => {
    expect(genderFromCode(2)).toBe(Gender.female);
    // No gender has code 9, so this takes the fallback path.
    expect(genderFromCode(9)).toBe(Gender.male);
  });

  // Guards against duplicate codes: a lookup returns the first match, so the later of two members
  // sharing a code would come back as the earlier one and fail.
  it("finds every member of a coded type by its own code", () => {
    for (const member of CallSubType.values) expect(CallSubType.fromCode(member.code)).toBe(member);
    for (const member of ChatMessageType.values) expect(ChatMessageType.fromCode(member.code)).toBe(member);
    // The loops see just what `values` holds, so a member dropped from the list would go unnoticed
    // without this count.
    expect(CallSubType.values).toHaveLength(16);
  });
});

describe("positions and codes around gaps", () => {
  // The columns are member, position and carried value. Position and code are pinned separately
  // because their distance varies: `ReportBizType.im` is at 2 with code 3,
  // `RechargeSource.videoChatOverLess` at 8 with code 11.
  it.each<[EnumMember, number, number | string | undefined]>([
    [DirType.image, 3, "image"],
    [DirType.download, 5, "download"],
    [MainTab.me, 5, undefined],
    [MainTab.agencyMe, 6, undefined],
    [MainTab.agencyCenter, 7, undefined],
    [PanelType.image, 4, undefined],
    [PanelType.call, 6, undefined],
    [ReportBizType.profile, 0, 1],
    [ReportBizType.im, 2, 3],
    [ReportBizType.call, 3, 4],
    [UploadFileType.video, 1, 2],
    [UploadFileType.log, 3, 4],
    [CallSubType.callAlarm, 14, 14],
    [RechargeSource.videoChatOverLess, 8, 11],
    [RechargeSource.accostOverFirstLess, 10, 13],
    [RechargeSource.callHistoryVideoLess, 15, 18],
  ])("%s is at position %d with value %j", (member, position, value) => {
    expect(member.position).toBe(position);
    // `EnumMember` declares neither field, so `in` finds out which one the member has. Tabs and
    // panels have neither and yield undefined, as their rows expect.
    const carried = "code" in member ? member.code : "folder" in member ? member.folder : undefined;
    expect(carried).toBe(value);
  });

  // The table above has code 11 at position 8 and code 13 at position 10; this makes sure that no
  // member takes the 12 between them.
  it("no RechargeSource carries the reserved code 12", () => {
    expect(RechargeSource.values.map((source) => source.code)).not.toContain(12);
  });
});

describe("members' texts", () => {
  it("prints as the type and member name", () => {
    // `String()` and the template literal below both go through `toString`, so either way of
    // logging gives the same text.
    expect(String(CallSource.profile)).toBe("CallSource.profile");
    expect(`${TaskWeight.level_4}`).toBe("TaskWeight.level_4");
    expect(String(PanelType.call)).toBe("PanelType.call");
  });

  it("carries the wire text and second code of a call source", () => {
    // Comparing the whole list fixes texts, codes, order and count at once; a new source needs its
    // row at the matching place.
    expect(CallSource.values.map((source) => [source.source, source.code])).toEqual([
      ["user_profile", 1],
      ["story", 2],
      ["index", 3],
      ["call_history", 4],
      ["im", 5],
      ["accost_window", 6],
      ["follow_list", 7],
      ["followed", 8],
      ["match", 9],
      ["first_recharge", 10],
      ["call_end_recommend", 11],
    ]);
  });
});

describe("CallPageState", () => {
  // The columns are state, its own route, the routes it may move to, and whether it rings. Ringing
  // covers the two incoming states and the outgoing one, but not `calling`.
  it.each<[CallPageState, string, string[], boolean]>([
    [CallPageState.callIdle, "", ["/callInAccost", "/callIn", "/callOut", "/calling"], false],
    [CallPageState.callInAccost, "/callInAccost", ["/calling", ""], true],
    [CallPageState.callIn, "/callIn", ["/calling", ""], true],
    [CallPageState.callOut, "/callOut", ["/calling", ""], true],
    [CallPageState.calling, "/calling", ["/callEnd", ""], false],
    [CallPageState.callEnd, "/callEnd", ["/callIn", ""], false],
  ])("%s shows %j, may move to %j, ringing %s", (state, route, next, ringing) => {
    expect(state.route).toBe(route);
    // Routes are compared by content and order; `toBe` would ask for the same array object.
    expect(state.allowedNextRoutes).toEqual(next);
    expect(state.isRinging).toBe(ringing);
  });

  it("allows exactly the moves its routes name", () => {
    // Filtering keeps the order of `values`, not that of the route list: `calling` names
    // "/callEnd" first, yet the result starts with `callIdle`.
    const allowed = (from: CallPageState) => CallPageState.values.filter((to) => from.allows(to));
    expect(allowed(CallPageState.callIdle)).toEqual([
      CallPageState.callInAccost,
      CallPageState.callIn,
      CallPageState.callOut,
      CallPageState.calling,
    ]);
    expect(allowed(CallPageState.callIn)).toEqual([CallPageState.callIdle, CallPageState.calling]);
    expect(allowed(CallPageState.calling)).toEqual([CallPageState.callIdle, CallPageState.callEnd]);
    expect(allowed(CallPageState.callEnd)).toEqual([CallPageState.callIdle, CallPageState.callIn]);
  });

  it("sets both flags only when no call is on", () => {
    expect(CallPageState.values.filter((state) => state.flag1 && state.flag2)).toEqual([
      CallPageState.callIdle,
      CallPageState.callEnd,
    ]);
    // Completes the check above, which a state with just one flag set would pass. With both flags
    // equal everywhere, the four remaining states must have neither.
    expect(CallPageState.values.every((state) => state.flag1 === state.flag2)).toBe(true);
  });
});

describe("lookup by name", () => {
  it("finds page bridge methods, and nothing for another name", () => {
    expect(JsCallAppMethod.byName("dataDecrypt")).toBe(JsCallAppMethod.dataDecrypt);
    // One capital letter is enough to miss, as names are compared exactly.
    expect(JsCallAppMethod.byName("DataDecrypt")).toBeUndefined();
    // Members do inherit a `toString` method, but the lookup compares member names and must not
    // pick it up.
    expect(JsCallAppMethod.byName("toString")).toBeUndefined();
  });

  it("reads a stored send state, none when absent, and fails on an unknown name", () => {
    expect(MessageSendState.byName("error")).toBe(MessageSendState.error);
    expect(MessageSendState.byName(undefined)).toBeUndefined();
    expect(MessageSendState.byName(null)).toBeUndefined();
    // The call is wrapped in a function so that `expect` can catch the error. "sent" is none of
    // the stored names, unlike the absent values above, which are allowed.
    expect(() => MessageSendState.byName("sent")).toThrow(RangeError);
  });
});

describe("other fields", () => {
  it("offers every language but simplified Chinese for the device locale", () => {
    expect(LanguageType.listed).toHaveLength(9);
    expect(LanguageType.listed).not.toContain(LanguageType.simplifiedChinese);
    expect(LanguageType.listed[0]).toBe(LanguageType.english);
    // `toMatchObject` checks the named fields and ignores the others, such as `position`.
    expect(LanguageType.portuguese).toMatchObject({ locale: "pt_PT", displayName: "Português", code: "9" });
  });

  it("sorts pop-up weights level_1, level_3, level_4", () => {
    // The starting order is neither sorted nor reversed, so leaving the list alone or merely
    // reversing it would fail.
    const sorted = [TaskWeight.level_4, TaskWeight.level_1, TaskWeight.level_3].sort(
      (a, b) => a.position - b.position,
    );
    expect(sorted).toEqual([TaskWeight.level_1, TaskWeight.level_3, TaskWeight.level_4]);
  });

  it("shows the time beside every chat bubble but a system message's", () => {
    // Collects the types whose flag is false, so a new type that hides the time fails here until
    // it is listed.
    expect(ChatMessageType.values.filter((type) => !type.showsTimeBesideBubble)).toEqual([
      ChatMessageType.system,
    ]);
  });

  it("marks the kinds whose content is a record", () => {
    expect(BusinessNoticeType.values.filter((kind) => kind.carriesRecord)).toEqual([
      BusinessNoticeType.accostCall,
      BusinessNoticeType.sayHi,
      BusinessNoticeType.vipPromotion,
    ]);
    // Compares codes to keep the list short; they appear in the order of `values`.
    expect(CallSubType.values.filter((kind) => kind.carriesRecord).map((kind) => kind.code)).toEqual([
      1, 2, 6, 11, 12, 16, 17,
    ]);
  });

  it("opens panels for none, keyboard, emoji and audio only", () => {
    // `image` and `call` must be missing, as they run an action instead of opening a panel.
    expect(PanelType.values.filter((panel) => panel.opensPanel)).toEqual([
      PanelType.none,
      PanelType.keyboard,
      PanelType.emoji,
      PanelType.audio,
    ]);
  });

  it("points the guide steps at their tabs", () => {
    // The index is the tab's place in `values`: index 4, `hostCenter`, gives "step3". The
    // undefined entries pin the tabs that no step points at.
    expect(MainTab.values.map((tab) => tab.guideStepKey)).toEqual([
      undefined,
      "step4",
      "step5",
      undefined,
      "step3",
      "step6",
      undefined,
      undefined,
    ]);
  });
});
