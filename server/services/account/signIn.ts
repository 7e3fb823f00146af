/*
 * Answers the sign-in methods that need no session, and the e-mail registration. Device, phone and
 * Google sign-in each reduce the request to an identity and pass it to signInWith, which finds the
 * account or creates a pending one. E-mail keeps signing in and registering apart, because an
 * unknown e-mail must not become an account by a mistyped login. Phone sign-in takes two requests:
 * getVerifyCode first, then accountLogin with the code and the token it returned.
 */
import * as M from "../../../src/api/methods/account";
import * as ResultCode from "../../../src/model/resultCodes";
import { phoneNumber } from "../../accounts/verificationCodes";
import { DECOY_PASSWORD_HASH, hashPassword, PASSWORD_DIGEST, verifyPassword } from "../../auth/passwords";
import type { RateLimits } from "../../limits/rateLimits";
import { regionFromLanguageTag } from "../../members/regions";
import { integer, optionalText, text, type WireBody } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import type { Backend } from "../backend";
import { type HandlerTable, served } from "../handlers";
import { CODE_TEXT, DEVICE_ID, googleType, identities, PHONE_DIGITS } from "./identities";

// The app's own e-mail rule, so that what it lets through is what the back end takes.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Both e-mail methods read their fields here, so registration and sign-in agree on the subject:
 * trimming and lower-casing keep a stray space or a capital from making a second account. The
 * password arrives as a digest, which is hashed again before it is stored.
 */
const credentials = (body: WireBody<"username" | "password">) => ({
  email: text(body, "username", { trim: true, max: 40, pattern: EMAIL }).toLowerCase(),
  digest: text(body, "password", { pattern: PASSWORD_DIGEST, max: 32 }),
});

/** Signing in by device, phone, Google and e-mail, the phone's code, and registering by e-mail. */
export function signInHandlers(backend: Backend, limits: RateLimits): HandlerTable {
  const { accounts, codes } = backend;
  const { loginResult, signInWith, verifiedGoogle } = identities(backend);

  return {
    accountLogin: served(M.accountLogin, "none", async (ctx) => {
      const type = integer(ctx.body, "type", 1, 2);
      const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
      if (type === 1) {
        const did = text(ctx.base, "did", { pattern: DEVICE_ID, max: 64 });
        await limits.take("deviceLogin", ctx.address, did);
        // A did without an account also counts against the address alone, because signInWith is
        // about to create one. signInWith repeats the look-up after this await, so an account made
        // in the meantime is found and not doubled.
        if (!accounts.findByIdentity("device", did)) await limits.take("newDeviceAccount", ctx.address);
        return signInWith({ kind: "device", subject: did }, ctx, adjustTrack);
      }
      const phoneno = text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 });
      const msgcode = text(ctx.body, "msgcode", { pattern: CODE_TEXT, max: 8 });
      const verifyToken = text(ctx.body, "verify_token", { max: 200 });
      // This body has no country code, so the subject comes from the number that consume returns.
      // The purpose "login" is passed along, so that a code asked for binding is not meant for
      // this step.
      const phone = codes.consume(verifyToken, phoneno, "login", msgcode);
      return signInWith({ kind: "phone", subject: phone.international }, ctx, adjustTrack);
    }),

    federatedLogin: served(M.federatedLogin, "none", (ctx) => {
      googleType(ctx.body);
      const token = text(ctx.body, "token", { max: 8192 });
      const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
      // The token is verified before any account is looked up or created, and the identity is the
      // sub claim.
      const claims = verifiedGoogle(token);
      return signInWith({ kind: "google", subject: claims.sub }, ctx, adjustTrack);
    }),

    passwordLogin: served(M.passwordLogin, "none", async (ctx) => {
      const { email, digest } = credentials(ctx.body);
      // Taken before the look-up and the hash, so guesses at unknown e-mails count too and a
      // request over the limit costs no hashing.
      await limits.take("passwordLogin", ctx.address, email);
      const stored = accounts.emailSecret(email);
      // An unknown e-mail costs a hash too, so the answer's time does not tell it apart.
      const matches = await verifyPassword(digest, stored?.secret ?? DECOY_PASSWORD_HASH);
      // Both failures share one code and one text, so the answer does not say whether the e-mail
      // exists.
      if (!stored || !matches) throw new RpcError(ResultCode.wrongPassword, "Wrong e-mail or password.");
      return loginResult(stored.userid, ctx.host);
    }),

    anchorRegister: served(M.anchorRegister, "none", async (ctx) => {
      const { email, digest } = credentials(ctx.body);
      await limits.take("register", ctx.address, email);
      // Another request for the same e-mail may finish while this one waits for its hash.
      // Whichever resumes second then meets the first one's account in the look-up below and is
      // refused.
      const secret = await hashPassword(digest);
      // Looked up after the hash, with nothing awaited before the account is written.
      if (accounts.findByIdentity("email", email)) {
        throw new RpcError(ResultCode.emailTaken, "This e-mail is already registered. Please sign in.");
      }
      // The account starts as pending, so loginResult answers without a member until accountActive
      // completes it.
      const userid = accounts.createPending(
        { kind: "email", subject: email },
        { region: regionFromLanguageTag(ctx.base.dl), adjustTrack: null, secret },
      );
      return loginResult(userid, ctx.host);
    }),

    getVerifyCode: served(M.getVerifyCode, "none", async (ctx) => {
      const countryCode = integer(ctx.body, "country_code", 1, 999);
      const phone = phoneNumber(countryCode, text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 }));
      const purpose = text(ctx.body, "type");
      if (purpose !== "login" && purpose !== "bind") {
        throw new RpcError(ResultCode.invalidParameter, "The request's type must be login or bind.");
      }
      // Before the look-up, which would tell whose number is linked; the number's own rules
      // (CODE_RULES) come after.
      await limits.take("verifyCode", ctx.address);
      // Only binding needs an unlinked number. For login a linked number signs in and an unlinked
      // one gets a new account, so neither is refused.
      if (purpose === "bind" && accounts.findByIdentity("phone", phone.international)) {
        throw new RpcError(ResultCode.phoneTaken, "This phone number is already linked to an account.");
      }
      // The app sends this token back as verify_token together with the code from the text
      // message.
      return { verify_token: codes.send(phone, purpose) };
    }),
  };
}
