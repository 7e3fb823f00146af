import type { JsonObject } from "../../src/model/json";
import { NOTICE_KEYS, type NoticeSettings } from "../members/settings";

export function userSettingsJson(notices: NoticeSettings): JsonObject {
  const json: JsonObject = {};
  for (const key of NOTICE_KEYS) json[key] = notices[key];
  // Privacy and call settings are not kept by this back end yet.
  return { notices: json, privacy: null, call: null };
}
