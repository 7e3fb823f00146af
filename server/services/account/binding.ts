/*
 * Builds the handlers that link a phone number or Google account to the signed-in caller and
 * unlink it again. Linking refuses an account that already has that kind of identity, then an
 * identity that is in use, and only then writes it. Unlinking checks that the identity exists and
 * that another would remain before removing it. The handlers keep no state of their own and work
 * on the backend's accounts and codes.
 */
import * as M from "../../../src/api/methods/account";
import * as ResultCode from "../../../src/model/resultCodes";
import { text } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import type { Backend } from "../backend";
import { type HandlerTable, session } from "../handlers";
import { CODE_TEXT, googleType, identities, PHONE_DIGITS } from "./identities";

/** Linking and unlinking a phone number and a Google account; one way to sign in always stays. */
export function bindingHandlers(backend: Backend): HandlerTable {
  const { accounts, codes } = backend;
  const { verifiedGoogle } = identities(backend);

  // Must run before removeIdentity, because the count includes the identity about to go: 2 passes
  // and leaves one, 1 throws.
  const keepOneSignIn = (userid: number) => {
    if (accounts.identitiesOf(userid).length < 2) {
      throw new RpcError(ResultCode.lastSignInMethod, "You must keep at least one way to sign in.");
    }
  };

  return {
    bindPhone: session(M.bindPhone, (ctx, userid) => {
      const phoneno = text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 });
      const msgcode = text(ctx.body, "msgcode", { pattern: CODE_TEXT, max: 8 });
      const verifyToken = text(ctx.body, "verify_token", { max: 200 });
      // Tested before consume, so this refusal does not spend the code.
      if (accounts.identityOf(userid, "phone")) {
        throw new RpcError(ResultCode.phoneTaken, "Your account already has a phone number.");
      }
      const phone = codes.consume(verifyToken, phoneno, "bind", msgcode);
      // Looked up after the code is accepted, with nothing awaited before addIdentity, so no other
      // request can link the number in between.
      if (accounts.findByIdentity("phone", phone.international)) {
        throw new RpcError(ResultCode.phoneTaken, "This phone number is already linked to an account.");
      }
      accounts.addIdentity(userid, { kind: "phone", subject: phone.international });
      return null;
    }),

    unbindPhone: session(M.unbindPhone, (_ctx, userid) => {
      if (!accounts.identityOf(userid, "phone")) {
        throw new RpcError(ResultCode.notBound, "No phone number is linked to your account.");
      }
      keepOneSignIn(userid);
      accounts.removeIdentity(userid, "phone");
      return null;
    }),

    bindThird: session(M.bindThird, (ctx, userid) => {
      googleType(ctx.body);
      const claims = verifiedGoogle(text(ctx.body, "token", { max: 8192 }));
      if (accounts.identityOf(userid, "google")) {
        throw new RpcError(ResultCode.googleTaken, "A Google account is already linked to your account.");
      }
      // The caller has no Google account by now, so a match means another account holds it.
      if (accounts.findByIdentity("google", claims.sub)) {
        throw new RpcError(ResultCode.googleTaken, "This Google account is linked to another account.");
      }
      accounts.addIdentity(userid, { kind: "google", subject: claims.sub });
      return null;
    }),

    unbindThird: session(M.unbindThird, (ctx, userid) => {
      googleType(ctx.body);
      if (!accounts.identityOf(userid, "google")) {
        throw new RpcError(ResultCode.notBound, "No Google account is linked to your account.");
      }
      keepOneSignIn(userid);
      accounts.removeIdentity(userid, "google");
      return null;
    }),
  };
}
