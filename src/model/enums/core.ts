/*
 * Builds the app's fixed sets of named constants when the module loads: each class creates its
 * members as static fields through a private constructor and hands type name, member name and
 * position to `EnumMember`. Static fields run from top to bottom, so members come first, then
 * `values`, then whatever is derived from `values`. Lookups by code or by name scan `values`, so a
 * member left out of that list exists but cannot be found. Members are compared by identity, and a
 * text or code needed outside the app travels as a separate field where it differs from the name.
 */
import { EnumMember, memberNamed, memberWithCode } from "./enumMember";

/** An app language: its stored locale text, display name and numeric code text. */
export class LanguageType extends EnumMember {
  /**
   * After name and position come locale, display name and code. The code is text, so a comparison
   * with the number 2 fails.
   */
  static readonly english = new LanguageType("english", 0, "en_US", "English", "2");
  /**
   * The closing `false` sets `isListed`: this member stays in `values` but is filtered out of
   * `listed`, which therefore holds nine of the ten languages.
   */
  static readonly simplifiedChinese = new LanguageType(
    "simplifiedChinese",
    1,
    "zh_CN",
    "简体中文",
    "0",
    false,
  );
  /**
   * Position and code are independent: this member is at position 2 with code "1", so neither can
   * stand in for the other.
   */
  static readonly traditionalChinese = new LanguageType("traditionalChinese", 2, "zh_TW", "繁体中文", "1");
  static readonly portuguese = new LanguageType("portuguese", 3, "pt_PT", "Português", "9");
  static readonly spanish = new LanguageType("spanish", 4, "es_ES", "Español", "14");
  /**
   * From here on the locale has no region part, so code that splits "pt_PT" at the underscore must
   * also accept a bare "vi".
   */
  static readonly vietnamese = new LanguageType("vietnamese", 5, "vi", "Tiếng Việt", "6");
  static readonly russian = new LanguageType("russian", 6, "ru", "Русский", "13");
  static readonly turkish = new LanguageType("turkish", 7, "tr", "Türkçe", "10");
  static readonly japan = new LanguageType("japan", 8, "ja", "日本語", "12");
  // Korean shares "2" with English; the back end fixes these codes.
  static readonly korean = new LanguageType("korean", 9, "ko", "한국인", "2");

  /**
   * Must stay below the members: a static field declared further down would still be undefined
   * while this list is built.
   */
  static readonly values: readonly LanguageType[] = [
    LanguageType.english,
    LanguageType.simplifiedChinese,
    LanguageType.traditionalChinese,
    LanguageType.portuguese,
    LanguageType.spanish,
    LanguageType.vietnamese,
    LanguageType.russian,
    LanguageType.turkish,
    LanguageType.japan,
    LanguageType.korean,
  ];

  /** The languages the device locale may pick, in member order. */
  static readonly listed: readonly LanguageType[] = LanguageType.values.filter(
    (language) => language.isListed,
  );

  /**
   * Being private, it leaves the static members as the only instances that type-checked code can
   * make, which is what lets callers compare with `===`.
   */
  private constructor(
    name: string,
    position: number,
    /** Stored as the preference "language". */
    readonly locale: string,
    readonly displayName: string,
    readonly code: string,
    readonly isListed = true,
  ) {
    // The type name is a literal, so `toString` gives "LanguageType.korean" whatever the class is
    // called at run time; renaming the class means changing this text too.
    super("LanguageType", name, position);
  }
}

/** Whether a page is shown or hidden. */
export class VisibleStatus extends EnumMember {
  /**
   * Position 0 is falsy, so test the member itself and not the truth of its `position`.
   */
  static readonly show = new VisibleStatus("show", 0);
  static readonly hide = new VisibleStatus("hide", 1);
  static readonly values: readonly VisibleStatus[] = [VisibleStatus.show, VisibleStatus.hide];

  private constructor(name: string, position: number) {
    super("VisibleStatus", name, position);
  }
}

/** Colour themes of text buttons. */
export class AppButtonTheme extends EnumMember {
  /**
   * The members carry no colours, just a name and a position; the colours have to be chosen by
   * whatever draws the button.
   */
  static readonly primary = new AppButtonTheme("primary", 0);
  static readonly light = new AppButtonTheme("light", 1);
  static readonly translate = new AppButtonTheme("translate", 2);
  static readonly grey = new AppButtonTheme("grey", 3);
  // Shadows Function.prototype.call on the class object, which nothing here calls.
  static override readonly call = new AppButtonTheme("call", 4);
  /**
   * `AppButtonTheme.call` below reads the member, because a class's own static property hides the
   * inherited function of the same name.
   */
  static readonly values: readonly AppButtonTheme[] = [
    AppButtonTheme.primary,
    AppButtonTheme.light,
    AppButtonTheme.translate,
    AppButtonTheme.grey,
    AppButtonTheme.call,
  ];

  private constructor(name: string, position: number) {
    super("AppButtonTheme", name, position);
  }
}

/** Folders under the app's directories; positions 0 to 2 and 4 are reserved. */
export class DirType extends EnumMember {
  /**
   * Because of the reserved gaps a position is not an index into `values`: this member has
   * position 3 but index 0, and `values[3]` is undefined.
   */
  static readonly image = new DirType("image", 3, "image");
  static readonly download = new DirType("download", 5, "download");
  static readonly values: readonly DirType[] = [DirType.image, DirType.download];

  /**
   * The folder is held apart from the name, so renaming a member does not by itself point the app
   * at another folder.
   */
  private constructor(
    name: string,
    position: number,
    readonly folder: string,
  ) {
    super("DirType", name, position);
  }
}

/** A step of the new-user guide and the shape of its focus. */
export class GuideStep extends EnumMember {
  /**
   * The number in the name is one more than the position: "step1" is at 0 and "step6" at 5.
   */
  static readonly step1 = new GuideStep("step1", 0, "circle");
  static readonly step2 = new GuideStep("step2", 1, "roundedRect");
  static readonly step3 = new GuideStep("step3", 2, "circle");
  static readonly step4 = new GuideStep("step4", 3, "circle");
  static readonly step5 = new GuideStep("step5", 4, "circle");
  static readonly step6 = new GuideStep("step6", 5, "circle");
  static readonly values: readonly GuideStep[] = [
    GuideStep.step1,
    GuideStep.step2,
    GuideStep.step3,
    GuideStep.step4,
    GuideStep.step5,
    GuideStep.step6,
  ];

  /**
   * The union type makes the compiler reject a misspelt shape; a new shape has to be added here
   * before a member can use it.
   */
  private constructor(
    name: string,
    position: number,
    readonly focusShape: "circle" | "roundedRect",
  ) {
    super("GuideStep", name, position);
  }
}

/** Tabs of the main page; position 6 is reserved. */
export class MainTab extends EnumMember {
  /**
   * Without a third argument `guideStepKey` is undefined, which marks a tab that no guide step
   * points at.
   */
  static readonly start = new MainTab("start", 0);
  /**
   * The key is the name of a `GuideStep` as plain text, so the compiler does not notice when a
   * step is renamed. Keys do not follow tab order: position 1 has "step4" while position 4 has
   * "step3".
   */
  static readonly club = new MainTab("club", 1, "step4");
  static readonly message = new MainTab("message", 2, "step5");
  static readonly host = new MainTab("host", 3);
  static readonly hostCenter = new MainTab("hostCenter", 4, "step3");
  static readonly me = new MainTab("me", 5, "step6");
  static readonly agencyMe = new MainTab("agencyMe", 6);
  static readonly agencyCenter = new MainTab("agencyCenter", 7);
  static readonly values: readonly MainTab[] = [
    MainTab.start,
    MainTab.club,
    MainTab.message,
    MainTab.host,
    MainTab.hostCenter,
    MainTab.me,
    MainTab.agencyMe,
    MainTab.agencyCenter,
  ];

  private constructor(
    name: string,
    position: number,
    /** The key of the guide step that points at this tab. */
    readonly guideStepKey?: string,
  ) {
    super("MainTab", name, position);
  }
}

/** Priority of a queued pop-up: a lower position shows first. */
export class TaskWeight extends EnumMember {
  /**
   * Sort by `position`, not by the digit in the name: `level_3` is at 1 and `level_4` at 2, so
   * `a.position - b.position` puts `level_1` first.
   */
  static readonly level_1 = new TaskWeight("level_1", 0);
  static readonly level_3 = new TaskWeight("level_3", 1);
  static readonly level_4 = new TaskWeight("level_4", 2);
  static readonly values: readonly TaskWeight[] = [
    TaskWeight.level_1,
    TaskWeight.level_3,
    TaskWeight.level_4,
  ];

  private constructor(name: string, position: number) {
    super("TaskWeight", name, position);
  }
}

/** The scene sent with a browse report. */
export class HttpTraceType extends EnumMember {
  /**
   * Reports need `scene`, not `name`. The two agree here, but `club` carries "feed_list_v2" and
   * `session` carries "session_list".
   */
  static readonly foreground = new HttpTraceType("foreground", 0, "foreground");
  static readonly background = new HttpTraceType("background", 1, "background");
  static readonly club = new HttpTraceType("club", 2, "feed_list_v2");
  static readonly session = new HttpTraceType("session", 3, "session_list");
  static readonly closePermission = new HttpTraceType("closePermission", 4, "close_permission");
  static readonly values: readonly HttpTraceType[] = [
    HttpTraceType.foreground,
    HttpTraceType.background,
    HttpTraceType.club,
    HttpTraceType.session,
    HttpTraceType.closePermission,
  ];

  private constructor(
    name: string,
    position: number,
    readonly scene: string,
  ) {
    super("HttpTraceType", name, position);
  }
}

/** How a ticked round check box looks. */
export class SelectType extends EnumMember {
  /**
   * Has neither a code nor a lookup, so callers must hold the member itself.
   */
  static readonly tick = new SelectType("tick", 0);
  static readonly dot = new SelectType("dot", 1);
  static readonly values: readonly SelectType[] = [SelectType.tick, SelectType.dot];

  private constructor(name: string, position: number) {
    super("SelectType", name, position);
  }
}

/** Online state of another user. */
export class OnlineType extends EnumMember {
  /**
   * Position 0 means active, so a missing state must not be turned into 0 and read as a position.
   */
  static readonly active = new OnlineType("active", 0);
  static readonly busy = new OnlineType("busy", 1);
  static readonly offline = new OnlineType("offline", 2);
  static readonly values: readonly OnlineType[] = [OnlineType.active, OnlineType.busy, OnlineType.offline];

  private constructor(name: string, position: number) {
    super("OnlineType", name, position);
  }
}

/** The two looks of the online badge. */
export class OnlineTagStyle extends EnumMember {
  static readonly club = new OnlineTagStyle("club", 0);
  static readonly profile = new OnlineTagStyle("profile", 1);
  static readonly values: readonly OnlineTagStyle[] = [OnlineTagStyle.club, OnlineTagStyle.profile];

  private constructor(name: string, position: number) {
    super("OnlineTagStyle", name, position);
  }
}

/** State of the web socket. */
export class ConnectStatus extends EnumMember {
  /**
   * Positions rise from no connection to an open one, with `connecting` between them; a check for
   * "not disconnected" therefore also lets `connecting` through.
   */
  static readonly disconnected = new ConnectStatus("disconnected", 0);
  static readonly connecting = new ConnectStatus("connecting", 1);
  static readonly connected = new ConnectStatus("connected", 2);
  static readonly values: readonly ConnectStatus[] = [
    ConnectStatus.disconnected,
    ConnectStatus.connecting,
    ConnectStatus.connected,
  ];

  private constructor(name: string, position: number) {
    super("ConnectStatus", name, position);
  }
}

/** The "type" of a socket payload. */
export class PayloadType extends EnumMember {
  /**
   * Both a real member with code 0 and the fallback of `fromCode`, so a caller cannot tell a
   * received 0 from a code that no member has.
   */
  static readonly unknown = new PayloadType("unknown", 0, 0);
  static readonly ping = new PayloadType("ping", 1, 1);
  static readonly send = new PayloadType("send", 2, 2);
  static readonly replySend = new PayloadType("replySend", 3, 3);
  static readonly receive = new PayloadType("receive", 4, 4);
  static readonly clientAck = new PayloadType("clientAck", 5, 5);
  static readonly ack = new PayloadType("ack", 6, 6);
  static readonly read = new PayloadType("read", 7, 7);
  static readonly values: readonly PayloadType[] = [
    PayloadType.unknown,
    PayloadType.ping,
    PayloadType.send,
    PayloadType.replySend,
    PayloadType.receive,
    PayloadType.clientAck,
    PayloadType.ack,
    PayloadType.read,
  ];

  /**
   * Names the class instead of using `this`, so it still works when passed around as a bare
   * function. Code 7 gives `read`; 8, null and undefined give `unknown`.
   */
  static fromCode(code: number | null | undefined): PayloadType {
    return memberWithCode(PayloadType.values, code, PayloadType.unknown);
  }

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("PayloadType", name, position);
  }
}

/** What a web page may ask of the app through the page bridge, by member name. */
export class JsCallAppMethod extends EnumMember {
  /**
   * The member name is itself the text a page must send, so renaming a member changes the bridge's
   * contract with its pages.
   */
  static readonly getAuthData = new JsCallAppMethod("getAuthData", 0);
  static readonly openWebview = new JsCallAppMethod("openWebview", 1);
  static readonly closeWebview = new JsCallAppMethod("closeWebview", 2);
  static readonly dataEncrypt = new JsCallAppMethod("dataEncrypt", 3);
  static readonly dataDecrypt = new JsCallAppMethod("dataDecrypt", 4);
  static readonly values: readonly JsCallAppMethod[] = [
    JsCallAppMethod.getAuthData,
    JsCallAppMethod.openWebview,
    JsCallAppMethod.closeWebview,
    JsCallAppMethod.dataEncrypt,
    JsCallAppMethod.dataDecrypt,
  ];

  /** Undefined for a name no member bears. */
  static byName(name: string): JsCallAppMethod | undefined {
    // Searches the list instead of indexing the class, so "values" or "toString" finds nothing
    // although such properties exist. The match is exact, including case.
    return memberNamed(JsCallAppMethod.values, name);
  }

  private constructor(name: string, position: number) {
    super("JsCallAppMethod", name, position);
  }
}

/** A member's "user_type". */
export class UserType extends EnumMember {
  /**
   * Code 0 is a real type here and also what `fromCode` falls back to.
   */
  static readonly natural = new UserType("natural", 0, 0);
  static readonly buy = new UserType("buy", 1, 1);
  static readonly host = new UserType("host", 2, 2);
  static readonly agency = new UserType("agency", 3, 3);
  static readonly bd = new UserType("bd", 4, 4);
  static readonly review = new UserType("review", 5, 5);
  static readonly values: readonly UserType[] = [
    UserType.natural,
    UserType.buy,
    UserType.host,
    UserType.agency,
    UserType.bd,
    UserType.review,
  ];

  /**
   * A code without a member, such as 6 or -1, is read as `natural`, as is an absent one. A new
   * user type therefore passes for `natural` until it is added to `values`.
   */
  static fromCode(code: number | null | undefined): UserType {
    return memberWithCode(UserType.values, code, UserType.natural);
  }

  private constructor(
    name: string,
    position: number,
    readonly code: number,
  ) {
    super("UserType", name, position);
  }
}

/** A member's "sex", with the two-stop gradient that marks it. */
export class Gender extends EnumMember {
  /**
   * Code and position differ: `male` is at 0 with code 1, and `both` is at 2 with code 0. Indexing
   * `values` by code would pick the wrong gender.
   */
  static readonly male = new Gender("male", 0, 1, [0xff687fff, 0xff6cacff]);
  static readonly female = new Gender("female", 1, 2, [0xffff6cc7, 0xfffb6d9b]);
  /**
   * Uses the same two colours as `male`, so the gradient alone cannot tell these two apart.
   */
  static readonly both = new Gender("both", 2, 0, [0xff687fff, 0xff6cacff]);
  static readonly values: readonly Gender[] = [Gender.male, Gender.female, Gender.both];

  /**
   * Zero and absent differ: 0 finds `both`, while null, undefined or an unknown code such as 3
   * gives `male`. Defaulting a missing code to 0 beforehand would change the result.
   */
  static fromCode(code: number | null | undefined): Gender {
    return memberWithCode(Gender.values, code, Gender.male);
  }

  /**
   * In a stop such as 0xff687fff alpha is ff, red 68, green 7f and blue ff. The top bit is set, so
   * signed bitwise results come out negative; `>>> 24` gives the alpha as 255.
   */
  private constructor(
    name: string,
    position: number,
    readonly code: number,
    /** Colour stops as 0xAARRGGBB. */
    readonly gradient: readonly [number, number],
  ) {
    super("Gender", name, position);
  }
}

/** The gender with this code, male when none has it. */
export function genderFromCode(code: number): Gender {
  // Delegates so that the fallback is decided in one place. Its parameter takes a number only; a
  // code that may be absent goes to `Gender.fromCode`.
  return Gender.fromCode(code);
}

/** Which profile text a text-editing page edits; the text is the profile key written. */
export class ProfileType extends EnumMember {
  /**
   * Write under `key`, not `name`: "nickname" differs from the member name in case, and `bio` is
   * stored as "lovewords".
   */
  static readonly nickName = new ProfileType("nickName", 0, "nickname");
  static readonly bio = new ProfileType("bio", 1, "lovewords");
  static readonly values: readonly ProfileType[] = [ProfileType.nickName, ProfileType.bio];

  private constructor(
    name: string,
    position: number,
    readonly key: string,
  ) {
    super("ProfileType", name, position);
  }
}

/** The two like lists: who likes the user, and whom the user likes. */
export class LikeType extends EnumMember {
  /**
   * Both names are seen from the user's side: `whoLike` is the incoming list and `liked` the
   * outgoing one.
   */
  static readonly whoLike = new LikeType("whoLike", 0);
  static readonly liked = new LikeType("liked", 1);
  static readonly values: readonly LikeType[] = [LikeType.whoLike, LikeType.liked];

  private constructor(name: string, position: number) {
    super("LikeType", name, position);
  }
}

/** Tabs of the message tab page, in this order. */
export class MessageTab extends EnumMember {
  /**
   * Positions 0 to 2 match the indexes of `values`; moving a tab means changing both together.
   */
  static readonly message = new MessageTab("message", 0);
  static readonly like = new MessageTab("like", 1);
  static readonly callHistory = new MessageTab("callHistory", 2);
  static readonly values: readonly MessageTab[] = [
    MessageTab.message,
    MessageTab.like,
    MessageTab.callHistory,
  ];

  private constructor(name: string, position: number) {
    super("MessageTab", name, position);
  }
}
