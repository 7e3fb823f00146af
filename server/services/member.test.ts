/*
 * Exercises the member service through a running test back end: profiles, settings, single fields,
 * pictures and stories, follows and blocks, the sign-in card, wealth levels and host figures.
 * Requests are sent with the token of a demo user, and many tests then read the result with a
 * second user's token, to prove whose data changed. The expected ids, counts and coins come from
 * the demo world, which is built anew before each test, so no test depends on another. The manual
 * clock moves only when a test advances it, which the card tests use to pass days.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readWealthLevel } from "../../src/model/assets";
import { UploadFileType } from "../../src/model/enums";
import {
  readHostProfile,
  readSignInCardInfo,
  readWorkspaceStats,
  writeHostProfile,
  writeSignInCardInfo,
} from "../../src/model/host";
import type { JsonObject } from "../../src/model/json";
import { readMemberPage } from "../../src/model/lists";
import { readUserProfile, writeUserProfile } from "../../src/model/profile";
import * as ResultCode from "../../src/model/resultCodes";
import { PAGE_SIZE } from "../members/members";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";

const M = "pirv.bizmember.s/";
const A = "pirv.bizaccount.s/";
/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 24 * 3600 * 1000;

let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
let arjun: string;
let rahul: string;
beforeEach(async () => {
  // The demo world is seeded at real time; the test clock starts there so that its cards run.
  clock = manualClock();
  api = await startBackEnd({ now: clock });
  arjun = api.tokenFor(100001);
  rahul = api.tokenFor(100002);
});
afterEach(() => api.close());

/**
 * A null userid asks for the caller's own profile; an id asks for that member as the caller sees
 * them.
 */
const profile = async (token: string, userid: string | null = null) =>
  (await api.data(`${M}v1/profile`, { userid, biz: null }, token)) as JsonObject & {
    member: JsonObject;
    other_person: JsonObject;
    relations: JsonObject;
  };
/**
 * Throws when the page has no member list, so that a missing list cannot pass for an empty one.
 */
const ids = (page: unknown) => {
  const { members } = readMemberPage(page as JsonObject);
  if (!members) throw new Error("The page carries no members");
  return members.map((member) => member.userid);
};
/**
 * Works for the list methods that take a cursor; null asks for the first page.
 */
const list = (method: string, token: string, lastIndex: string | null = null) =>
  api.data(`${M}v1/${method}`, { last_index: lastIndex }, token);

describe("profiles", () => {
  it("answers another member as the viewer sees them, exactly as the app's writer writes it", async () => {
    const meera = await profile(arjun, "200001");
    const read = readUserProfile(meera);
    // The reply is read and written back, then compared as text, so a lost field, an extra field
    // or a different key order fails the test.
    expect(JSON.stringify(writeUserProfile(read, "live"))).toBe(JSON.stringify(meera));
    // Arjun follows Meera, hence the star. Her phone number must not reach another viewer.
    expect(read.member).toMatchObject({
      userid: "200001",
      nickname: "Meera",
      phoneno: undefined,
      star: true,
      online: true,
      userType: 2,
      regionData: { country: "India", countryCode: 91, region: "in" },
      labels: ["Dance", "Travel", "Cooking"],
    });
    expect(read.member?.photos).toHaveLength(3);
    expect(read.otherPerson).toEqual({
      star: true,
      inBlacklist: false,
      callBusy: false,
      online: true,
      userType: 2,
      chatted: false,
    });
    // The private extras belong to the caller's own profile and must be absent from anyone else's.
    expect(read.mineExt).toBeUndefined();
  });

  it("gives the signed-in user their own extras, counts as texts and their level and card", async () => {
    const own = readUserProfile(await profile(arjun));
    expect(own.member).toMatchObject({
      userid: "100001",
      phoneno: "+919000000001",
      haveMonthCard: true,
      haveWeekCard: false,
      rechargeLevel: { level: 3, tag: "http://localhost:80/demo/levels/3/tag.png" },
      avatarFrame: { iconFullUrl: "http://localhost:80/demo/levels/3/frame.png" },
    });
    // The reader keeps these counts as texts, so a number here would fail the match.
    expect(own.relations).toMatchObject({ friends: "2", followings: "2", followers: "2" });
    expect(own.mineExt).toEqual({ phoneno: "+919000000001", binds: [], recharged: true });
  });

  it("leaves a host's own extras without the recharged flag, so no contact lock stands over her answers", async () => {
    const own = readUserProfile(await profile(api.tokenFor(200001)));
    expect(own.member?.userType).toBe(2);
    // The flag must be missing, not false. The test for Arjun, who is no host, expects it to be
    // true.
    expect(own.mineExt?.recharged).toBeUndefined();
    expect(own.mineExt?.binds).toEqual([]);
  });

  it("counts a visit by someone else, not one's own", async () => {
    await profile(arjun);
    await profile(rahul, "100001");
    await profile(rahul, "100001");
    // Arjun's own visit does not count, and Rahul's two visits count once, so the figure is
    // visitors and not openings.
    expect((await profile(arjun)).relations.browses).toBe("1");
  });

  // User ids travel as text, so the number 200001 is refused although that user exists. The text
  // 999999 is well formed and fails later, when no such account is found.
  it.each([
    ["an unknown user", { userid: "999999" }, ResultCode.userNotFound],
    ["a user id as a number", { userid: 200001 }, ResultCode.invalidParameter],
    ["a user id that is not one", { userid: "1 OR 1=1" }, ResultCode.invalidParameter],
  ])("refuses the profile of %s", async (_label, keys, code) => {
    expect((await api.call(`${M}v1/profile`, keys, arjun)).code).toBe(code);
  });
});

describe("a user acts only on their own profile, lists and settings", () => {
  it("changes the caller's own field whatever user the body names", async () => {
    // The userid in the body names Meera and is ignored; the token alone decides whose nickname
    // changes.
    await api.data(`${M}v1/single_update`, { field: "nickname", data: "Arjun K", userid: "200001" }, arjun);
    expect((await profile(rahul, "200001")).member.nickname).toBe("Meera");
    expect((await profile(rahul, "100001")).member.nickname).toBe("Arjun K");
  });

  it("blocks into the caller's own blacklist", async () => {
    // The body names Rahul as owner, yet the entry must land in Arjun's blacklist and leave
    // Rahul's empty.
    await api.data(`${M}v1/blacklist_add`, { black_userid: "200002", userid: "100002" }, arjun);
    expect(ids(await list("blacklist", arjun))).toEqual(["200002"]);
    expect(ids(await list("blacklist", rahul))).toEqual([]);
  });

  it("reads and changes only the caller's settings", async () => {
    // Unlike the updates above, which ignore a foreign userid, reading settings with one is
    // refused.
    expect((await api.call(`${M}v1/settings`, { userid: "100002" }, arjun)).code).toBe(ResultCode.notYours);
    const changed = await api.data(
      `${M}v1/settings_update`,
      { type: 1, settings: { notices: { accept: false } } },
      arjun,
    );
    // An update is merged into the stored settings: only accept was sent, so sound keeps its
    // value.
    expect(changed).toMatchObject({ notices: { accept: false, sound: true } });
    expect(await api.data(`${M}v1/settings`, { userid: "100001" }, arjun)).toMatchObject({
      notices: { accept: false },
    });
    expect(await api.data(`${M}v1/settings`, { userid: "100002" }, rahul)).toMatchObject({
      notices: { accept: true },
    });
  });

  // The first case mixes a valid switch with an unknown one. The whole update must be refused, not
  // applied in part, which the second check proves by finding accept still true.
  it.each([
    ["an unknown setting", { type: 1, settings: { notices: { accept: false, admin: true } } }],
    ["another settings group", { type: 1, settings: { privacy: { hidden: true } } }],
    ["a switch as text", { type: 1, settings: { notices: { accept: "false" } } }],
    ["nothing to change", { type: 1, settings: { notices: {} } }],
    ["another type", { type: 2, settings: { notices: { accept: false } } }],
  ])("refuses a settings update with %s", async (_label, keys) => {
    expect((await api.call(`${M}v1/settings_update`, keys, arjun)).code).toBe(ResultCode.invalidParameter);
    expect(await api.data(`${M}v1/settings`, { userid: null }, arjun)).toMatchObject({
      notices: { accept: true },
    });
  });
});

describe("single field updates", () => {
  // The field must match an allowed name exactly, so a capital letter, an empty name or a piece of
  // SQL all fail. The avatar is refused here because it is changed through avatar_update, which
  // checks the upload.
  it.each(["avatar", "user_type", "sex", "Nickname", "nickname = 'x', user_type", ""])(
    "refuses the field %j and changes nothing",
    async (field) => {
      const before = (await profile(arjun)).member;
      expect((await api.call(`${M}v1/single_update`, { field, data: "2" }, arjun)).code).toBe(
        ResultCode.invalidParameter,
      );
      // Compares the whole member, so a side effect on some other field would show too.
      expect((await profile(arjun)).member).toEqual(before);
    },
  );

  // Text is trimmed before it is stored. The lovewords may end up empty, which clears them,
  // whereas a nickname of blanks is refused in the next table.
  it.each([
    ["nickname", "  Arjun K  ", { nickname: "Arjun K" }],
    ["lovewords", "   ", { lovewords: "" }],
    ["birthday", "1990-01-05", { birthday: "1990-01-05" }],
  ])("stores the %s and answers the member", async (field, data, expected) => {
    expect(await api.data(`${M}v1/single_update`, { field, data }, arjun)).toMatchObject({
      userid: "100001",
      ...expected,
    });
  });

  // The date 1990-13-01 has the right shape but no such month exists. The date 2020-01-01 is real,
  // so it passes that check and gets the separate code for age; it stays under 18 until 2038.
  it.each([
    ["an empty nickname", "nickname", " ", ResultCode.invalidParameter],
    ["a bio of 201 characters", "lovewords", "x".repeat(201), ResultCode.invalidParameter],
    ["a birthday that is not a date", "birthday", "1990-13-01", ResultCode.invalidParameter],
    ["a birthday under 18", "birthday", "2020-01-01", ResultCode.underAge],
    ["a value that is not text", "nickname", 42, ResultCode.invalidParameter],
  ])("refuses %s", async (_label, field, data, code) => {
    expect((await api.call(`${M}v1/single_update`, { field, data }, arjun)).code).toBe(code);
  });
});

describe("avatar, album and stories", () => {
  const upload = (userid: number, type = UploadFileType.image) => api.uploaded(userid, type);
  // Action 1 adds the upload and action 2 deletes the photo with that id; a deletion sends zero
  // for the sizes.
  const album = (token: string, id: string, action: 1 | 2) =>
    api.call(
      `${M}v1/album_update`,
      { id, action, height: action === 1 ? 960 : 0, width: action === 1 ? 720 : 0, type: 1 },
      token,
    );

  it("takes only the caller's own picture as avatar", async () => {
    // The file exists but was uploaded by Rahul, so its id alone must not be enough to use it.
    const theirs = await upload(100002);
    const reply = await api.call(`${M}v1/avatar_update`, { id: theirs.id, height: 100, width: 100 }, arjun);
    expect(reply.code).toBe(ResultCode.notYours);
    const mine = await upload(100001);
    expect(
      (await api.call(`${M}v1/avatar_update`, { id: mine.id, height: 100, width: 100 }, arjun)).code,
    ).toBe(0);
    expect((await profile(rahul, "100001")).member.avatar).toBe(mine.url);
  });

  it("adds and deletes album photos of the caller, up to eight", async () => {
    const added = await album(arjun, (await upload(100001)).id, 1);
    // Arjun starts with one photo, so the first addition makes two.
    expect(added.data).toHaveLength(2);
    expect((await album(arjun, (await upload(100002)).id, 1)).code).toBe(ResultCode.notYours);
    // Runs for 2 to 7 and adds six photos, which brings the album from two to eight. The refused
    // upload of Rahul's took no place, so the next addition is the first one over the limit.
    for (let photo = 2; photo < 8; photo++) await album(arjun, (await upload(100001)).id, 1);
    expect((await album(arjun, (await upload(100001)).id, 1)).code).toBe(ResultCode.albumFull);

    const first = ((await profile(arjun)).member.photos as JsonObject[])[0]?.id as string;
    const left = await album(arjun, first, 2);
    expect((left.data as JsonObject[]).map((photo) => photo.id)).not.toContain(first);
    // Eight photos less the deleted one.
    expect(left.data).toHaveLength(7);
    // Meera's photo is not Arjun's to delete.
    const hers = ((await profile(arjun, "200001")).member.photos as JsonObject[])[0]?.id as string;
    expect((await album(arjun, hers, 2)).code).toBe(ResultCode.notYours);
    expect((await profile(arjun, "200001")).member.photos).toHaveLength(3);
  });

  it("adds and deletes stories, whose type must match the upload", async () => {
    const video = await upload(100001, UploadFileType.video);
    const story = (keys: JsonObject) => api.call(`${M}v1/story_update`, keys, arjun);
    // The upload is a video but the request calls it type 1. It belongs to the caller, yet the
    // mismatch is answered with the same code as a foreign file.
    expect(
      (await story({ action: 1, id: video.id, height: 1280, width: 720, duration: 12, type: 1 })).code,
    ).toBe(ResultCode.notYours);
    const added = await story({ action: 1, id: video.id, height: 1280, width: 720, duration: 12, type: 2 });
    // The match is exact: the duration that was sent does not come back in the story.
    expect(added.data).toEqual({
      stories: [{ id: video.id, url: video.url, type: 2, width: 720, height: 1280, status: 1 }],
    });
    // The id and type are enough to delete a story; the measures may be null.
    const removed = await story({
      action: 2,
      id: video.id,
      height: null,
      width: null,
      duration: null,
      type: 2,
    });
    expect(removed.data).toEqual({ stories: [] });
  });
});

describe("follows and the blacklist", () => {
  it("changes the following and follower lists", async () => {
    expect(ids(await list("following", rahul))).toEqual(["200005", "200001"]);
    await api.data(`${M}v1/follow`, { attention: "200003" }, rahul);
    // The latest follow comes first. Sorting by id would have put 200005 ahead of 200003.
    expect(ids(await list("following", rahul))).toEqual(["200003", "200005", "200001"]);
    expect(ids(await list("follower", api.tokenFor(200003)))).toEqual(["100002"]);
    expect((await profile(rahul, "200003")).other_person.star).toBe(true);

    await api.data(`${M}v1/unfollow`, { attention: "200003" }, rahul);
    expect(ids(await list("following", rahul))).toEqual(["200005", "200001"]);
    expect(ids(await list("follower", api.tokenFor(200003)))).toEqual([]);
  });

  it("counts new followers until the follower list is opened", async () => {
    const amara = api.tokenFor(200003);
    await api.data(`${M}v1/follow`, { attention: "200003" }, rahul);
    expect((await profile(amara)).relations.followers_red).toBe("1");
    // Opening the list is what resets the count, so this call matters although its answer is not
    // used.
    await list("follower", amara);
    expect((await profile(amara)).relations.followers_red).toBe("0");
  });

  it("pages by the cursor it answers, without repeating or skipping anyone", async () => {
    const meera = api.tokenFor(200001);
    const newcomers: string[] = [];
    // Three more followers than a page holds, besides Arjun and Rahul, who follow Meera already.
    // This forces a second page.
    for (let n = 0; n < PAGE_SIZE + 3; n++) {
      // An account is created pending and then activated before it follows anyone; the test does
      // this on the back end directly instead of through requests.
      const userid = api.backend.accounts.createPending(
        { kind: "device", subject: `device-${n}-abcdefgh` },
        {
          region: "in",
          adjustTrack: null,
        },
      );
      api.backend.accounts.activate(userid, {
        nickname: `Fan ${n}`,
        sex: 1,
        birthday: "1990-01-01",
        adjustTrack: null,
      });
      api.backend.members.follow(userid, 200001);
      newcomers.push(String(userid));
    }
    const first = (await list("follower", meera)) as JsonObject;
    expect(ids(first)).toHaveLength(PAGE_SIZE);
    const second = (await list("follower", meera, first.index as string)) as JsonObject;
    // The cursor of the last filled page must lead to an empty page, or a reader would never reach
    // the end.
    const third = (await list("follower", meera, second.index as string)) as JsonObject;
    expect(ids(third)).toEqual([]);
    const everyone = [...ids(first), ...ids(second)];
    // A set drops duplicates, so equal sizes mean that nobody was listed twice; the next check
    // covers those who might have been skipped.
    expect(new Set(everyone).size).toBe(everyone.length);
    expect(everyone).toEqual(expect.arrayContaining([...newcomers, "100001", "100002"]));
  });

  it("blocks and unblocks, and blocking ends following both ways", async () => {
    await api.data(`${M}v1/blacklist_add`, { black_userid: "200001" }, arjun);
    expect(ids(await list("blacklist", arjun))).toEqual(["200001"]);
    expect(ids(await list("following", arjun))).toEqual(["200002"]);
    expect(ids(await list("following", api.tokenFor(200001)))).toEqual([]);
    expect((await profile(arjun, "200001")).other_person.in_blacklist).toBe(true);
    // The block stops a new follow in both directions, for the one who blocked as well as for the
    // one blocked.
    expect((await api.call(`${M}v1/follow`, { attention: "200001" }, arjun)).code).toBe(ResultCode.blocked);
    expect((await api.call(`${M}v1/follow`, { attention: "100001" }, api.tokenFor(200001))).code).toBe(
      ResultCode.blocked,
    );

    await api.data(`${M}v1/blacklist_del`, { black_userid: "200001" }, arjun);
    expect(ids(await list("blacklist", arjun))).toEqual([]);
    // Unblocking does not bring the old follow back, but it allows a new one.
    expect((await api.call(`${M}v1/follow`, { attention: "200001" }, arjun)).code).toBe(0);
  });

  // The refusals differ by cause: acting on oneself, an id without an account, and an id that is
  // missing or not text each have their place in the table.
  it.each([
    ["follow", "attention", "100001", ResultCode.notOnYourself],
    ["follow", "attention", "999999", ResultCode.userNotFound],
    ["blacklist_add", "black_userid", "100001", ResultCode.notOnYourself],
    ["blacklist_add", "black_userid", 200001, ResultCode.invalidParameter],
    ["unfollow", "attention", null, ResultCode.invalidParameter],
  ])("refuses %s of %s %j", async (method, key, value, code) => {
    expect((await api.call(`${M}v1/${method}`, { [key]: value }, arjun)).code).toBe(code);
  });

  // A cursor must be text that the server could have answered, so the number 12 is refused as well
  // as a negative one.
  it.each([["abc"], [12], ["-1"]])("refuses the cursor %j", async (lastIndex) => {
    expect((await api.call(`${M}v1/following`, { last_index: lastIndex }, arjun)).code).toBe(
      ResultCode.invalidParameter,
    );
  });
});

describe("the VIP sign-in card", () => {
  const claim = (token: string) =>
    api.data(`${M}v1/sign_in_card_do_sign_in`, {}, token) as Promise<JsonObject>;
  // Reads the balance from the account service, so the card's payment is checked against the
  // wallet and not just against the claim's own reply.
  const coins = async (token: string) =>
    Number(
      (
        ((await api.data(`${A}v1/account_assets`, {}, token)) as JsonObject).assets as JsonObject & {
          coin: JsonObject;
        }
      ).coin.balance,
    );

  it("pays each running card once a day", async () => {
    const kofi = api.tokenFor(100003);
    const start = await coins(kofi);
    const first = await claim(kofi);
    // Null means that no such card is running, while 0, as in the second claim, means that a
    // running card has already paid today.
    expect(first).toMatchObject({ week: "400", month: null });
    // The next time is sent in seconds and the clock runs in milliseconds.
    expect(Number(first.next_time) * 1000).toBeGreaterThan(clock());
    expect(await claim(kofi)).toMatchObject({ week: "0", month: null });
    expect(await coins(kofi)).toBe(start + 400);

    clock.advance(DAY);
    expect(await claim(kofi)).toMatchObject({ week: "200" });
    // The day's 200 comes on top of the first 400; the repeated claim in between added nothing.
    expect(await coins(kofi)).toBe(start + 600);
  });

  it("shows the days paid and today's day", async () => {
    // Claiming first makes today's entry show as paid. Without it, day 3 below would not be signed
    // in yet.
    await claim(arjun);
    const reply = (await api.data(`${M}v1/sign_in_card_info`, {}, arjun)) as JsonObject;
    const info = readSignInCardInfo(reply);
    expect(JSON.stringify(writeSignInCardInfo(info))).toBe(JSON.stringify(reply));
    expect(info.month).toMatchObject({
      active: true,
      actived: true,
      pid: "vip_month",
      coin: "8000",
      validityPeriod: 30,
    });
    // Arjun's card is on its third day. Days 1 and 2 were already paid in the demo data, day 3 by
    // the claim above, and day 4 is still open.
    expect(info.month?.dayCoins?.slice(0, 4)).toEqual([
      { day: "1", coin: "300", signIn: true, today: false },
      { day: "2", coin: "300", signIn: true, today: false },
      { day: "3", coin: "300", signIn: true, today: true },
      { day: "4", coin: "300", signIn: false, today: false },
    ]);
    expect(info.week).toMatchObject({ active: false, actived: false });
  });

  it("pays nothing once a card has run out", async () => {
    clock.advance(30 * DAY);
    // Thirty days unused end the session too, so Arjun signs in again.
    arjun = api.tokenFor(100001);
    // A card that has run out answers null, as if there were none, and not 0.
    expect(await claim(arjun)).toMatchObject({ week: null, month: null });
    expect(((await profile(arjun)).member as JsonObject).have_month_card).toBe(false);
  });
});

describe("wealth level and host figures", () => {
  it("answers the level with its progress and the table of levels", async () => {
    const reply = (await api.data(`${M}v1/recharge_level`, {}, arjun)) as JsonObject;
    const wealth = readWealthLevel(reply);
    // The progress is not simply coin divided by nextCoin: 1200 of 1800 would give about 0.67, not
    // 0.1.
    expect(wealth.level).toEqual({
      level: 3,
      avatarPre: "http://localhost:80/demo/levels/3/frame.png",
      nextLevel: 4,
      nextCoin: 1800,
      coin: 1200,
      progress: 0.1,
    });
    expect(wealth.rule?.[0]).toEqual({
      level: 1,
      coin: 100,
      tag: "http://localhost:80/demo/levels/1/tag.png",
    });
    // The medal is sent, though the app keeps none.
    expect((reply.rule as JsonObject[])[0]?.medal).toBe("http://localhost:80/demo/levels/1/medal.png");
    expect(wealth.rule).toHaveLength(10);
  });

  it("shows a host their own figures and lets them switch matched calls", async () => {
    const meera = api.tokenFor(200001);
    const reply = (await api.data(`${M}v1/anchor_profile`, { userid: "200001" }, meera)) as JsonObject;
    const host = readHostProfile(reply);
    expect(JSON.stringify(writeHostProfile(host))).toBe(JSON.stringify(reply));
    // The money follows from the score and the ratio: 5400 times 0.01 is 54, sent as text with two
    // decimals.
    expect(host).toMatchObject({
      assets: { score: "5400", money: "54.00", ratio: 0.01 },
      guildInfo: { agencyName: "Sunrise Talent", agencyId: "A1001" },
    });
    await api.data(`${M}v1/anchor_setup`, { call_match: false }, meera);
    const workspace = readWorkspaceStats(
      (await api.data(`${M}v1/anchor_workspace`, {}, meera)) as JsonObject,
    );
    expect(workspace.callMatch).toBe(false);
  });

  it("shows a host who switched work off as off line to users, wherever they look", async () => {
    const meera = api.tokenFor(200001);
    // Gathers what Arjun sees of Meera in three places, the profile, the online poll and the home
    // list, so that one comparison shows whether they agree.
    const seen = async () => {
      const shown = readUserProfile(await profile(arjun, "200001")).member?.online;
      const polled = (await api.data(
        "pirv.bizchat.s/v1/get_user_onlines",
        { userids: ["200001"], biz: null },
        arjun,
      )) as { list: Record<string, JsonObject> };
      const home = readMemberPage(
        (await api.data(
          "pirv.bizhome.s/v1/index_members",
          { last_index: null, scene: null },
          arjun,
        )) as JsonObject,
      );
      // The home list puts hosts free to call first and those off line last.
      const place = home.members?.findIndex((member) => member.userid === "200001");
      // Being first needs Meera to be free to call. If she were missing from the list, the index
      // would be -1 and this would be false too.
      return { shown, polled: polled.list["200001"]?.online, first: place === 0 };
    };
    // The starting state is checked first; otherwise the result after switching off could have
    // been true all along.
    expect(await seen()).toEqual({ shown: true, polled: true, first: true });
    await api.data(`${M}v1/anchor_setup`, { call_match: false }, meera);
    expect(await seen()).toEqual({ shown: false, polled: false, first: false });
    await api.data(`${M}v1/anchor_setup`, { call_match: true }, meera);
    expect(await seen()).toEqual({ shown: true, polled: true, first: true });
  });

  // The number in each row is the caller. The switch sent as text comes from a real host, so it is
  // the value that gets refused and not the caller's role.
  it.each([
    ["another host's figures", "v1/anchor_profile", { userid: "200002" }, 200001, ResultCode.notYours],
    ["host figures of a user", "v1/anchor_workspace", {}, 100001, ResultCode.notHost],
    ["the work switch of a user", "v1/anchor_setup", { call_match: true }, 100001, ResultCode.notHost],
    ["a work switch as text", "v1/anchor_setup", { call_match: "on" }, 200001, ResultCode.invalidParameter],
  ])("refuses %s", async (_label, method, keys, userid, code) => {
    expect((await api.call(`${M}${method}`, keys, api.tokenFor(userid))).code).toBe(code);
  });
});
