import { type ActivateResult, type LoginResult, readActivateResult, readLoginResult } from "../model/account";
import { readUserAssets, type UserAssets } from "../model/assets";
import { type Gender, LoginType, type PhoneLoginPageArgumentsType } from "../model/enums";
import { isJsonObject, type JsonValue } from "../model/json";
import { type CoinLogPage, readCoinLogPage } from "../model/lists";
import { type MediaItem, writeMediaItem } from "../model/media";
import { type HostCheckResult, readHostCheckResult } from "../model/settings";
import { md5Hex } from "../net/digest";
import type { ApiResult } from "../net/errors";
import { type PreferenceStore, PrefKey } from "../store/preferences";
import { dataAs, dataField, envelopeResult, nothing, type Rpc } from "./rpc";

const M = "pirv.bizaccount.s/";

/** Passwords leave the device only as the MD5 digest of what was typed. */
export function passwordDigest(password: string): string {
  return md5Hex(password);
}

/**
 * The "adjust_track" of sign-in and registration (`loadAttributionTrack`): null when no install
 * attribution is stored (or it cannot be read), else its network as text, "null" when it has none.
 */
export function attributionNetwork(preferences: PreferenceStore): string | null {
  const stored = preferences.read(PrefKey.adjustAttribution);
  if (!stored) return null;
  try {
    const attribution: unknown = JSON.parse(stored);
    if (!isJsonObject(attribution)) return null;
    const network = attribution.network;
    if (network === undefined || network === null) return "null";
    return typeof network === "string" ? network : JSON.stringify(network);
  } catch {
    return null;
  }
}

export interface PhoneCode {
  readonly phoneno: string;
  readonly msgcode: string;
  readonly verifyToken: string;
}

const text = (value: JsonValue | undefined): string => {
  if (typeof value !== "string") throw new TypeError("verify_token should be a text");
  return value;
};

/** The account service: signing in and out, registration, bindings, host applications, coins. */
export class AccountApi {
  constructor(
    private readonly rpc: Rpc,
    private readonly preferences: PreferenceStore,
  ) {}

  /** One-tap device sign-in without a code, or phone sign-in with one. */
  accountLogin(code?: PhoneCode): Promise<LoginResult> {
    return this.rpc.call(
      `${M}v1/account_login`,
      {
        type: (code ? LoginType.phone : LoginType.device).code,
        phoneno: code?.phoneno,
        msgcode: code?.msgcode,
        verify_token: code?.verifyToken,
        adjust_track: attributionNetwork(this.preferences),
      },
      "loading",
      dataAs(readLoginResult),
    );
  }

  federatedLogin(idToken: string): Promise<LoginResult> {
    return this.rpc.call(
      `${M}v1/federated_login`,
      { type: LoginType.google.code, token: idToken, adjust_track: attributionNetwork(this.preferences) },
      "plain",
      dataAs(readLoginResult),
    );
  }

  passwordLogin(username: string, password: string): Promise<LoginResult> {
    const keys = { username, password: passwordDigest(password) };
    return this.rpc.call(`${M}v1/password_login`, keys, "loading", dataAs(readLoginResult));
  }

  anchorRegister(username: string, password: string): Promise<LoginResult> {
    const keys = { username, password: passwordDigest(password) };
    return this.rpc.call(`${M}v1/anchor_register`, keys, "loading", dataAs(readLoginResult));
  }

  /** Sends a code to the phone; answers the token that the sign-in or binding must quote. */
  getVerifyCode(countryCode: number, phoneno: string, purpose: PhoneLoginPageArgumentsType): Promise<string> {
    const keys = { country_code: countryCode, phoneno, type: purpose.name };
    return this.rpc.call(`${M}v1/get_verify_code`, keys, "loading", dataField("verify_token", text));
  }

  bindPhone(code: PhoneCode): Promise<ApiResult> {
    const keys = { phoneno: code.phoneno, msgcode: code.msgcode, verify_token: code.verifyToken };
    return this.rpc.call(`${M}v1/bind_phone`, keys, "loading", envelopeResult);
  }

  unbindPhone(): Promise<ApiResult> {
    return this.rpc.call(`${M}v1/unbind_phone`, {}, "loading", envelopeResult);
  }

  bindThird(idToken: string): Promise<ApiResult> {
    return this.rpc.call(
      `${M}v1/bind_third`,
      { type: LoginType.google.code, token: idToken },
      "loading",
      envelopeResult,
    );
  }

  unbindThird(): Promise<ApiResult> {
    return this.rpc.call(`${M}v1/unbind_third`, { type: LoginType.google.code }, "loading", envelopeResult);
  }

  /** Registers a pending account; its token must already be the client's. */
  accountActive(nickname: string, sex: Gender, birthday: string): Promise<ActivateResult> {
    const keys = { nickname, sex: sex.code, birthday, adjust_track: attributionNetwork(this.preferences) };
    return this.rpc.call(`${M}v2/account_active`, keys, "loading", dataAs(readActivateResult));
  }

  accountLogout(userid: string): Promise<void> {
    return this.rpc.call(`${M}v1/account_logout`, { userid }, "loading", nothing);
  }

  accountCancel(): Promise<void> {
    return this.rpc.call(`${M}v1/account_cancel`, {}, "loading", nothing);
  }

  anchorApply(application: {
    icode: string;
    nickname: string;
    photos: readonly MediaItem[];
    videos: readonly MediaItem[];
    faceVideoId: string;
  }): Promise<void> {
    const keys = {
      icode: application.icode,
      nickname: application.nickname,
      photos: application.photos.map(writeMediaItem),
      videos: application.videos.map(writeMediaItem),
      reality_video: { video: application.faceVideoId, screenshot: null },
    };
    return this.rpc.call(`${M}v1/anchor_apply`, keys, "loading", nothing);
  }

  agencyApply(): Promise<void> {
    return this.rpc.call(`${M}v1/agency_apply`, {}, "loading", nothing);
  }

  anchorCheck(): Promise<HostCheckResult> {
    return this.rpc.call(`${M}v1/anchor_check`, {}, "loading", dataAs(readHostCheckResult));
  }

  /** Without options, so a failure is tried again twice. */
  fetchAccountAssets(): Promise<UserAssets> {
    return this.rpc.call(`${M}v1/account_assets`, {}, "bare", dataAs(readUserAssets));
  }

  /** `offset`: how many records are loaded already, null for the first page. */
  fetchCoinLogs(offset: number | null): Promise<CoinLogPage> {
    const keys = { offset: offset === null ? null : String(offset) };
    return this.rpc.call(`${M}v1/coin_logs`, keys, "plain", dataAs(readCoinLogPage));
  }
}
