import { seconds } from "../clock";
import type { Db } from "./db";
import { DEMO_MEMBERS, seedDemoMembers } from "./seedMembers";
import { seedServices } from "./seedServices";

export interface DemoUser {
  readonly userid: number;
  readonly nickname: string;
  readonly sex: 1 | 2;
  readonly birthday: string;
  readonly region: string;
  readonly isHost: boolean;
  readonly coins: number;
}

/** A small world to sign in to: one ordinary user with coins and a few hosts. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    userid: 100001,
    nickname: "Arjun",
    sex: 1,
    birthday: "1996-04-12",
    region: "in",
    isHost: false,
    coins: 500,
  },
  { userid: 200001, nickname: "Meera", sex: 2, birthday: "1999-08-03", region: "in", isHost: true, coins: 0 },
  { userid: 200002, nickname: "Lucía", sex: 2, birthday: "1998-01-21", region: "co", isHost: true, coins: 0 },
  { userid: 200003, nickname: "Amara", sex: 2, birthday: "2000-11-30", region: "ng", isHost: true, coins: 0 },
];

export function demoAvatarPath(userid: number): string {
  return `/demo/avatars/${userid}.png`;
}

/**
 * Writes the demo world into a database of the current schema with no users yet. It runs after
 * the migrations, so changing the demo data never changes a numbered migration.
 */
export function seedDemoWorld(db: Db, now = Date.now()): void {
  const insertUser = db.prepare(
    `INSERT INTO users (userid, nickname, avatar, sex, birthday, region, user_type, is_host, reality, created_at)
     VALUES (@userid, @nickname, @avatar, @sex, @birthday, @region, @userType, @isHost, @isHost, @createdAt)`,
  );
  const insertWallet = db.prepare("INSERT INTO wallets (userid, coins, coins_total) VALUES (?, ?, ?)");
  for (const user of [...DEMO_USERS, ...DEMO_MEMBERS]) {
    insertUser.run({
      userid: user.userid,
      nickname: user.nickname,
      avatar: demoAvatarPath(user.userid),
      sex: user.sex,
      birthday: user.birthday,
      region: user.region,
      userType: user.isHost ? 2 : 0,
      isHost: user.isHost ? 1 : 0,
      createdAt: seconds(now),
    });
    insertWallet.run(user.userid, user.coins, user.coins);
  }
  seedDemoMembers(db, now);
  seedServices(db, now);
}
