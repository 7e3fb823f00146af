/*
 * Checks the demo pictures from the app's side: it calls the API over HTTP, parses replies with
 * the app's own readers, and then fetches the picture addresses found in them. `data` unwraps a
 * successful reply and `loadPng` checks one address and its bytes, while all tests share one
 * listening back end. Together they cover seeded members, pictures that must differ from each
 * other, newly registered members, and paths that must answer 404.
 */
import { describe, expect, it } from "vitest";
import { readActivateResult, readLoginResult } from "../src/model/account";
import { readWealthLevel } from "../src/model/assets";
import type { JsonObject } from "../src/model/json";
import { readCoinLogPage } from "../src/model/lists";
import { readUserProfile } from "../src/model/profile";
import { callOverHttp, listeningBackEnd } from "./testing/backEnd";

const A = "pirv.bizaccount.s/";
const M = "pirv.bizmember.s/";
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("the demo world's pictures, as the app is sent them", () => {
  const net = listeningBackEnd();

  // Fails at once on a non-zero code, naming the method and the server's message, so that a
  // refused call does not surface later as a missing picture. The data is returned unparsed for
  // the caller to hand to a reader.
  const data = async (method: string, keys: JsonObject, options: { token?: string; base?: JsonObject }) => {
    const envelope = await callOverHttp(net.port, method, keys, options);
    expect(envelope.code, `${method}: ${envelope.msg}`).toBe(0);
    return envelope.data as JsonObject;
  };

  /** Loads the address as the app's image view does, and answers the PNG's pixel size. */
  async function loadPng(address: string | undefined, path: RegExp) {
    // A missing address fails here, so the `?? ""` fallbacks below only satisfy the type checker.
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${net.port}/demo/`));
    expect(new URL(address ?? "").pathname).toMatch(path);
    // Sent without a token: the pictures have to load from their address alone.
    const reply = await fetch(address ?? "");
    expect(reply.status, address).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), address).toBe(true);
    // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte name, so
    // the big-endian width sits at offset 16 and the height at 20.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  it("gives a seeded member's avatar, photos, stories and level pictures as full addresses of PNGs", async () => {
    const arjun = net.api.tokenFor(100001);
    const own = readUserProfile(await data(`${M}v1/profile`, { userid: null, biz: null }, { token: arjun }));
    expect(await loadPng(own.member?.avatar, /^\/demo\/avatars\/100001\.png$/)).toMatchObject({
      width: 256,
      height: 256,
    });
    const badge = own.member?.rechargeLevel;
    expect(await loadPng(badge?.tag, /^\/demo\/levels\/3\/tag\.png$/)).toMatchObject({
      width: 180,
      height: 60,
    });
    await loadPng(badge?.medal, /^\/demo\/levels\/3\/medal\.png$/);
    await loadPng(badge?.avatarPre, /^\/demo\/levels\/3\/frame\.png$/);
    await loadPng(own.member?.avatarFrame?.iconFullUrl, /^\/demo\/levels\/3\/frame\.png$/);

    const lucia = readUserProfile(
      await data(`${M}v1/profile`, { userid: "200002", biz: null }, { token: arjun }),
    );
    const media = [...(lucia.member?.photos ?? []), ...(lucia.member?.stories ?? [])];
    // Without this, a profile with no media would pass the loop below unchecked.
    expect(media.length).toBeGreaterThan(1);
    for (const item of media) {
      const drawn = await loadPng(item.url, /^\/demo\/media\/demo-200002-(album|story)-\d+\.png$/);
      // Drawn smaller than stated, in the same shape.
      expect(drawn.width / drawn.height).toBeCloseTo((item.width ?? 0) / (item.height ?? 1), 2);
    }

    const levelReply = await data(`${M}v1/recharge_level`, {}, { token: arjun });
    for (const rule of readWealthLevel(levelReply).rule ?? []) {
      await loadPng(rule.tag, /^\/demo\/levels\/\d+\/tag\.png$/);
    }
    // The app keeps no medal, but the reply still sends each level's.
    for (const rule of levelReply.rule as JsonObject[]) {
      // `String` turns a missing medal into "undefined", which then fails the address check.
      await loadPng(String(rule.medal), /^\/demo\/levels\/\d+\/medal\.png$/);
    }

    const log = readCoinLogPage(await data(`${A}v1/coin_logs`, { offset: null }, { token: arjun }));
    expect(log.list?.length).toBeGreaterThan(0);
    // Other members' ids are expected here, six digits starting with 2, like 200001 to 200005 in
    // the next test.
    for (const entry of log.list ?? []) await loadPng(entry.avatar, /^\/demo\/avatars\/2\d{5}\.png$/);
  });

  it("draws every member a face of their own, and every photo a scene of its own", async () => {
    const arjun = net.api.tokenFor(100001);
    const bodies = new Map<string, string>();
    const fetchBody = async (address: string | undefined) => {
      const reply = await fetch(address ?? "");
      expect(reply.status, address).toBe(200);
      // Text instead of a Buffer, because the Map below compares string keys by content but
      // objects by identity.
      return Buffer.from(await reply.arrayBuffer()).toString("base64");
    };
    for (const userid of [100001, 100002, 100003, 200001, 200002, 200003, 200004, 200005]) {
      const profile = readUserProfile(
        await data(`${M}v1/profile`, { userid: String(userid), biz: null }, { token: arjun }),
      );
      bodies.set(`avatar of ${userid}`, await fetchBody(profile.member?.avatar));
      for (const item of [...(profile.member?.photos ?? []), ...(profile.member?.stories ?? [])]) {
        // Keyed by address, so an item listed twice overwrites its own entry and is not mistaken
        // for two equal pictures.
        if (item.url?.includes("/demo/media/")) bodies.set(item.url, await fetchBody(item.url));
      }
    }
    // Makes sure enough pictures were gathered for the comparison to mean something.
    expect(bodies.size).toBeGreaterThan(20);
    const owners = new Map<string, string>();
    for (const [what, body] of bodies) {
      expect(owners.get(body), `${what} is the same picture as ${owners.get(body)}`).toBeUndefined();
      owners.set(body, what);
    }
    // Asked again, a picture is the same bytes.
    const again = readUserProfile(
      await data(`${M}v1/profile`, { userid: "200001", biz: null }, { token: arjun }),
    );
    expect(await fetchBody(again.member?.avatar)).toBe(bodies.get("avatar of 200001"));
  });

  // Each row has its own `did`, so the two runs do not log in as the same device.
  it.each([
    ["a man", 1, "a123456789abcdef0123456789abcdef"],
    ["a woman", 2, "b123456789abcdef0123456789abcdef"],
  ])("gives a newly registered member an avatar of their own: %s", async (_label, sex, did) => {
    // Login has to come first, since activation is sent with the token it returns.
    const login = readLoginResult(
      await data(
        `${A}v1/account_login`,
        { type: 1, phoneno: null, msgcode: null, verify_token: null, adjust_track: null },
        { base: { did, ts: 1 } },
      ),
    );
    const activated = readActivateResult(
      await data(
        `${A}v2/account_active`,
        { nickname: "小明 😀", sex, birthday: "1995-04-01", adjust_track: null },
        { token: login.token ?? "" },
      ),
    );
    const member = activated.memberInfo;
    // The new id is not known beforehand, so the expected path is built from the userid in the
    // reply.
    expect(
      await loadPng(member?.avatar, new RegExp(`^/demo/avatars/${member?.userid}\\.png$`)),
    ).toMatchObject({ width: 256, height: 256 });
  });

  // The cases reach different refusals in the routes: no user row, an id that `Number` turns into
  // NaN, no media row, a level out of range, and an art name that is not listed.
  it.each([
    ["an avatar of no one", "/demo/avatars/999999.png"],
    ["an avatar that is no number", "/demo/avatars/me.png"],
    ["a photo that was never seeded", "/demo/media/demo-200002-album-9.png"],
    ["a level above the top", "/demo/levels/11/tag.png"],
    ["art the levels do not have", "/demo/levels/3/crown.png"],
  ])("answers 404 for %s", async (_label, path) => {
    const reply = await fetch(`http://127.0.0.1:${net.port}${path}`);
    expect(reply.status).toBe(404);
  });
});
