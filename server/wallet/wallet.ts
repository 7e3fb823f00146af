import { type Clock, daysBetween, nextUtcMidnight, seconds, utcDay } from "../clock";
import type { Db } from "../db/db";
import { type WealthStanding, wealthStanding } from "./levels";

export interface Balance {
  readonly total: number;
  readonly balance: number;
  readonly freeTotal: number;
  readonly freeBalance: number;
}

export interface Assets {
  readonly coin: Balance;
  readonly score: Balance | null;
  readonly chatCard: Balance | null;
  readonly callCard: Balance | null;
  readonly discount: number;
}

export type CardKind = "week" | "month";
export const CARD_KINDS: readonly CardKind[] = ["week", "month"];

/** The VIP cards on sale: what each costs and what it pays on each of its days. */
export const VIP_CARDS: Record<
  CardKind,
  { type: number; pid: string; money: string; dayCoins: readonly number[] }
> = {
  week: { type: 1, pid: "vip_week", money: "199", dayCoins: [400, 200, 200, 200, 200, 200, 200] },
  month: {
    type: 2,
    pid: "vip_month",
    money: "799",
    dayCoins: Array.from({ length: 30 }, (_, index) => (index < 20 ? 300 : 200)),
  },
};

export interface CardState {
  readonly kind: CardKind;
  /** The card runs today. */
  readonly active: boolean;
  /** The user has bought this card at some time. */
  readonly bought: boolean;
  /** Today's day of the card, 1 for its first day; null when it is not running. */
  readonly today: number | null;
  /** Day numbers of the running (or last) period already paid. */
  readonly claimed: ReadonlySet<number>;
}

export interface DailyClaim {
  /** Coins each card paid by this claim; 0 when already paid today, null without a running card. */
  readonly week: number | null;
  readonly month: number | null;
  /** Seconds: the start of the next UTC day. */
  readonly nextTime: number;
}

export interface Spending {
  readonly amount: number;
  readonly detail: string;
  readonly createdAt: number;
  readonly peerNickname: string | null;
  readonly peerAvatar: string | null;
}

/** Coins, points and cards of a user, the VIP cards' daily pay-outs and the spending record. */
export class Wallets {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  assets(userid: number): Assets {
    const wallet = this.db
      .prepare(
        "SELECT coins, free_coins, coins_total, free_coins_total, discount FROM wallets WHERE userid = ?",
      )
      .get(userid) as
      | { coins: number; free_coins: number; coins_total: number; free_coins_total: number; discount: number }
      | undefined;
    const others = this.db
      .prepare("SELECT asset, total, balance, free_total, free_balance FROM asset_balances WHERE userid = ?")
      .all(userid) as {
      asset: string;
      total: number;
      balance: number;
      free_total: number;
      free_balance: number;
    }[];
    const other = (asset: string): Balance | null => {
      const row = others.find((candidate) => candidate.asset === asset);
      return row
        ? { total: row.total, balance: row.balance, freeTotal: row.free_total, freeBalance: row.free_balance }
        : null;
    };
    return {
      coin: {
        total: wallet?.coins_total ?? 0,
        balance: wallet?.coins ?? 0,
        freeTotal: wallet?.free_coins_total ?? 0,
        // Spending takes coins without telling which kind, so the given part never exceeds the balance.
        freeBalance: Math.min(wallet?.free_coins ?? 0, wallet?.coins ?? 0),
      },
      score: other("score"),
      chatCard: other("chat_card"),
      callCard: other("call_card"),
      discount: wallet?.discount ?? 0,
    };
  }

  standing(userid: number): WealthStanding {
    const row = this.db.prepare("SELECT recharged_coins FROM wallets WHERE userid = ?").get(userid) as
      | { recharged_coins: number }
      | undefined;
    return wealthStanding(row?.recharged_coins ?? 0);
  }

  /** Coins given by the service (not bought), with their ledger entry. */
  grantFreeCoins(userid: number, coins: number, reason: string, detail: string): void {
    this.db
      .prepare(
        `UPDATE wallets SET coins = coins + @coins, free_coins = free_coins + @coins,
           coins_total = coins_total + @coins, free_coins_total = free_coins_total + @coins
         WHERE userid = @userid`,
      )
      .run({ coins, userid });
    this.db
      .prepare("INSERT INTO coin_ledger (userid, amount, reason, detail, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(userid, coins, reason, detail, seconds(this.clock()));
  }

  /**
   * Coins bought, with their free part, and their ledger entry. Runs inside the caller's
   * transaction; the coins bought (not the free ones) count towards the wealth level.
   */
  creditBought(userid: number, coins: number, freeCoins: number, detail: string): void {
    const credited = this.db
      .prepare(
        `UPDATE wallets SET coins = coins + @total, free_coins = free_coins + @free,
           coins_total = coins_total + @total, free_coins_total = free_coins_total + @free,
           recharged_coins = recharged_coins + @coins
         WHERE userid = @userid`,
      )
      .run({ total: coins + freeCoins, free: freeCoins, coins, userid });
    if (credited.changes !== 1) throw new Error(`User ${userid} has no wallet`);
    this.db
      .prepare(
        "INSERT INTO coin_ledger (userid, amount, reason, detail, created_at) VALUES (?, ?, 'recharge', ?, ?)",
      )
      .run(userid, coins + freeCoins, detail, seconds(this.clock()));
  }

  /** A bought card runs from today; a card bought again after its days starts a new period. */
  startCard(userid: number, kind: CardKind): void {
    this.db
      .prepare(
        `INSERT INTO vip_cards (userid, kind, started_day) VALUES (?, ?, ?)
         ON CONFLICT (userid, kind) DO UPDATE SET started_day = excluded.started_day`,
      )
      .run(userid, kind, utcDay(this.clock()));
  }

  /** The spendable coin balance. */
  coins(userid: number): number {
    const row = this.db.prepare("SELECT coins FROM wallets WHERE userid = ?").get(userid) as
      | { coins: number }
      | undefined;
    return row?.coins ?? 0;
  }

  /**
   * Takes one minute of a call from the payer. A call keeps one ledger entry that grows with each
   * minute, so the spending record shows the call once; the entry's id is answered, or null when
   * the coins fall short, in which case nothing is taken.
   */
  chargeCallMinute(
    userid: number,
    peer: number,
    coins: number,
    minutes: number,
    ledgerId: number | null,
  ): number | null {
    return this.db.transaction((): number | null => {
      const taken = this.db
        .prepare("UPDATE wallets SET coins = coins - @coins WHERE userid = @userid AND coins >= @coins")
        .run({ coins, userid });
      if (taken.changes !== 1) return null;
      const detail = `Video call, ${minutes} min`;
      if (ledgerId !== null) {
        this.db
          .prepare("UPDATE coin_ledger SET amount = amount - ?, detail = ? WHERE id = ?")
          .run(coins, detail, ledgerId);
        return ledgerId;
      }
      const entry = this.db
        .prepare(
          "INSERT INTO coin_ledger (userid, amount, reason, peer, detail, created_at) VALUES (?, ?, 'call', ?, ?, ?)",
        )
        .run(userid, -coins, peer, detail, seconds(this.clock()));
      return Number(entry.lastInsertRowid);
    })();
  }

  /** Spendings, newest first, from the given number already delivered. */
  spendings(userid: number, offset: number, limit: number): Spending[] {
    const rows = this.db
      .prepare(
        `SELECT l.amount AS amount, l.detail AS detail, l.created_at AS created_at,
                p.nickname AS peer_nickname, p.avatar AS peer_avatar
         FROM coin_ledger l LEFT JOIN users p ON p.userid = l.peer
         WHERE l.userid = ? AND l.amount < 0 ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userid, limit, offset) as {
      amount: number;
      detail: string;
      created_at: number;
      peer_nickname: string | null;
      peer_avatar: string | null;
    }[];
    return rows.map((row) => ({
      amount: row.amount,
      detail: row.detail,
      createdAt: row.created_at,
      peerNickname: row.peer_nickname,
      peerAvatar: row.peer_avatar,
    }));
  }

  cards(userid: number): Record<CardKind, CardState> {
    const today = utcDay(this.clock());
    const states = {} as Record<CardKind, CardState>;
    for (const kind of CARD_KINDS) {
      const card = this.db
        .prepare("SELECT started_day FROM vip_cards WHERE userid = ? AND kind = ?")
        .get(userid, kind) as { started_day: string } | undefined;
      if (!card) {
        states[kind] = { kind, active: false, bought: false, today: null, claimed: new Set() };
        continue;
      }
      const dayNumber = daysBetween(card.started_day, today) + 1;
      const active = dayNumber >= 1 && dayNumber <= VIP_CARDS[kind].dayCoins.length;
      const claimed = this.db
        .prepare("SELECT day_number FROM vip_claims WHERE userid = ? AND kind = ? AND day >= ?")
        .all(userid, kind, card.started_day) as { day_number: number }[];
      states[kind] = {
        kind,
        active,
        bought: true,
        today: active ? dayNumber : null,
        claimed: new Set(claimed.map((row) => row.day_number)),
      };
    }
    return states;
  }

  /** Pays today's coins of each running card, at most once per card and UTC day. */
  claimDaily(userid: number): DailyClaim {
    const now = this.clock();
    const today = utcDay(now);
    return this.db.transaction((): DailyClaim => {
      const cards = this.cards(userid);
      const paid: Record<CardKind, number | null> = { week: null, month: null };
      for (const kind of CARD_KINDS) {
        const card = cards[kind];
        if (!card.active || card.today === null) continue;
        const coins = VIP_CARDS[kind].dayCoins[card.today - 1] ?? 0;
        // The primary key (user, card, day) is what makes a second claim of the day pay nothing.
        const inserted = this.db
          .prepare(
            `INSERT OR IGNORE INTO vip_claims (userid, kind, day, day_number, coins, claimed_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(userid, kind, today, card.today, coins, seconds(now));
        if (inserted.changes === 1) {
          this.grantFreeCoins(
            userid,
            coins,
            "vip_daily",
            `${kind === "week" ? "Weekly" : "Monthly"} card, day ${card.today}`,
          );
          paid[kind] = coins;
        } else {
          paid[kind] = 0;
        }
      }
      return { ...paid, nextTime: seconds(nextUtcMidnight(now)) };
    })();
  }

  hasCard(userid: number, kind: CardKind): boolean {
    return this.cards(userid)[kind].active;
  }
}
