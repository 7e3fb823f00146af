/*
 * Checks that host and VIP replies survive being read into records with optional fields and
 * written back. Null and absent keys both read as undefined, so the writers decide what comes out:
 * null for an unset field, but no key at all for an absent part, card or day list. Wrongly typed
 * values must throw with the path to the value.
 */
import { describe, expect, it } from "vitest";
import {
  type HostProfile,
  readHostProfile,
  readSignInCardInfo,
  readVipStatus,
  readWorkspaceStats,
  writeHostProfile,
  writeSignInCardInfo,
  writeVipStatus,
  writeWorkspaceStats,
} from "./host";
import type { JsonObject } from "./json";

/**
 * Key order matters here: it follows the order in which the writers build their objects, because
 * the round trip is compared as text.
 */
const HOST_PROFILE = {
  assets: { score: "5400", money: "54.00", ratio: 0.01, settling_time: "2024-06-10" },
  work_data: {
    online_time_today: 3600,
    online_time_week: 20000,
    call_rate_today: 0.5,
    call_rate_week: 0.4,
    private_call_today: 3,
    private_call_week: 12,
  },
  guild_info: { agency_name: "Sunrise Talent", agency_id: "A1001", agent: "Ravi", agent_id: "900001" },
};

/**
 * day_coins stands last because writeVipCard appends it after the fixed keys. coin_rewards has an
 * arbitrary shape, which must pass through unchanged.
 */
const WEEK_CARD = {
  type: 1,
  coin_rewards: [{ any: "thing" }],
  active: true,
  actived: true,
  pid: "vip_week",
  money: "199",
  coin: "1600",
  validity_period: 7,
  day_coins: [
    { day: "1", coin: "400", sign_in: true, today: false },
    { day: "2", coin: "200", sign_in: false, today: true },
  ],
};

describe("host and VIP records", () => {
  it.each<[string, JsonObject, (json: JsonObject) => JsonObject]>([
    ["a host profile", HOST_PROFILE, (json) => writeHostProfile(readHostProfile(json))],
    [
      "the VIP cards",
      { week: WEEK_CARD, month: WEEK_CARD },
      (json) => writeSignInCardInfo(readSignInCardInfo(json)),
    ],
    [
      "a daily claim",
      { week: "400", month: null, next_time: "1718064000" },
      (json) => writeVipStatus(readVipStatus(json)),
    ],
    [
      "the host workspace",
      { call_match: true, call_rate: 0.8, call_score: 4.5, call_duration: 1200 },
      (json) => writeWorkspaceStats(readWorkspaceStats(json)),
    ],
  ])("writes %s back exactly as it came", (_case, reply, rewrite) => {
    // Comparing JSON text also pins key order and tells null from a dropped key; the daily claim's
    // null month reads as undefined and orNull has to put the null back.
    expect(JSON.stringify(rewrite(reply))).toBe(JSON.stringify(reply));
  });

  it.each<[string, HostProfile, JsonObject]>([
    [
      "only the agency",
      { guildInfo: { agencyName: "Sunrise Talent", agencyId: "A1001", agent: "Kavya", agentId: "900001" } },
      {
        guild_info: { agency_name: "Sunrise Talent", agency_id: "A1001", agent: "Kavya", agent_id: "900001" },
      },
    ],
    [
      "an agency with only its agent",
      { guildInfo: { agent: "Ravi" } },
      { guild_info: { agency_name: null, agency_id: null, agent: "Ravi", agent_id: null } },
    ],
    [
      "only the assets' ratio",
      { assets: { ratio: 0.01 } },
      { assets: { score: null, money: null, ratio: 0.01, settling_time: null } },
    ],
    ["nothing", {}, {}],
  ])("writes a host profile of %s: the parts present, each with all its keys", (_case, profile, json) => {
    // toStrictEqual tells a key holding undefined from a missing one, so an absent part must not
    // be written as undefined.
    expect(writeHostProfile(profile)).toStrictEqual(json);
    expect(writeHostProfile(readHostProfile(json))).toStrictEqual(json);
  });

  it("reads a part sent as null as absent", () => {
    // The readers set each key even without a value, hence the explicit undefined entries. The
    // guild_info sent here is a record, so it gives an object with four undefined fields, not an
    // absent part.
    expect(readHostProfile({ assets: null, work_data: null, guild_info: { agent: null } })).toStrictEqual({
      assets: undefined,
      workData: undefined,
      guildInfo: { agencyName: undefined, agencyId: undefined, agent: undefined, agentId: undefined },
    });
  });

  it("writes only the VIP cards present, each with all its keys", () => {
    // day_coins is the exception to the full key set: without a day list it is left out, not
    // written as null.
    expect(writeSignInCardInfo(readSignInCardInfo({ month: { pid: "vip_month" } }))).toStrictEqual({
      month: {
        type: null,
        coin_rewards: null,
        active: null,
        actived: null,
        pid: "vip_month",
        money: null,
        coin: null,
        validity_period: null,
      },
    });
  });

  // The path joins the enclosing record's key to the failing key; when the record itself has the
  // wrong type, as with the list, it ends at that record's key.
  it.each<[string, JsonObject, string]>([
    ["an agency id sent as a number", { guild_info: { agency_id: 1001 } }, "guild_info.agency_id"],
    ["a ratio sent as text", { assets: { ratio: "0.01" } }, "assets.ratio"],
    ["a figure sent as text", { work_data: { private_call_week: "12" } }, "work_data.private_call_week"],
    ["an agency sent as a list", { guild_info: [] }, "guild_info"],
  ])("fails on %s", (_case, json, path) => {
    expect(() => readHostProfile(json)).toThrow(expect.objectContaining({ path }));
  });

  it("fails on a card day whose claim flag is text", () => {
    // List positions in a path count from 0, so the first day is day_coins[0].
    expect(() => readSignInCardInfo({ week: { day_coins: [{ sign_in: "yes" }] } })).toThrow(
      expect.objectContaining({ path: "week.day_coins[0].sign_in" }),
    );
  });
});
