import { readConnToken } from "../../model/connToken";
import { readCountryFlag } from "../../model/countryFlag";
import { HomeConfig } from "../../model/homeConfig";
import { asJsonObject, isJsonObject } from "../../model/json";
import { readMemberPage } from "../../model/lists";
import type { VersionInfo } from "../../model/problemType";
import { dataAs, dataField, nothing, type ReplyReader, wireService } from "./wire";

const method = wireService("pirv.bizhome.s/");

/** No result when the back end has no newer version ("data" null). */
const newerVersion: ReplyReader<VersionInfo | undefined> = (envelope) =>
  isJsonObject(envelope.data) ? envelope.data : undefined;

/** The home service: launch report, configuration, version check, flags, the club list, the socket ticket. */
export const HomeMethods = {
  launch: method("v1/launch", [], nothing),
  config: method(
    "v1/config",
    [],
    dataField("conf", (conf) => HomeConfig.read(asJsonObject(conf, "conf"))),
  ),
  checkVersion: method("v1/check_version", ["userid"], newerVersion),
  /** The country the back end suggests for the user. */
  fetchFlagList: method(
    "v1/fetch_flag_list",
    [],
    dataField("default", (flag) => readCountryFlag(asJsonObject(flag, "default"))),
  ),
  indexMembers: method("v1/index_members", ["last_index", "scene"], dataAs(readMemberPage)),
  connToken: method("v1/conn_token", ["userid"], dataAs(readConnToken)),
};
