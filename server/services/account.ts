/*
 * Registers the account RPC methods, each with the auth level it needs. Device ids, phone codes,
 * Google tokens and e-mail credentials are each reduced to one identity, and these paths meet in
 * loginResult, which takes a token from accounts.signIn and adds the member record unless the
 * account is still pending. A new account starts out pending and becomes a member through
 * v2/account_active. The other session methods read the caller with actingUser and work on that
 * account's identities, session, applications or coins through the backend's stores. Refusals
 * meant for the client are thrown as RpcError with a result code; a plain Error marks inconsistent
 * stored data.
 */
import { HostApplyState, LoginType, UploadFileType, UserType } from "../../src/model/enums";
import type { JsonObject, JsonValue } from "../../src/model/json";
import { ResultCode } from "../../src/model/resultCodes";
import type { Identity } from "../accounts/accounts";
import { phoneNumber } from "../accounts/verificationCodes";
import { DECOY_PASSWORD_HASH, hashPassword, PASSWORD_DIGEST, verifyPassword } from "../auth/passwords";
import type { RateLimits } from "../limits/rateLimits";
import { regionFromLanguageTag } from "../members/regions";
import { integer, list, optionalNumber, optionalText, record, text, userId } from "../rpc/params";
import { type RpcContext, RpcError, type RpcRegistry } from "../rpc/registry";
import { IdTokenError } from "../standIns/idTokens";
import { activateResultJson, loginResultJson } from "../wire/account";
import { hostCheckJson } from "../wire/host";
import { assetsJson, coinLogPageJson } from "../wire/wallet";
import type { Backend } from "./backend";
import { actingUser, checkBirthday, NICKNAME, usableMedia } from "./common";

/**
 * Put before each name passed to method below, so "v1/coin_logs" is registered as
 * "pirv.bizaccount.s/v1/coin_logs". The version belongs to the name, and not every method is v1.
 */
const ACCOUNT = "pirv.bizaccount.s/";

/** Device ids are digests of the platform's ids; anything id-like of a sane length is taken. */
const DEVICE_ID = /^[0-9A-Za-z_-]{8,64}$/;
/**
 * Digits without a plus sign, spaces or country code; get_verify_code takes the country code as a
 * separate number.
 */
const PHONE_DIGITS = /^\d{6,15}$/;
/**
 * Kept as text so that leading zeros survive: "0042" reaches codes.consume as typed.
 */
const CODE_TEXT = /^\d{1,8}$/;
// The app's own e-mail rule, so that what it lets through is what the back end takes.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const COIN_LOG_PAGE = 20;

/** The account service: sign-in by device, phone, Google and e-mail, registration, bindings, deletion. */
export function registerAccountService(registry: RpcRegistry, backend: Backend, limits: RateLimits): void {
  const { accounts, codes, members, sessions, wallets, hosts, media } = backend;

  // The common end of the sign-in methods and of e-mail registration. The account must already
  // exist, pending or not.
  const loginResult = (userid: number, backEndHost: string): JsonObject => {
    const token = accounts.signIn(userid);
    if (accounts.state(userid) === "pending") return loginResultJson(token, null, backEndHost);
    const member = members.record(userid, userid);
    // Past the pending check a record has to exist, so its absence is a server fault and not
    // something the client can correct.
    if (!member) throw new Error(`Account ${userid} signed in without a member record`);
    return loginResultJson(token, member, backEndHost);
  };

  /** The account of the identity, or a new pending one. */
  const signInWith = (identity: Identity, ctx: RpcContext, adjustTrack: string | null): JsonObject => {
    // Nothing is awaited between this look-up and createPending, so two requests with the same new
    // identity cannot both find it missing.
    const existing = accounts.findByIdentity(identity.kind, identity.subject);
    // The region and adjustTrack matter only when the account is created; a returning user's
    // values are ignored here.
    const userid =
      existing?.userid ??
      accounts.createPending(identity, { region: regionFromLanguageTag(ctx.base.dl), adjustTrack });
    return loginResult(userid, ctx.host);
  };

  // Calls verify without awaiting it, which is why its errors land in the catch. If verify became
  // asynchronous, the promise would have to be awaited inside the try.
  const verifiedGoogle = (token: string) => {
    try {
      return backend.idTokens.verify(token);
    } catch (error) {
      // Only a refused token turns into a client error; anything else is rethrown unchanged, so an
      // internal failure is not reported as a bad token.
      if (error instanceof IdTokenError) {
        throw new RpcError(
          ResultCode.idTokenRefused,
          "Google sign-in could not be verified. Please try again.",
        );
      }
      throw error;
    }
  };

  // Call this before removing an identity, as the count still includes the one about to go. With a
  // phone and Google the count is 2 and one may be removed; with a phone alone it is 1 and the
  // call throws.
  const keepOneSignIn = (userid: number) => {
    if (accounts.identitiesOf(userid).length < 2) {
      throw new RpcError(ResultCode.lastSignInMethod, "You must keep at least one way to sign in.");
    }
  };

  const method = (
    name: string,
    auth: "none" | "session" | "pending",
    handle: (ctx: RpcContext) => JsonValue | Promise<JsonValue>,
  ) => registry.register({ name: `${ACCOUNT}${name}`, auth, handle });

  // Type 1 signs in by device and type 2 by phone, so whatever passes the device branch is a phone
  // sign-in.
  method("v1/account_login", "none", async (ctx) => {
    const type = integer(ctx.body, "type", 1, 2);
    const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
    if (type === 1) {
      // The device id is read from ctx.base, unlike the phone fields, which come from ctx.body.
      const did = text(ctx.base, "did", { pattern: DEVICE_ID, max: 64 });
      await limits.take("deviceLogin", ctx.address, did);
      // An unknown device id is also counted by address alone, because a fresh id on each request
      // would otherwise start a fresh count. signInWith repeats the look-up, since another request
      // may have created the account during this await.
      if (!accounts.findByIdentity("device", did)) await limits.take("newDeviceAccount", ctx.address);
      return signInWith({ kind: "device", subject: did }, ctx, adjustTrack);
    }
    const phoneno = text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 });
    const msgcode = text(ctx.body, "msgcode", { pattern: CODE_TEXT, max: 8 });
    const verifyToken = text(ctx.body, "verify_token", { max: 200 });
    // The request carries no country code, so the full number comes from what consume returns. The
    // identity uses that international form, which keeps equal local digits from two countries
    // apart.
    const phone = codes.consume(verifyToken, phoneno, "login", msgcode);
    return signInWith({ kind: "phone", subject: phone.international }, ctx, adjustTrack);
  });

  method("v1/federated_login", "none", (ctx) => {
    googleType(ctx.body);
    const token = text(ctx.body, "token", { max: 8192 });
    const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
    const claims = verifiedGoogle(token);
    // The subject is Google's sub claim, which stays the same for a Google account even when its
    // e-mail address changes.
    return signInWith({ kind: "google", subject: claims.sub }, ctx, adjustTrack);
  });

  const credentials = (body: JsonObject) => ({
    email: text(body, "username", { trim: true, max: 40, pattern: EMAIL }).toLowerCase(),
    digest: text(body, "password", { pattern: PASSWORD_DIGEST, max: 32 }),
  });

  method("v1/password_login", "none", async (ctx) => {
    const { email, digest } = credentials(ctx.body);
    // Taken before the password check, so that a rejected take never reaches the costly hash.
    await limits.take("passwordLogin", ctx.address, email);
    const stored = accounts.emailSecret(email);
    // An unknown e-mail costs a hash too, so the answer's time does not tell it apart.
    const matches = await verifyPassword(digest, stored?.secret ?? DECOY_PASSWORD_HASH);
    // Both failures give the same answer. The test of stored is needed even when matches is true,
    // because the digest may have been compared with the decoy hash.
    if (!stored || !matches) throw new RpcError(ResultCode.wrongPassword, "Wrong e-mail or password.");
    return loginResult(stored.userid, ctx.host);
  });

  method("v1/anchor_register", "none", async (ctx) => {
    const { email, digest } = credentials(ctx.body);
    await limits.take("register", ctx.address, email);
    const secret = await hashPassword(digest);
    // Looked up after the hash, with nothing awaited before the account is written.
    if (accounts.findByIdentity("email", email)) {
      throw new RpcError(ResultCode.emailTaken, "This e-mail is already registered. Please sign in.");
    }
    // The hash is stored with the identity, where password sign-in later reads it through
    // emailSecret. The account is still pending, so the reply below carries no member.
    const userid = accounts.createPending(
      { kind: "email", subject: email },
      { region: regionFromLanguageTag(ctx.base.dl), adjustTrack: null, secret },
    );
    return loginResult(userid, ctx.host);
  });

  method("v1/get_verify_code", "none", async (ctx) => {
    const countryCode = integer(ctx.body, "country_code", 1, 999);
    const phone = phoneNumber(countryCode, text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 }));
    const purpose = text(ctx.body, "type");
    // The purpose given to codes.send is the word later given to codes.consume: "login" in
    // account_login, "bind" in bind_phone.
    if (purpose !== "login" && purpose !== "bind") {
      throw new RpcError(ResultCode.invalidParameter, "The request's type must be login or bind.");
    }
    // Before the look-up, which would tell whose number is linked; the number's own rules
    // (CODE_RULES) come after.
    await limits.take("verifyCode", ctx.address);
    // Only binding refuses a linked number. For a login, a linked number is the usual case of a
    // returning user.
    if (purpose === "bind" && accounts.findByIdentity("phone", phone.international)) {
      throw new RpcError(ResultCode.phoneTaken, "This phone number is already linked to an account.");
    }
    return { verify_token: codes.send(phone, purpose) };
  });

  method("v1/bind_phone", "session", (ctx) => {
    const userid = actingUser(ctx);
    const phoneno = text(ctx.body, "phoneno", { pattern: PHONE_DIGITS, max: 15 });
    const msgcode = text(ctx.body, "msgcode", { pattern: CODE_TEXT, max: 8 });
    const verifyToken = text(ctx.body, "verify_token", { max: 200 });
    // Checked before the code is consumed, so an account that already has a number is refused
    // without spending it.
    if (accounts.identityOf(userid, "phone")) {
      throw new RpcError(ResultCode.phoneTaken, "Your account already has a phone number.");
    }
    const phone = codes.consume(verifyToken, phoneno, "bind", msgcode);
    // get_verify_code made the same check, but the number may have been linked, or used to sign
    // in, since the code was sent.
    if (accounts.findByIdentity("phone", phone.international)) {
      throw new RpcError(ResultCode.phoneTaken, "This phone number is already linked to an account.");
    }
    accounts.addIdentity(userid, { kind: "phone", subject: phone.international });
    return null;
  });

  method("v1/unbind_phone", "session", (ctx) => {
    const userid = actingUser(ctx);
    // Comes before the count of identities, so an account with Google alone is told that no phone
    // is linked, not that it must keep its last sign-in.
    if (!accounts.identityOf(userid, "phone")) {
      throw new RpcError(ResultCode.notBound, "No phone number is linked to your account.");
    }
    keepOneSignIn(userid);
    accounts.removeIdentity(userid, "phone");
    return null;
  });

  method("v1/bind_third", "session", (ctx) => {
    const userid = actingUser(ctx);
    googleType(ctx.body);
    const claims = verifiedGoogle(text(ctx.body, "token", { max: 8192 }));
    if (accounts.identityOf(userid, "google")) {
      throw new RpcError(ResultCode.googleTaken, "A Google account is already linked to your account.");
    }
    // The caller is known to have no Google account at this point, so a match here belongs to
    // someone else.
    if (accounts.findByIdentity("google", claims.sub)) {
      throw new RpcError(ResultCode.googleTaken, "This Google account is linked to another account.");
    }
    accounts.addIdentity(userid, { kind: "google", subject: claims.sub });
    return null;
  });

  method("v1/unbind_third", "session", (ctx) => {
    const userid = actingUser(ctx);
    googleType(ctx.body);
    if (!accounts.identityOf(userid, "google")) {
      throw new RpcError(ResultCode.notBound, "No Google account is linked to your account.");
    }
    keepOneSignIn(userid);
    accounts.removeIdentity(userid, "google");
    return null;
  });

  method("v2/account_active", "pending", (ctx) => {
    const userid = actingUser(ctx);
    // Registration happens once; an account that is no longer pending is turned away before its
    // fields are read.
    if (!ctx.pending) throw new RpcError(ResultCode.alreadyRegistered, "This account is already registered.");
    const nickname = text(ctx.body, "nickname", NICKNAME);
    const sex = integer(ctx.body, "sex", 1, 2);
    // Measured against the backend's clock rather than the system time, so the check follows
    // whatever clock the backend is given.
    const birthday = checkBirthday(text(ctx.body, "birthday", { max: 10 }), backend.clock());
    const adjustTrack = optionalText(ctx.body, "adjust_track", { max: 200 });
    accounts.activate(userid, { nickname, sex, birthday, adjustTrack });
    // Read after activate, since a pending account has no member record to return.
    const member = members.record(userid, userid);
    if (!member) throw new Error(`Account ${userid} has no member record after registration`);
    return activateResultJson(member, ctx.host);
  });

  method("v1/account_logout", "session", (ctx) => {
    const userid = actingUser(ctx);
    if (userId(ctx.body, "userid") !== userid) {
      throw new RpcError(ResultCode.notYours, "You can only sign yourself out.");
    }
    // Ends the session by this request's token and not by user id, so other sign-ins of the
    // account are not named here.
    if (ctx.token) sessions.end(ctx.token);
    return null;
  });

  method("v1/account_cancel", "session", (ctx) => {
    accounts.delete(actingUser(ctx));
    return null;
  });

  method("v1/anchor_apply", "session", (ctx) => {
    const userid = actingUser(ctx);
    const code = text(ctx.body, "icode", { trim: true, min: 1, max: 32 });
    const nickname = text(ctx.body, "nickname", NICKNAME);
    const photos = mediaItems(ctx.body, "photos", 2, 9, UploadFileType.image.code);
    const videos = mediaItems(ctx.body, "videos", 2, 3, UploadFileType.video.code);
    const reality = record(ctx.body, "reality_video");
    const faceVideo = text(reality, "video", { max: 64 });
    const screenshot = optionalText(reality, "screenshot", { max: 64 });
    // Puts the files into one list of id and expected type, so a single loop checks them. Two
    // photos, two videos, the face video and a screenshot make six pairs; a missing screenshot
    // adds none.
    for (const [id, type] of [
      ...photos.map((id) => [id, UploadFileType.image.code] as const),
      ...videos.map((id) => [id, UploadFileType.video.code] as const),
      [faceVideo, UploadFileType.video.code] as const,
      ...(screenshot === null ? [] : [[screenshot, UploadFileType.image.code] as const]),
    ]) {
      usableMedia(media, userid, id, type, "One of the files was not uploaded by you.");
    }
    const agencyId = hosts.agencyByInvite(code);
    if (!agencyId)
      throw new RpcError(ResultCode.hostApplication, "This agency invitation code is not known.");
    const role = hosts.userType(userid);
    if (role === UserType.host.code || role === UserType.agency.code) {
      throw new RpcError(ResultCode.hostApplication, "You are already a host or an agency.");
    }
    // Only an application still in review blocks a new one; with any other status, or none stored,
    // the caller may apply.
    if (hosts.application(userid)?.status === HostApplyState.review.code) {
      throw new RpcError(ResultCode.hostApplication, "Your application is already being reviewed.");
    }
    hosts.apply(userid, { agencyId, nickname, photos, videos, realityVideo: faceVideo });
    return null;
  });

  method("v1/agency_apply", "session", (ctx) => {
    const userid = actingUser(ctx);
    const role = hosts.userType(userid);
    if (role === UserType.host.code || role === UserType.agency.code) {
      throw new RpcError(ResultCode.hostApplication, "You are already a host or an agency.");
    }
    if (hosts.application(userid)?.status === HostApplyState.review.code) {
      throw new RpcError(ResultCode.hostApplication, "Your host application is being reviewed.");
    }
    // Takes effect at once: unlike a host, an agency goes through no application here.
    hosts.becomeAgency(userid);
    return null;
  });

  method("v1/anchor_check", "session", (ctx) => {
    const userid = actingUser(ctx);
    const application = hosts.application(userid);
    const member = members.record(userid, userid);
    // A stored application decides the status. Without one, a user who is already a host counts as
    // approved and anyone else as having none.
    const status =
      application?.status ??
      (hosts.userType(userid) === UserType.host.code
        ? HostApplyState.approve.code
        : HostApplyState.none.code);
    return hostCheckJson(status, userid, application?.nickname ?? member?.nickname ?? "");
  });

  method("v1/account_assets", "session", (ctx) => assetsJson(wallets.assets(actingUser(ctx))));

  method("v1/coin_logs", "session", (ctx) => {
    // A missing offset starts at 0, and "40" becomes 40. Nine digits at most keep the number an
    // exact integer.
    const offset = optionalText(ctx.body, "offset", { pattern: /^\d{1,9}$/, max: 9 });
    return coinLogPageJson(wallets.spendings(actingUser(ctx), Number(offset ?? 0), COIN_LOG_PAGE), ctx.host);
  });
}

/** The "type" of the Google sign-in methods: the only outside sign-in there is. */
function googleType(body: JsonObject): void {
  // The same lower and upper bound lets a single value through; the result is not needed.
  integer(body, "type", LoginType.google.code, LoginType.google.code);
}

/** Uploaded items of an application, each a media item {id, width, height, duration, type}. */
function mediaItems(body: JsonObject, key: string, min: number, max: number, type: number): string[] {
  const items = list(body, key, max);
  // The upper bound is handed to list above, so only the lower one is tested here.
  if (items.length < min) {
    throw new RpcError(ResultCode.invalidParameter, `Please add at least ${min} ${key}.`);
  }
  const ids = items.map((item, index) => {
    const where = `${key} item ${index + 1}`;
    // typeof gives "object" for null and for arrays too, so both are ruled out separately.
    if (item === null || typeof item !== "object" || Array.isArray(item)) {
      throw new RpcError(ResultCode.invalidParameter, `The request's ${where} must be an object.`);
    }
    const id = text(item, "id", { max: 64 });
    integer(item, "width", 1, 20000);
    integer(item, "height", 1, 20000);
    integer(item, "type", type, type);
    const duration = optionalNumber(item, "duration", 0, 3600);
    // A photo may leave out its duration, but a video must give one: null and 4 are refused, while
    // 5 and 60 pass.
    if (type === UploadFileType.video.code && (duration === null || duration < 5 || duration > 60)) {
      throw new RpcError(ResultCode.invalidParameter, "Each video must be 5 to 60 seconds long.");
    }
    return id;
  });
  // A set drops repeats: ids a, b, a give a size of 2 against a length of 3. Only this one list is
  // compared.
  if (new Set(ids).size !== ids.length) {
    throw new RpcError(ResultCode.invalidParameter, `The same file is among the ${key} twice.`);
  }
  return ids;
}
