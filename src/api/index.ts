/*
 * Builds the complete set of service wrappers for the app: `createApi` puts one `Rpc` over the
 * given client and hands it to each wrapper.
 */
import type { ApiClient } from "../net/ApiClient";
import type { PreferenceStore } from "../store/preferences";
import { AccountApi } from "./account";
import { ChatApi } from "./chat";
import { HomeApi } from "./home";
import { MemberApi } from "./member";
import { MiscApi } from "./misc";
import { PayApi } from "./pay";
import { Rpc } from "./rpc";
import { StatsApi } from "./stats";

/** Every back-end service the app calls, one wrapper object each. */
export interface AppApi {
  readonly account: AccountApi;
  readonly member: MemberApi;
  readonly chat: ChatApi;
  readonly home: HomeApi;
  readonly misc: MiscApi;
  readonly pay: PayApi;
  readonly stats: StatsApi;
}

export function createApi(client: ApiClient, preferences: PreferenceStore): AppApi {
  // One instance is shared by all seven wrappers, so their calls go through the same client. Only
  // the account wrapper also receives the preferences.
  const rpc = new Rpc(client);
  return {
    account: new AccountApi(rpc, preferences),
    member: new MemberApi(rpc),
    chat: new ChatApi(rpc),
    home: new HomeApi(rpc),
    misc: new MiscApi(rpc),
    pay: new PayApi(rpc),
    stats: new StatsApi(rpc),
  };
}
