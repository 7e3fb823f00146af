/**
 * Business refusals of the account and member services. 1001 stays "not enough coins", which the
 * app answers with the recharge dialog, so no other refusal may use it; 201 to 205 end the session.
 */
export const BizCodes = {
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
} as const;
