/*
 * Turns the back end's settings and host check replies into typed objects and back again. The read
 * functions leave an absent key undefined, and the write functions turn undefined into null, so a
 * rewritten object can hold keys the reply never had. The host status stays a plain number until
 * hostApplyStateOf maps it, so a code the enum lacks still survives a round trip.
 */
import { HostApplyState } from "./enums/account";
import {
  type JsonObject,
  type JsonValue,
  orNull,
  readFlag,
  readInteger,
  readJsonValue,
  readRecord,
  readText,
} from "./json";

/** The notification switches; "accept" is the in-app message switch. */
export interface NoticeSettings {
  detail?: boolean;
  sound?: boolean;
  vibration?: boolean;
  accept?: boolean;
  closeDailyFate?: boolean;
}

export function readNoticeSettings(json: JsonObject): NoticeSettings {
  return {
    detail: readFlag(json, "detail"),
    sound: readFlag(json, "sound"),
    vibration: readFlag(json, "vibration"),
    accept: readFlag(json, "accept"),
    closeDailyFate: readFlag(json, "close_daily_fate"),
  };
}

/**
 * Writes every switch, an unset one as null; the property closeDailyFate goes back to its wire
 * name close_daily_fate.
 */
export function writeNoticeSettings(notices: NoticeSettings): JsonObject {
  return {
    detail: orNull(notices.detail),
    sound: orNull(notices.sound),
    vibration: orNull(notices.vibration),
    accept: orNull(notices.accept),
    close_daily_fate: orNull(notices.closeDailyFate),
  };
}

/** The reply of the settings methods. */
export interface UserSettings {
  notices?: NoticeSettings;
  /** Kept exactly as the back end sent it. */
  privacy?: JsonValue;
  /** Kept exactly as the back end sent it. */
  call?: JsonValue;
}

export function readUserSettings(json: JsonObject): UserSettings {
  return {
    notices: readRecord(json, "notices", readNoticeSettings),
    privacy: readJsonValue(json, "privacy"),
    call: readJsonValue(json, "call"),
  };
}

export function writeUserSettings(settings: UserSettings): JsonObject {
  const json: JsonObject = {};
  // Missing notices are left out altogether, unlike the two keys below, which are written as null.
  // An empty reply {} therefore becomes { privacy: null, call: null }.
  if (settings.notices) json.notices = writeNoticeSettings(settings.notices);
  json.privacy = orNull(settings.privacy);
  json.call = orNull(settings.call);
  return json;
}

/** The reply of the host application check. */
export interface HostCheckResult {
  /** A `HostApplyState` code. */
  status?: number;
  nid?: string;
  nickname?: string;
}

export function readHostCheckResult(json: JsonObject): HostCheckResult {
  return {
    status: readInteger(json, "status"),
    nid: readText(json, "nid"),
    nickname: readText(json, "nickname"),
  };
}

export function writeHostCheckResult(result: HostCheckResult): JsonObject {
  return {
    status: orNull(result.status),
    nid: orNull(result.nid),
    nickname: orNull(result.nickname),
  };
}

export function hostApplyStateOf(result: HostCheckResult): HostApplyState {
  // An undefined status or a code without a state gives none: 3 is reject, while 9 is none.
  return HostApplyState.fromCode(result.status);
}
