import { TaskWeight } from "../model/enums";
import { isJsonObject } from "../model/json";
import { MAIN_ONLY, NamedDialogTask, type PopupDialogs } from "../session/popup/dialogs";

/** Who the server suggests greeting. */
export interface SayHiPopupData {
  readonly userid_list: readonly number[];
  readonly avatar_list: readonly string[];
}

/** Reads a say-hi notice's content; a list that is not a list of its kind fails. */
export function readSayHiPopupData(json: unknown): SayHiPopupData {
  if (!isJsonObject(json)) throw new TypeError("A say-hi notice is not a JSON object");
  const list = <T>(key: string, isItem: (value: unknown) => value is T): T[] => {
    const value: unknown = json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every(isItem))
      throw new TypeError(`A say-hi notice's ${key} is wrong`);
    return value;
  };
  return {
    userid_list: list("userid_list", (value): value is number => typeof value === "number"),
    avatar_list: list("avatar_list", (value): value is string => typeof value === "string"),
  };
}

export class SayHiPopupTask extends NamedDialogTask<SayHiPopupData> {
  protected readonly dialogName = "SayHiDialog";
  // A second greeting suggestion is shown even over the first.
  protected override readonly opensOverItself = true;
  constructor(
    dialogs: PopupDialogs,
    data: SayHiPopupData,
    allowedRoutes: readonly string[] | null = MAIN_ONLY,
  ) {
    super(dialogs, TaskWeight.level_3, data, allowedRoutes);
  }
}
