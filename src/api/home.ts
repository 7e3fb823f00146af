import { taggedLogger } from "../base/log";
import { type ConnToken, readConnToken } from "../model/connToken";
import { type CountryFlag, readCountryFlag } from "../model/countryFlag";
import { HomeConfig } from "../model/homeConfig";
import { asJsonObject, isJsonObject, type JsonValue } from "../model/json";
import { type MemberPage, readMemberPage } from "../model/lists";
import type { VersionInfo } from "../model/problemType";
import { dataAs, dataField, nothing, type Rpc } from "./rpc";

const M = "pirv.bizhome.s/";
const log = taggedLogger("[config]");

const record = (what: string) => (value: JsonValue | undefined) => asJsonObject(value, what);

/** The home service: launch report, configuration, version check, flags, the club list, the socket ticket. */
export class HomeApi {
  constructor(private readonly rpc: Rpc) {}

  reportLaunch(): Promise<void> {
    return this.rpc.call(`${M}v1/launch`, {}, "quiet", nothing);
  }

  fetchHomeConfig(): Promise<HomeConfig> {
    return this.rpc.call(
      `${M}v1/config`,
      {},
      "quiet",
      dataField("conf", (conf) => HomeConfig.read(record("conf")(conf), (message) => log.warn(message))),
    );
  }

  /** No result when the back end has no newer version ("data" null). */
  checkVersion(userid: string): Promise<VersionInfo | undefined> {
    return this.rpc.call(`${M}v1/check_version`, { userid }, "plain", (envelope) =>
      isJsonObject(envelope.data) ? envelope.data : undefined,
    );
  }

  /** The country the back end suggests for the user. */
  fetchFlagList(): Promise<CountryFlag> {
    return this.rpc.call(
      `${M}v1/fetch_flag_list`,
      {},
      "plain",
      dataField("default", (flag) => readCountryFlag(record("default")(flag))),
    );
  }

  /** `cursor`: null for the first page, then the previous page's "index". */
  fetchIndexMembers(cursor: string | null): Promise<MemberPage> {
    return this.rpc.call(
      `${M}v1/index_members`,
      { last_index: cursor, scene: null },
      "plain",
      dataAs(readMemberPage),
    );
  }

  fetchConnToken(userid: string): Promise<ConnToken> {
    return this.rpc.call(`${M}v1/conn_token`, { userid }, "plain", dataAs(readConnToken));
  }
}
