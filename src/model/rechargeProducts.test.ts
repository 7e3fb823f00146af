/*
 * Runs a full recharge offer through the reader and writer, then variants with one value changed.
 * The variants come from a helper that copies the shared sample, so cases stay independent of one
 * another. Together they fix which numbers may be fractional, how an error names a place inside a
 * list, and which absent keys are written as null and which are left out.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError, type JsonValue } from "./json";
import { readRechargeProducts, writeRechargeProducts } from "./rechargeProducts";

/**
 * Holds all eleven keys in the order writeCoinProduct emits them; the last test also takes its
 * list of expected keys from here.
 */
const PRODUCT = {
  pid: "coins_600",
  money: "449",
  coin: "600",
  tag: "Popular",
  tips: "10",
  original: "499",
  is_once: false,
  free_coin: "0",
  scene: 1,
  total_coin: "600",
  type: 1,
};

/** Every key of the offer, in the order the writer writes them. */
const OFFER = {
  items: [PRODUCT, { ...PRODUCT, pid: "first_300", is_once: true, tag: "", tips: "60", scene: 2 }],
  coin_balance: { total: "2300", balance: "1100", free_total: "600", free_balance: "600" },
  default_pid: "coins_600",
  channel: [
    { icon: "https://icons/play.svg", name: "Google Play", id: 1, sub_id: 0 },
    { icon: null, name: "UPI", id: 2, sub_id: 1 },
  ],
  default_channel: 2,
  time_limit: [{ ...PRODUCT, pid: "limit_1000" }],
  sign_in_card_items: [{ ...PRODUCT, pid: "vip_week", type: 2, scene: 4 }],
  first_source_link: "https://videos/first.webm",
  discount_source_link: null,
  discount_none_source_link: "https://videos/none.webm",
  recharged: false,
  is_valuable: true,
};

/** The offer with one value put at a path ("items.0.scene"), as a back end might send it. */
function offerWith(path: string, value: JsonValue): JsonObject {
  // The deep copy keeps OFFER unchanged for the other cases, since the assignment below writes
  // into nested records.
  const offer = structuredClone(OFFER) as JsonObject;
  const keys = path.split(".");
  const last = keys.pop() as string;
  let at = offer as Record<string, JsonValue>;
  // Walks to the parent of the final key. For "items.0.scene" it steps through "items" and "0", a
  // text index that works on arrays, and then "scene" is set; for "items.1" the whole second
  // product is replaced.
  for (const key of keys) at = at[key] as Record<string, JsonValue>;
  at[last] = value;
  return offer;
}

describe("the recharge offer", () => {
  it("reads every field of the products, channels and balance, and writes the offer back as it came", () => {
    const offer = readRechargeProducts(OFFER);
    expect(offer.items?.[1]).toStrictEqual({
      pid: "first_300",
      money: "449",
      coin: "600",
      tag: "",
      tips: "60",
      original: "499",
      isOnce: true,
      freeCoin: "0",
      scene: 2,
      totalCoin: "600",
      type: 1,
    });
    // A null icon is read as undefined with its key still present, and the writer turns it back
    // into null, which the text comparison below depends on.
    expect(offer.channel?.[1]).toStrictEqual({ icon: undefined, name: "UPI", id: 2, subId: 1 });
    expect(offer.coinBalance).toStrictEqual({
      total: "2300",
      balance: "1100",
      freeTotal: "600",
      freeBalance: "600",
    });
    expect(JSON.stringify(writeRechargeProducts(offer))).toBe(JSON.stringify(OFFER));
  });

  // These fields are read as plain numbers, so 2.5 passes, while scene must be an integer and
  // fails in the next table. An empty list stays a list and does not turn into undefined.
  it.each<[string, string, JsonValue, (offer: ReturnType<typeof readRechargeProducts>) => unknown]>([
    ["a fractional product type", "items.0.type", 2.5, (offer) => offer.items?.[0]?.type],
    ["a fractional channel sub id", "channel.0.sub_id", 1.5, (offer) => offer.channel?.[0]?.subId],
    ["a fractional default channel", "default_channel", 2.5, (offer) => offer.defaultChannel],
    ["an empty channel list", "channel", [], (offer) => offer.channel],
  ])("accepts %s", (_case, path, value, field) => {
    expect(field(readRechargeProducts(offerWith(path, value)))).toEqual(value);
  });

  it.each<[string, string, JsonValue]>([
    ["a fractional scene", "items.0.scene", 2.5],
    ["a scene sent as text", "time_limit.0.scene", "1"],
    ["a price sent as a number", "items.1.money", 449],
    ["a once-only flag sent as text", "items.0.is_once", "true"],
    ["a card's coins sent as a number", "sign_in_card_items.0.coin", 1600],
    ["a channel id sent as text", "channel.1.id", "2"],
    ["a channel name sent as a number", "channel.0.name", 7],
    ["a default channel sent as text", "default_channel", "2"],
    ["a balance sent as a number", "coin_balance.balance", 1100],
    ["a channel list that is a record", "channel", { id: 1 }],
    ["a product that is not a record", "items.1", "coins_300"],
    ["a recharged flag sent as a number", "recharged", 1],
  ])("fails the whole offer on %s, naming where", (_case, path, value) => {
    // Turns list positions into the bracket form that errors use: "items.0.scene" becomes
    // "items[0].scene" and "items.1" becomes "items[1]", while "default_channel" stays as it is.
    const where = path.replace(/\.(\d+)/g, "[$1]");
    expect(() => readRechargeProducts(offerWith(path, value))).toThrow(
      expect.objectContaining({ path: where, name: JsonTypeError.name }),
    );
  });

  it("keeps missing lists absent, and writes an empty offer with its plain keys as null", () => {
    // A null list and a missing one both read as undefined, so neither items nor channel is
    // written back. The strict comparison would fail if either key appeared, even holding
    // undefined.
    const offer = readRechargeProducts({ default_pid: "coins_600", items: null });
    expect(offer.items).toBeUndefined();
    expect(offer.channel).toBeUndefined();
    expect(writeRechargeProducts(offer)).toStrictEqual({
      default_pid: "coins_600",
      default_channel: null,
      first_source_link: null,
      discount_source_link: null,
      discount_none_source_link: null,
      recharged: null,
      is_valuable: null,
    });
  });

  it("writes every key of a product and a channel that lacks them, as null", () => {
    const written = writeRechargeProducts(readRechargeProducts({ items: [{}], channel: [{ id: 1 }] }));
    // Builds the expected product by giving each key of PRODUCT the value null, so a key added to
    // the writer must be added to the sample as well.
    expect(written.items).toStrictEqual([Object.fromEntries(Object.keys(PRODUCT).map((key) => [key, null]))]);
    expect(written.channel).toStrictEqual([{ icon: null, name: null, id: 1, sub_id: null }]);
  });
});
