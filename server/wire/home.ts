/*
 * Turns configuration entries, the region table, a socket ticket and a release into the JSON the
 * app reads. Flags and the socket token pass through the app model's writers, while the
 * configuration and version answers are built here as plain objects.
 */
import { writeConnToken } from "../../src/model/connToken";
import { writeCountryFlag } from "../../src/model/countryFlag";
import type { JsonObject } from "../../src/model/json";
import type { Release } from "../home/releases";
import { REGIONS } from "../members/regions";

/** Pings of the socket, in milliseconds. */
export const HEARTBEAT_MS = 30_000;

export function homeConfigJson(entries: readonly [string, string][]): JsonObject {
  // When a key occurs twice, the later entry wins.
  return { conf: Object.fromEntries(entries) };
}

/** The app draws flags from the region code itself, so no picture address is sent. */
function countryFlagJson(region: string): JsonObject {
  // A region missing from the table still yields an entry: its code is kept and the country fields
  // are undefined.
  const known = REGIONS[region];
  return writeCountryFlag({ country: known?.country, countryCode: known?.countryCode, region });
}

export function flagListJson(defaultRegion: string): JsonObject {
  return {
    list: Object.keys(REGIONS).map(countryFlagJson),
    default: countryFlagJson(defaultRegion),
  };
}

export function connTokenJson(ticket: string, userid: number, domain: string): JsonObject {
  return writeConnToken({
    token: ticket,
    heartbeatInterval: HEARTBEAT_MS,
    gzip: false,
    userid: String(userid),
    domain,
  });
}

export function versionJson(release: Release): JsonObject {
  // The type repeats the force flag as a number, 2 when forced, so both must change together.
  return {
    type: release.force ? 2 : 1,
    title: release.title,
    infos: release.infos,
    version: release.version,
    force: release.force,
    url: release.url,
  };
}
