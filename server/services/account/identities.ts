import { LoginType } from "../../../src/model/enums";
import type { JsonObject } from "../../../src/model/json";
import * as ResultCode from "../../../src/model/resultCodes";
import type { Identity } from "../../accounts/accounts";
import { regionFromLanguageTag } from "../../members/regions";
import { integer, type WireBody } from "../../rpc/params";
import { type RpcContext, RpcError } from "../../rpc/registry";
import { IdTokenError } from "../../standIns/idTokens";
import { loginResultJson } from "../../wire/account";
import type { Backend } from "../backend";

/** Device ids are digests of the platform's ids; anything id-like of a sane length is taken. */
export const DEVICE_ID = /^[0-9A-Za-z_-]{8,64}$/;
export const PHONE_DIGITS = /^\d{6,15}$/;
export const CODE_TEXT = /^\d{1,8}$/;

/** How sign-in, registration and bindings reach accounts and their identities. */
export function identities(backend: Backend) {
  const { accounts, members } = backend;

  const loginResult = (userid: number, backEndHost: string): JsonObject => {
    const token = accounts.signIn(userid);
    if (accounts.state(userid) === "pending") return loginResultJson(token, null, backEndHost);
    const member = members.record(userid, userid);
    if (!member) throw new Error(`Account ${userid} signed in without a member record`);
    return loginResultJson(token, member, backEndHost);
  };

  return {
    loginResult,

    /** The account of the identity, or a new pending one. */
    signInWith(identity: Identity, ctx: Pick<RpcContext, "base" | "host">, adjustTrack: string | null) {
      const existing = accounts.findByIdentity(identity.kind, identity.subject);
      const userid =
        existing?.userid ??
        accounts.createPending(identity, { region: regionFromLanguageTag(ctx.base.dl), adjustTrack });
      return loginResult(userid, ctx.host);
    },

    verifiedGoogle(token: string) {
      try {
        return backend.idTokens.verify(token);
      } catch (error) {
        if (error instanceof IdTokenError) {
          throw new RpcError(
            ResultCode.idTokenRefused,
            "Google sign-in could not be verified. Please try again.",
          );
        }
        throw error;
      }
    },
  };
}

/** The "type" of the Google sign-in methods: the only outside sign-in there is. */
export function googleType(body: WireBody<"type">): void {
  integer(body, "type", LoginType.google.code, LoginType.google.code);
}
