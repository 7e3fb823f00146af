import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountMethods } from "../../src/api/methods/account";
import { ChatMethods } from "../../src/api/methods/chat";
import { HomeMethods } from "../../src/api/methods/home";
import { MemberMethods } from "../../src/api/methods/member";
import { MiscMethods } from "../../src/api/methods/misc";
import { PayMethods } from "../../src/api/methods/pay";
import { StatsMethods } from "../../src/api/methods/stats";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";

const TABLES = {
  AccountMethods,
  ChatMethods,
  HomeMethods,
  MemberMethods,
  MiscMethods,
  PayMethods,
  StatsMethods,
};

describe("the shared method tables", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd();
  });
  afterAll(() => api.close());

  it("are served method for method: none without a handler, no handler outside them", () => {
    const tabled = Object.values(TABLES).flatMap((table) =>
      Object.values(table).map((method) => method.name),
    );
    expect(new Set(tabled).size).toBe(tabled.length);
    expect(api.server.rpc.names().sort()).toEqual(tabled.sort());
  });

  it("list each method's request keys once", () => {
    for (const table of Object.values(TABLES)) {
      for (const method of Object.values(table)) {
        expect(new Set<string>(method.keys).size, method.name).toBe(method.keys.length);
      }
    }
  });
});
