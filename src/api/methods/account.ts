/*
 * Describes the account service's methods as data: each export ties a path under one service
 * prefix to the body keys it takes and to a reader for its reply. Nothing is sent from here; the
 * descriptions are handed to the code that makes calls. Readers for larger replies come from the
 * model modules.
 */
import { readActivateResult, readLoginResult } from "../../model/account";
import { readUserAssets } from "../../model/assets";
import type { JsonValue } from "../../model/json";
import { readCoinLogPage } from "../../model/lists";
import { readHostCheckResult } from "../../model/settings";
import { dataAs, dataField, envelopeResult, keys, nothing, wireService } from "./wire";

/**
 * The prefix is joined with each path below, and the version is part of that path, so methods can
 * move to a new version singly, as `accountActive` does.
 */
const method = wireService("pirv.bizaccount.s/");

/**
 * Throws for a missing token as well as for a number or null; an empty text passes.
 */
const text = (value: JsonValue | undefined): string => {
  if (typeof value !== "string") throw new TypeError("verify_token should be a text");
  return value;
};

/*
 * The account service: signing in and out, registration, bindings, host applications, coins.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const accountLogin = method(
  "v1/account_login",
  keys<"type" | "phoneno" | "msgcode" | "verify_token" | "adjust_track">,
  dataAs(readLoginResult),
);
export const federatedLogin = method(
  "v1/federated_login",
  keys<"type" | "token" | "adjust_track">,
  dataAs(readLoginResult),
);
export const passwordLogin = method(
  "v1/password_login",
  keys<"username" | "password">,
  dataAs(readLoginResult),
);
/**
 * Registration is read with the same reader as the three logins, so its reply must have their
 * shape.
 */
export const anchorRegister = method(
  "v1/anchor_register",
  keys<"username" | "password">,
  dataAs(readLoginResult),
);
/**
 * The reply yields only the token, under the same key name that `accountLogin` and `bindPhone`
 * take.
 */
export const getVerifyCode = method(
  "v1/get_verify_code",
  keys<"country_code" | "phoneno" | "type">,
  dataField("verify_token", text),
);
export const bindPhone = method(
  "v1/bind_phone",
  keys<"phoneno" | "msgcode" | "verify_token">,
  envelopeResult,
);
export const unbindPhone = method("v1/unbind_phone", keys<never>, envelopeResult);
export const bindThird = method("v1/bind_third", keys<"type" | "token">, envelopeResult);
export const unbindThird = method("v1/unbind_third", keys<"type">, envelopeResult);
export const accountActive = method(
  "v2/account_active",
  keys<"nickname" | "sex" | "birthday" | "adjust_track">,
  dataAs(readActivateResult),
);
export const accountLogout = method("v1/account_logout", keys<"userid">, nothing);
export const accountCancel = method("v1/account_cancel", keys<never>, nothing);
export const anchorApply = method(
  "v1/anchor_apply",
  keys<"icode" | "nickname" | "photos" | "videos" | "reality_video">,
  nothing,
);
export const agencyApply = method("v1/agency_apply", keys<never>, nothing);
export const anchorCheck = method("v1/anchor_check", keys<never>, dataAs(readHostCheckResult));
export const accountAssets = method("v1/account_assets", keys<never>, dataAs(readUserAssets));
export const coinLogs = method("v1/coin_logs", keys<"offset">, dataAs(readCoinLogPage));
