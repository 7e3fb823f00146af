import type { Db } from "./database";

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

export const DEMO_PRODUCTS = [
  { productId: "coins_60", coins: 60, priceCents: 99, currency: "USD" },
  { productId: "coins_330", coins: 330, priceCents: 499, currency: "USD" },
  { productId: "coins_700", coins: 700, priceCents: 999, currency: "USD" },
] as const;

export function demoAvatarPath(userid: number): string {
  return `/demo/avatars/${userid}.svg`;
}

export function seedDemoWorld(db: Db, now = Date.now()): void {
  const insertUser = db.prepare(
    `INSERT INTO users (userid, nickname, avatar, sex, birthday, region, user_type, is_host, created_at)
     VALUES (@userid, @nickname, @avatar, @sex, @birthday, @region, @userType, @isHost, @createdAt)`,
  );
  const insertWallet = db.prepare("INSERT INTO wallets (userid, coins) VALUES (?, ?)");
  for (const user of DEMO_USERS) {
    insertUser.run({
      userid: user.userid,
      nickname: user.nickname,
      avatar: demoAvatarPath(user.userid),
      sex: user.sex,
      birthday: user.birthday,
      region: user.region,
      userType: 0,
      isHost: user.isHost ? 1 : 0,
      createdAt: Math.floor(now / 1000),
    });
    insertWallet.run(user.userid, user.coins);
  }
  const insertProduct = db.prepare(
    "INSERT INTO coin_products (product_id, coins, price_cents, currency) VALUES (?, ?, ?, ?)",
  );
  for (const product of DEMO_PRODUCTS) {
    insertProduct.run(product.productId, product.coins, product.priceCents, product.currency);
  }
}
