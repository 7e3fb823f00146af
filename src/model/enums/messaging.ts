import { EnumMember, memberNamed, memberWithCode, memberWithKnownCode } from "./enumMember";

/** The "type" of a socket `ImMessage`: which of the kinds below its body's "type" is read by. */
export const MessageKind = { chat: 0, business: 1, callSignal: 2, callChat: 3 } as const;
/** The body "type" of every call signal (a message of kind `callSignal`). */
export const SIGNAL_BODY = 1;

/** The "type" of a chat body. */
export class ChatMessageType extends EnumMember {
  static readonly unknown = new ChatMessageType("unknown", 0, -1);
  static readonly text = new ChatMessageType("text", 1, 1);
  static readonly emoji = new ChatMessageType("emoji", 2, 2);
  static readonly image = new ChatMessageType("image", 3, 3);
  static readonly video = new ChatMessageType("video", 4, 4);
  static readonly audio = new ChatMessageType("audio", 5, 5);
  static readonly gift = new ChatMessageType("gift", 6, 6);
  static readonly system = new ChatMessageType("system", 7, 7, false);
  static readonly videoCall = new ChatMessageType("videoCall", 8, 8);
  static readonly voiceCall = new ChatMessageType("voiceCall", 9, 9);
  static readonly values: readonly ChatMessageType[] = [
    ChatMessageType.unknown,
    ChatMessageType.text,
    ChatMessageType.emoji,
    ChatMessageType.image,
    ChatMessageType.video,
    ChatMessageType.audio,
    ChatMessageType.gift,
    ChatMessageType.system,
    ChatMessageType.videoCall,
    ChatMessageType.voiceCall,
  ];

  static fromCode(code: number | null | undefined): ChatMessageType {
    return memberWithCode(ChatMessageType.values, code, ChatMessageType.unknown);
  }

  private constructor(
    name: string,
    position: number,
    readonly code: number,
    /** The row shows the clock time (or, for a failed send, the error icon) beside the bubble. */
    readonly showsTimeBesideBubble = true,
  ) {
    super("ChatMessageType", name, position);
  }
}

/** State of an outgoing message, stored by member name. */
export class MessageSendState extends EnumMember {
  static readonly sending = new MessageSendState("sending", 0);
  static readonly error = new MessageSendState("error", 1, true);
  static readonly success = new MessageSendState("success", 2);
  static readonly values: readonly MessageSendState[] = [
    MessageSendState.sending,
    MessageSendState.error,
    MessageSendState.success,
  ];

  /** An absent name gives undefined; a name that no member bears is corrupt stored data and throws. */
  static byName(name: string | null | undefined): MessageSendState | undefined {
    if (name === undefined || name === null) return undefined;
    const state = memberNamed(MessageSendState.values, name);
    if (!state) throw new RangeError(`No MessageSendState is named "${name}"`);
    return state;
  }

  private constructor(
    name: string,
    position: number,
    readonly hasErrorIcon = false,
  ) {
    super("MessageSendState", name, position);
  }
}

/** What a dispatched chat message does to lists and the store. */
export class MessageUpdateType extends EnumMember {
  static readonly insert = new MessageUpdateType("insert", 0);
  static readonly update = new MessageUpdateType("update", 1);
  static readonly remove = new MessageUpdateType("remove", 2);
  static readonly values: readonly MessageUpdateType[] = [
    MessageUpdateType.insert,
    MessageUpdateType.update,
    MessageUpdateType.remove,
  ];

  private constructor(name: string, position: number) {
    super("MessageUpdateType", name, position);
  }
}

/** The chat input's panels and actions; position 5 is reserved. */
export class PanelType extends EnumMember {
  static readonly none = new PanelType("none", 0, true);
  static readonly keyboard = new PanelType("keyboard", 1, true);
  static readonly emoji = new PanelType("emoji", 2, true);
  static readonly audio = new PanelType("audio", 3, true);
  static readonly image = new PanelType("image", 4, false);
  // Shadows Function.prototype.call on the class object, which nothing here calls.
  static override readonly call = new PanelType("call", 6, false);
  static readonly values: readonly PanelType[] = [
    PanelType.none,
    PanelType.keyboard,
    PanelType.emoji,
    PanelType.audio,
    PanelType.image,
    PanelType.call,
  ];

  private constructor(
    name: string,
    position: number,
    /** True when it opens a panel under the input; false when it runs an action instead. */
    readonly opensPanel: boolean,
  ) {
    super("PanelType", name, position);
  }
}

/**
 * The body "type" of a business notice (a socket message of type 1), and whether its content is a
 * JSON record that its reader needs. Codes 7 and 8 are not used.
 */
export class BusinessNoticeType extends EnumMember {
  /** A host's approach call offer ("channel_name", "use_free", the host's fields). */
  static readonly accostCall = new BusinessNoticeType("accostCall", 0, 4, true);
  /** Users to greet ("userid_list", "avatar_list"). */
  static readonly sayHi = new BusinessNoticeType("sayHi", 1, 5, true);
  static readonly profileChanged = new BusinessNoticeType("profileChanged", 2, 6);
  static readonly rechargeReminder = new BusinessNoticeType("rechargeReminder", 3, 9);
  static readonly extraBadge = new BusinessNoticeType("extraBadge", 4, 10);
  /** A VIP promotion ("coin"). */
  static readonly vipPromotion = new BusinessNoticeType("vipPromotion", 5, 11, true);
  /** The lists and the assets to refresh after the wallet changed. */
  static readonly walletChanged = new BusinessNoticeType("walletChanged", 6, 12);
  static readonly values: readonly BusinessNoticeType[] = [
    BusinessNoticeType.accostCall,
    BusinessNoticeType.sayHi,
    BusinessNoticeType.profileChanged,
    BusinessNoticeType.rechargeReminder,
    BusinessNoticeType.extraBadge,
    BusinessNoticeType.vipPromotion,
    BusinessNoticeType.walletChanged,
  ];

  /** Undefined for a code that names no notice. */
  static byCode(code: number | null | undefined): BusinessNoticeType | undefined {
    return memberWithKnownCode(BusinessNoticeType.values, code);
  }

  private constructor(
    name: string,
    position: number,
    readonly code: number,
    readonly carriesRecord = false,
  ) {
    super("BusinessNoticeType", name, position);
  }
}
