import { taggedLogger } from "../../base/log";
import { readConnToken } from "../../model/connToken";
import { readCountryFlag } from "../../model/countryFlag";
import { HomeConfig } from "../../model/homeConfig";
import { asJsonObject, isJsonObject } from "../../model/json";
import { readMemberPage } from "../../model/lists";
import type { VersionInfo } from "../../model/problemType";
import { dataAs, dataField, keys, nothing, type ReplyReader, wireService } from "./wire";

const method = wireService("pirv.bizhome.s/");
const log = taggedLogger("[config]");

/** No result when the back end has no newer version ("data" null). */
const newerVersion: ReplyReader<VersionInfo | undefined> = (envelope) =>
  isJsonObject(envelope.data) ? envelope.data : undefined;

/*
 * The home service: launch report, configuration, version check, flags, the club list, the socket ticket.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const launch = method("v1/launch", keys<never>, nothing);
export const config = method(
  "v1/config",
  keys<never>,
  dataField("conf", (conf) => HomeConfig.read(asJsonObject(conf, "conf"), (message) => log.warn(message))),
);
export const checkVersion = method("v1/check_version", keys<"userid">, newerVersion);
/** The country the back end suggests for the user. */
export const fetchFlagList = method(
  "v1/fetch_flag_list",
  keys<never>,
  dataField("default", (flag) => readCountryFlag(asJsonObject(flag, "default"))),
);
export const indexMembers = method("v1/index_members", keys<"last_index" | "scene">, dataAs(readMemberPage));
export const connToken = method("v1/conn_token", keys<"userid">, dataAs(readConnToken));
