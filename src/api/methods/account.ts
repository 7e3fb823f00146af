import { readActivateResult, readLoginResult } from "../../model/account";
import { readUserAssets } from "../../model/assets";
import type { JsonValue } from "../../model/json";
import { readCoinLogPage } from "../../model/lists";
import { readHostCheckResult } from "../../model/settings";
import { dataAs, dataField, envelopeResult, nothing, wireService } from "./wire";

const method = wireService("pirv.bizaccount.s/");

const text = (value: JsonValue | undefined): string => {
  if (typeof value !== "string") throw new TypeError("verify_token should be a text");
  return value;
};

/** The account service: signing in and out, registration, bindings, host applications, coins. */
export const AccountMethods = {
  accountLogin: method(
    "v1/account_login",
    ["type", "phoneno", "msgcode", "verify_token", "adjust_track"],
    dataAs(readLoginResult),
  ),
  federatedLogin: method("v1/federated_login", ["type", "token", "adjust_track"], dataAs(readLoginResult)),
  passwordLogin: method("v1/password_login", ["username", "password"], dataAs(readLoginResult)),
  anchorRegister: method("v1/anchor_register", ["username", "password"], dataAs(readLoginResult)),
  getVerifyCode: method(
    "v1/get_verify_code",
    ["country_code", "phoneno", "type"],
    dataField("verify_token", text),
  ),
  bindPhone: method("v1/bind_phone", ["phoneno", "msgcode", "verify_token"], envelopeResult),
  unbindPhone: method("v1/unbind_phone", [], envelopeResult),
  bindThird: method("v1/bind_third", ["type", "token"], envelopeResult),
  unbindThird: method("v1/unbind_third", ["type"], envelopeResult),
  accountActive: method(
    "v2/account_active",
    ["nickname", "sex", "birthday", "adjust_track"],
    dataAs(readActivateResult),
  ),
  accountLogout: method("v1/account_logout", ["userid"], nothing),
  accountCancel: method("v1/account_cancel", [], nothing),
  anchorApply: method("v1/anchor_apply", ["icode", "nickname", "photos", "videos", "reality_video"], nothing),
  agencyApply: method("v1/agency_apply", [], nothing),
  anchorCheck: method("v1/anchor_check", [], dataAs(readHostCheckResult)),
  accountAssets: method("v1/account_assets", [], dataAs(readUserAssets)),
  coinLogs: method("v1/coin_logs", ["offset"], dataAs(readCoinLogPage)),
};
