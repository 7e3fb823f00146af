import {
  type JsonObject,
  orNull,
  readFlag,
  readInteger,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
} from "./json";

/** One product for sale: a coin package or a VIP card. Prices and coins stay the texts sent. */
export interface CoinProduct {
  /** The product's id in the store. */
  pid?: string;
  /** Whole rupees, as decimal text. */
  money?: string;
  coin?: string;
  /** The card's ribbon; empty or absent draws none. */
  tag?: string;
  /** Discount percent as decimal text; empty, absent or "0" draws no badge. */
  tips?: string;
  /** The price before the discount. */
  original?: string;
  /** A once-only (first recharge) offer. */
  isOnce?: boolean;
  freeCoin?: string;
  /** Handed unchanged to the purchase. */
  scene?: number;
  totalCoin?: string;
  type?: number;
}

export function readCoinProduct(json: JsonObject): CoinProduct {
  return {
    pid: readText(json, "pid"),
    money: readText(json, "money"),
    coin: readText(json, "coin"),
    tag: readText(json, "tag"),
    tips: readText(json, "tips"),
    original: readText(json, "original"),
    isOnce: readFlag(json, "is_once"),
    freeCoin: readText(json, "free_coin"),
    scene: readInteger(json, "scene"),
    totalCoin: readText(json, "total_coin"),
    type: readNumber(json, "type"),
  };
}

export function writeCoinProduct(product: CoinProduct): JsonObject {
  return {
    pid: orNull(product.pid),
    money: orNull(product.money),
    coin: orNull(product.coin),
    tag: orNull(product.tag),
    tips: orNull(product.tips),
    original: orNull(product.original),
    is_once: orNull(product.isOnce),
    free_coin: orNull(product.freeCoin),
    scene: orNull(product.scene),
    total_coin: orNull(product.totalCoin),
    type: orNull(product.type),
  };
}

/** One way to pay; id 1 is the store's own payment. */
export interface PayChannel {
  icon?: string;
  /** The chooser checks the channel whose name equals the chosen one's. */
  name?: string;
  id?: number;
  subId?: number;
}

export function readPayChannel(json: JsonObject): PayChannel {
  return {
    icon: readText(json, "icon"),
    name: readText(json, "name"),
    id: readNumber(json, "id"),
    subId: readNumber(json, "sub_id"),
  };
}

export function writePayChannel(channel: PayChannel): JsonObject {
  return {
    icon: orNull(channel.icon),
    name: orNull(channel.name),
    id: orNull(channel.id),
    sub_id: orNull(channel.subId),
  };
}

/** The balances as the offer sends them, kept as texts; the sheets show the account's assets instead. */
export interface CoinBalance {
  total?: string;
  balance?: string;
  freeTotal?: string;
  freeBalance?: string;
}

export function readCoinBalance(json: JsonObject): CoinBalance {
  return {
    total: readText(json, "total"),
    balance: readText(json, "balance"),
    freeTotal: readText(json, "free_total"),
    freeBalance: readText(json, "free_balance"),
  };
}

export function writeCoinBalance(balance: CoinBalance): JsonObject {
  return {
    total: orNull(balance.total),
    balance: orNull(balance.balance),
    free_total: orNull(balance.freeTotal),
    free_balance: orNull(balance.freeBalance),
  };
}

/** The recharge offer; a list the reply lacks stays absent rather than empty. */
export interface RechargeProducts {
  items?: CoinProduct[];
  coinBalance?: CoinBalance;
  defaultPid?: string;
  channel?: PayChannel[];
  defaultChannel?: number;
  timeLimit?: CoinProduct[];
  signInCardItems?: CoinProduct[];
  firstSourceLink?: string;
  discountSourceLink?: string;
  discountNoneSourceLink?: string;
  recharged?: boolean;
  /** The once-only and time-limited offers apply to this user. */
  isValuable?: boolean;
}

const products = recordElement(readCoinProduct);

export function readRechargeProducts(json: JsonObject): RechargeProducts {
  return {
    items: readList(json, "items", products),
    coinBalance: readRecord(json, "coin_balance", readCoinBalance),
    defaultPid: readText(json, "default_pid"),
    channel: readList(json, "channel", recordElement(readPayChannel)),
    defaultChannel: readNumber(json, "default_channel"),
    timeLimit: readList(json, "time_limit", products),
    signInCardItems: readList(json, "sign_in_card_items", products),
    firstSourceLink: readText(json, "first_source_link"),
    discountSourceLink: readText(json, "discount_source_link"),
    discountNoneSourceLink: readText(json, "discount_none_source_link"),
    recharged: readFlag(json, "recharged"),
    isValuable: readFlag(json, "is_valuable"),
  };
}

/** Lists and the balance only when present; every other key always, null when absent. */
export function writeRechargeProducts(offer: RechargeProducts): JsonObject {
  const json: JsonObject = {};
  if (offer.items) json.items = offer.items.map(writeCoinProduct);
  if (offer.coinBalance) json.coin_balance = writeCoinBalance(offer.coinBalance);
  json.default_pid = orNull(offer.defaultPid);
  if (offer.channel) json.channel = offer.channel.map(writePayChannel);
  json.default_channel = orNull(offer.defaultChannel);
  if (offer.timeLimit) json.time_limit = offer.timeLimit.map(writeCoinProduct);
  if (offer.signInCardItems) json.sign_in_card_items = offer.signInCardItems.map(writeCoinProduct);
  json.first_source_link = orNull(offer.firstSourceLink);
  json.discount_source_link = orNull(offer.discountSourceLink);
  json.discount_none_source_link = orNull(offer.discountNoneSourceLink);
  json.recharged = orNull(offer.recharged);
  json.is_valuable = orNull(offer.isValuable);
  return json;
}
