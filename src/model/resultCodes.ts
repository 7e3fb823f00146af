/**
 * The codes of reply envelopes and socket send replies, shared by the app and the back end. 0 is
 * success. 1001 is "not enough coins", which the app answers with the recharge dialog, so no other
 * refusal may use it. The back end ends a session with 201; the app ends it on any of
 * SESSION_ENDING_CODES.
 */
export const ResultCode = {
  ok: 0,
  /** No session token, or one this back end never issued or has ended. */
  sessionInvalid: 201,
  badRequest: 400,
  unknownMethod: 404,
  serverError: 500,
  notEnoughCoins: 1001,
  invalidParameter: 1002,
  wrongCode: 1003,
  codeExpired: 1004,
  tooManyCodes: 1005,
  wrongPassword: 1006,
  emailTaken: 1007,
  idTokenRefused: 1008,
  alreadyRegistered: 1009,
  userNotFound: 1010,
  notYours: 1011,
  phoneTaken: 1012,
  googleTaken: 1013,
  lastSignInMethod: 1014,
  albumFull: 1015,
  notOnYourself: 1016,
  hostApplication: 1017,
  notHost: 1018,
  blocked: 1019,
  underAge: 1020,
  notBound: 1021,
  callNotFound: 1022,
  /** The call is not in a state that allows the request (answered, over, not yet answered). */
  callState: 1023,
  /** The called user, or the caller, is already in a call. */
  busy: 1024,
  /** The caller holds too many upload credentials that nothing was uploaded with yet. */
  tooManyUploads: 1025,
  /** A client address or an account name tried too often; the message says when to try again. */
  tooManyAttempts: 1026,
  /** The product is not for sale to this user: unknown, an offer for newcomers only, a card that runs. */
  notOnSale: 1027,
  orderNotFound: 1028,
  /** The order is not open for the request: paid, cancelled, failed, or paid through another channel. */
  orderState: 1029,
  /** A purchase token the store did not issue for this order and product. */
  purchaseRefused: 1030,
  /** The purchase token has been credited already. */
  purchaseUsed: 1031,
  /** The payment was made but could not be credited; the order stays failed for customer service. */
  creditFailed: 1032,
} as const;

/** The codes on which the app ends the session: the back end's 201 and the four after it. */
export const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([
  ResultCode.sessionInvalid,
  202,
  203,
  204,
  205,
]);
