/** Coins a user must have bought to reach each wealth level; level 0 needs none. */
export const WEALTH_LEVELS: readonly number[] = [
  0, 100, 500, 1000, 3000, 6000, 10000, 20000, 50000, 100000, 200000,
];

export const TOP_LEVEL = WEALTH_LEVELS.length - 1;

export function levelArtPath(level: number, art: "tag" | "medal" | "frame"): string {
  return `/demo/levels/${level}/${art}.png`;
}

export interface WealthStanding {
  readonly level: number;
  /** 0 at the top level. */
  readonly nextLevel: number;
  /** Coins still to buy for the next level; 0 at the top. */
  readonly nextCoin: number;
  readonly coin: number;
  /** Fraction of the way from this level to the next, 0 to 1; 1 at the top. */
  readonly progress: number;
}

export function wealthStanding(recharged: number): WealthStanding {
  let level = 0;
  while (level < TOP_LEVEL && recharged >= (WEALTH_LEVELS[level + 1] ?? Number.POSITIVE_INFINITY)) level++;
  if (level === TOP_LEVEL) return { level, nextLevel: 0, nextCoin: 0, coin: recharged, progress: 1 };
  const floor = WEALTH_LEVELS[level] ?? 0;
  const ceiling = WEALTH_LEVELS[level + 1] ?? floor;
  return {
    level,
    nextLevel: level + 1,
    nextCoin: ceiling - recharged,
    coin: recharged,
    progress: Math.round(((recharged - floor) / (ceiling - floor)) * 1000) / 1000,
  };
}
