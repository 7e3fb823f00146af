import { type JsonObject, readFlag, readList, readNumber, readRecord, readText, recordElement } from "./json";

/** Products, channels and the balance, kept as sent until the wallet reads them. */
export type CoinProduct = JsonObject;
export type PayChannel = JsonObject;
export type CoinBalance = JsonObject;

/** The recharge offer; a list the reply lacks stays absent rather than empty. */
export interface RechargeProducts {
  items?: CoinProduct[];
  timeLimit?: CoinProduct[];
  signInCardItems?: CoinProduct[];
  coinBalance?: CoinBalance;
  defaultPid?: string;
  channel?: PayChannel[];
  defaultChannel?: number;
  firstSourceLink?: string;
  discountSourceLink?: string;
  discountNoneSourceLink?: string;
  recharged?: boolean;
  isValuable?: boolean;
}

const asIs = recordElement((json: JsonObject) => json);

export function readRechargeProducts(json: JsonObject): RechargeProducts {
  return {
    items: readList(json, "items", asIs),
    timeLimit: readList(json, "time_limit", asIs),
    signInCardItems: readList(json, "sign_in_card_items", asIs),
    coinBalance: readRecord(json, "coin_balance", (balance) => balance),
    defaultPid: readText(json, "default_pid"),
    channel: readList(json, "channel", asIs),
    defaultChannel: readNumber(json, "default_channel"),
    firstSourceLink: readText(json, "first_source_link"),
    discountSourceLink: readText(json, "discount_source_link"),
    discountNoneSourceLink: readText(json, "discount_none_source_link"),
    recharged: readFlag(json, "recharged"),
    isValuable: readFlag(json, "is_valuable"),
  };
}
