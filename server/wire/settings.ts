import type { JsonObject } from "../../src/model/json";
import { writeUserSettings } from "../../src/model/settings";
import type { NoticeSettings } from "../members/settings";

export function userSettingsJson(notices: NoticeSettings): JsonObject {
  // Privacy and call settings are not kept by this back end yet.
  return writeUserSettings({
    notices: {
      detail: notices.detail,
      sound: notices.sound,
      vibration: notices.vibration,
      accept: notices.accept,
      closeDailyFate: notices.close_daily_fate,
    },
  });
}
