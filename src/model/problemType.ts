import { type JsonObject, orNull, readInteger, readText } from "./json";

/** One feedback or report problem the user can pick. */
export interface ProblemTypeItem {
  type?: number;
  name?: string;
}

export function readProblemTypeItem(json: JsonObject): ProblemTypeItem {
  return { type: readInteger(json, "type"), name: readText(json, "name") };
}

export function writeProblemTypeItem(item: ProblemTypeItem): JsonObject {
  return { type: orNull(item.type), name: orNull(item.name) };
}

/** A newer version the user may update to; kept as sent until the update dialog reads it. */
export type VersionInfo = JsonObject;
