/*
 * Starts a test back end and compares the method names it serves with those in the shared tables,
 * so a method added on one side alone fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as AccountMethods from "../../src/api/methods/account";
import * as ChatMethods from "../../src/api/methods/chat";
import * as HomeMethods from "../../src/api/methods/home";
import * as MemberMethods from "../../src/api/methods/member";
import * as MiscMethods from "../../src/api/methods/misc";
import * as PayMethods from "../../src/api/methods/pay";
import * as StatsMethods from "../../src/api/methods/stats";
import type { WireMethod } from "../../src/api/methods/wire";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";

/**
 * A new table module must be listed here, or its served names show up as handlers outside the
 * tables.
 */
const TABLES = [
  AccountMethods,
  ChatMethods,
  HomeMethods,
  MemberMethods,
  MiscMethods,
  PayMethods,
  StatsMethods,
];

/** The methods of the tables, without the constants some keep beside them. */
const METHODS = TABLES.flatMap((table) =>
  Object.values(table).filter((value): value is WireMethod<string, unknown> => typeof value === "object"),
);

describe("the shared method tables", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd();
  });
  afterAll(() => api.close());

  it("are served method for method: none without a handler, no handler outside them", () => {
    const tabled = METHODS.map((method) => method.name);
    // Catches two definitions sharing a name: three names with one repeated give a set of 2
    // against a length of 3. Both lists are then sorted because registration order does not
    // matter.
    expect(new Set(tabled).size).toBe(tabled.length);
    expect(api.server.rpc.names().sort()).toEqual(tabled.sort());
  });
});
