import type { ConnToken } from "../model/connToken";
import type { CountryFlag } from "../model/countryFlag";
import type { HomeConfig } from "../model/homeConfig";
import type { MemberPage } from "../model/lists";
import type { VersionInfo } from "../model/problemType";
import * as M from "./methods/home";
import type { Rpc } from "./rpc";

/** The home service: launch report, configuration, version check, flags, the club list, the socket ticket. */
export class HomeApi {
  constructor(private readonly rpc: Rpc) {}

  reportLaunch(): Promise<void> {
    return this.rpc.call(M.launch, {}, "quiet");
  }

  fetchHomeConfig(): Promise<HomeConfig> {
    return this.rpc.call(M.config, {}, "quiet");
  }

  /** No result when the back end has no newer version ("data" null). */
  checkVersion(userid: string): Promise<VersionInfo | undefined> {
    return this.rpc.call(M.checkVersion, { userid }, "plain");
  }

  /** The country the back end suggests for the user. */
  fetchFlagList(): Promise<CountryFlag> {
    return this.rpc.call(M.fetchFlagList, {}, "plain");
  }

  /** `cursor`: null for the first page, then the previous page's "index". */
  fetchIndexMembers(cursor: string | null): Promise<MemberPage> {
    return this.rpc.call(M.indexMembers, { last_index: cursor, scene: null }, "plain");
  }

  fetchConnToken(userid: string): Promise<ConnToken> {
    return this.rpc.call(M.connToken, { userid }, "plain");
  }
}
