/**
 * The codes of reply envelopes and socket send replies, shared by the app and the back end, read
 * as `import * as ResultCode` so the app's bundle keeps only the codes it compares with. 0 is
 * success. 1001 is "not enough coins", which the app answers with the recharge dialog, so no other
 * refusal may use it. The back end ends a session with 201; the app ends it on any of
 * SESSION_ENDING_CODES.
 */
export const ok = 0;
/** No session token, or one this back end never issued or has ended. */
export const sessionInvalid = 201;
export const badRequest = 400;
export const unknownMethod = 404;
export const serverError = 500;
export const notEnoughCoins = 1001;
export const invalidParameter = 1002;
export const wrongCode = 1003;
export const codeExpired = 1004;
export const tooManyCodes = 1005;
export const wrongPassword = 1006;
export const emailTaken = 1007;
export const idTokenRefused = 1008;
export const alreadyRegistered = 1009;
export const userNotFound = 1010;
export const notYours = 1011;
export const phoneTaken = 1012;
export const googleTaken = 1013;
export const lastSignInMethod = 1014;
export const albumFull = 1015;
export const notOnYourself = 1016;
export const hostApplication = 1017;
export const notHost = 1018;
export const blocked = 1019;
export const underAge = 1020;
export const notBound = 1021;
export const callNotFound = 1022;
/** The call is not in a state that allows the request (answered, over, not yet answered). */
export const callState = 1023;
/** The called user, or the caller, is already in a call. */
export const busy = 1024;
/** The caller holds too many upload credentials that nothing was uploaded with yet. */
export const tooManyUploads = 1025;
/** A client address or an account name tried too often; the message says when to try again. */
export const tooManyAttempts = 1026;
/** The product is not for sale to this user: unknown, an offer for newcomers only, a card that runs. */
export const notOnSale = 1027;
export const orderNotFound = 1028;
/** The order is not open for the request: paid, cancelled, failed, or paid through another channel. */
export const orderState = 1029;
/** A purchase token the store did not issue for this order and product. */
export const purchaseRefused = 1030;
/** The purchase token has been credited already. */
export const purchaseUsed = 1031;
/** The payment was made but could not be credited; the order stays failed for customer service. */
export const creditFailed = 1032;
/** The user's stored pictures and videos have reached their quota of count or bytes. */
export const storageFull = 1033;
/** The recipient has as many chat messages waiting for acknowledgement as the back end keeps. */
export const backlogFull = 1034;
/** A user sent chat messages faster than the back end takes them; the message says when to try again. */
export const sendingTooFast = 1035;

/** The codes on which the app ends the session: the back end's 201 and the four after it. */
export const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([sessionInvalid, 202, 203, 204, 205]);
