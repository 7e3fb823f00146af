import type { ActivateResult, LoginResult } from "../model/account";
import type { UserAssets } from "../model/assets";
import { type Gender, LoginType, type PhoneLoginPageArgumentsType } from "../model/enums";
import { isJsonObject } from "../model/json";
import type { CoinLogPage } from "../model/lists";
import { type MediaItem, writeMediaItem } from "../model/media";
import type { HostCheckResult } from "../model/settings";
import { md5Hex } from "../net/digest";
import type { ApiResult } from "../net/errors";
import { type PreferenceStore, PrefKey } from "../store/preferences";
import * as M from "./methods/account";
import type { Rpc } from "./rpc";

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

/** The account service: signing in and out, registration, bindings, host applications, coins. */
export class AccountApi {
  constructor(
    private readonly rpc: Rpc,
    private readonly preferences: PreferenceStore,
  ) {}

  /** One-tap device sign-in without a code, or phone sign-in with one. */
  accountLogin(code?: PhoneCode): Promise<LoginResult> {
    const keys = {
      type: (code ? LoginType.phone : LoginType.device).code,
      phoneno: code?.phoneno,
      msgcode: code?.msgcode,
      verify_token: code?.verifyToken,
      adjust_track: attributionNetwork(this.preferences),
    };
    return this.rpc.call(M.accountLogin, keys, "loading");
  }

  federatedLogin(idToken: string): Promise<LoginResult> {
    const keys = {
      type: LoginType.google.code,
      token: idToken,
      adjust_track: attributionNetwork(this.preferences),
    };
    return this.rpc.call(M.federatedLogin, keys, "plain");
  }

  passwordLogin(username: string, password: string): Promise<LoginResult> {
    return this.rpc.call(M.passwordLogin, { username, password: passwordDigest(password) }, "loading");
  }

  anchorRegister(username: string, password: string): Promise<LoginResult> {
    return this.rpc.call(M.anchorRegister, { username, password: passwordDigest(password) }, "loading");
  }

  /** Sends a code to the phone; answers the token that the sign-in or binding must quote. */
  getVerifyCode(countryCode: number, phoneno: string, purpose: PhoneLoginPageArgumentsType): Promise<string> {
    const keys = { country_code: countryCode, phoneno, type: purpose.name };
    return this.rpc.call(M.getVerifyCode, keys, "loading");
  }

  bindPhone(code: PhoneCode): Promise<ApiResult> {
    const keys = { phoneno: code.phoneno, msgcode: code.msgcode, verify_token: code.verifyToken };
    return this.rpc.call(M.bindPhone, keys, "loading");
  }

  unbindPhone(): Promise<ApiResult> {
    return this.rpc.call(M.unbindPhone, {}, "loading");
  }

  bindThird(idToken: string): Promise<ApiResult> {
    return this.rpc.call(M.bindThird, { type: LoginType.google.code, token: idToken }, "loading");
  }

  unbindThird(): Promise<ApiResult> {
    return this.rpc.call(M.unbindThird, { type: LoginType.google.code }, "loading");
  }

  /** Registers a pending account; its token must already be the client's. */
  accountActive(nickname: string, sex: Gender, birthday: string): Promise<ActivateResult> {
    const keys = { nickname, sex: sex.code, birthday, adjust_track: attributionNetwork(this.preferences) };
    return this.rpc.call(M.accountActive, keys, "loading");
  }

  accountLogout(userid: string): Promise<void> {
    return this.rpc.call(M.accountLogout, { userid }, "loading");
  }

  accountCancel(): Promise<void> {
    return this.rpc.call(M.accountCancel, {}, "loading");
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
    return this.rpc.call(M.anchorApply, keys, "loading");
  }

  agencyApply(): Promise<void> {
    return this.rpc.call(M.agencyApply, {}, "loading");
  }

  anchorCheck(): Promise<HostCheckResult> {
    return this.rpc.call(M.anchorCheck, {}, "loading");
  }

  /** Without options, so a failure is tried again twice. */
  fetchAccountAssets(): Promise<UserAssets> {
    return this.rpc.call(M.accountAssets, {}, "bare");
  }

  /** `offset`: how many records are loaded already, null for the first page. */
  fetchCoinLogs(offset: number | null): Promise<CoinLogPage> {
    return this.rpc.call(M.coinLogs, { offset: offset === null ? null : String(offset) }, "plain");
  }
}
