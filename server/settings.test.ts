/*
 * Covers both outcomes of reading the back end's settings: the complete result for an accepted
 * environment, and an error that names the setting for a refused one. The environments are passed
 * in as plain objects, so the variables of the process running the tests play no part.
 */
import { describe, expect, it } from "vitest";
import { readBackEndSettings } from "./settings";

const DAY = 24 * 60 * 60;

describe("the back end's settings", () => {
  // Whole results are compared, so a row also proves that the settings it leaves out keep their
  // defaults. The second row shows that an empty value counts as unset, and the third that 7 days
  // become 604800 seconds.
  it.each([
    [
      {},
      {
        sessionIdleSeconds: 30 * DAY,
        publicAddress: null,
        callDropGraceSeconds: 5,
        matchWaitSeconds: 10,
        storeOperator: null,
      },
    ],
    [
      { SESSION_IDLE_DAYS: "", PUBLIC_ADDRESS: "", CALL_DROP_GRACE_SECONDS: "" },
      {
        sessionIdleSeconds: 30 * DAY,
        publicAddress: null,
        callDropGraceSeconds: 5,
        matchWaitSeconds: 10,
        storeOperator: null,
      },
    ],
    [
      { SESSION_IDLE_DAYS: "7", PUBLIC_ADDRESS: "10.0.0.5:8080", CALL_DROP_GRACE_SECONDS: "12" },
      {
        sessionIdleSeconds: 7 * DAY,
        publicAddress: "10.0.0.5:8080",
        callDropGraceSeconds: 12,
        matchWaitSeconds: 10,
        storeOperator: null,
      },
    ],
    [
      { PUBLIC_ADDRESS: "pirv.example" },
      {
        sessionIdleSeconds: 30 * DAY,
        publicAddress: "pirv.example",
        callDropGraceSeconds: 5,
        matchWaitSeconds: 10,
        storeOperator: null,
      },
    ],
    [
      { STORE_OPERATOR_KEY_ID: "OPERATOR.ops", STORE_OPERATOR_SECRET: "sixteen-chars-ok" },
      {
        sessionIdleSeconds: 30 * DAY,
        publicAddress: null,
        callDropGraceSeconds: 5,
        matchWaitSeconds: 10,
        storeOperator: { accessKeyId: "OPERATOR.ops", accessKeySecret: "sixteen-chars-ok" },
      },
    ],
  ])("reads %j", (env, expected) => {
    expect(readBackEndSettings(env)).toEqual(expected);
  });

  // Most values lie just past a limit or have the wrong form: 61 where 60 is the most, port 70000
  // above 65535, a secret of 12 characters where 16 are needed. When half of the operator key is
  // missing, the error names both halves.
  it.each([
    [{ SESSION_IDLE_DAYS: "0" }, "SESSION_IDLE_DAYS"],
    [{ SESSION_IDLE_DAYS: "1.5" }, "SESSION_IDLE_DAYS"],
    [{ SESSION_IDLE_DAYS: "thirty" }, "SESSION_IDLE_DAYS"],
    [{ PUBLIC_ADDRESS: "http://pirv.example" }, "PUBLIC_ADDRESS"],
    [{ PUBLIC_ADDRESS: "pirv.example/socket" }, "PUBLIC_ADDRESS"],
    [{ PUBLIC_ADDRESS: "pirv.example:70000" }, "PUBLIC_ADDRESS"],
    [{ CALL_DROP_GRACE_SECONDS: "0" }, "CALL_DROP_GRACE_SECONDS"],
    [{ CALL_DROP_GRACE_SECONDS: "61" }, "CALL_DROP_GRACE_SECONDS"],
    [{ CALL_DROP_GRACE_SECONDS: "2.5" }, "CALL_DROP_GRACE_SECONDS"],
    [{ MATCH_WAIT_SECONDS: "0" }, "MATCH_WAIT_SECONDS"],
    [{ MATCH_WAIT_SECONDS: "60" }, "MATCH_WAIT_SECONDS"],
    [{ STORE_OPERATOR_KEY_ID: "OPERATOR.ops" }, "STORE_OPERATOR_SECRET"],
    [{ STORE_OPERATOR_SECRET: "sixteen-chars-ok" }, "STORE_OPERATOR_KEY_ID"],
    [
      { STORE_OPERATOR_KEY_ID: "OPS:1 x", STORE_OPERATOR_SECRET: "sixteen-chars-ok" },
      "STORE_OPERATOR_KEY_ID",
    ],
    [
      { STORE_OPERATOR_KEY_ID: "OPERATOR.ops", STORE_OPERATOR_SECRET: "short-secret" },
      "STORE_OPERATOR_SECRET",
    ],
  ])("refuses %j, naming the setting and never the secret", (env, name) => {
    // Given a string, toThrow looks for it anywhere in the error's message.
    expect(() => readBackEndSettings(env)).toThrow(name);
    const secret = (env as { STORE_OPERATOR_SECRET?: string }).STORE_OPERATOR_SECRET;
    // Passes when the error's message lacks the secret; that there is an error is proved above.
    // Rows without a secret are skipped, as there is nothing to look for.
    if (secret) expect(() => readBackEndSettings(env)).not.toThrow(secret);
  });
});
