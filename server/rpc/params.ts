import { isJsonObject, type JsonObject, type JsonValue } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { RpcError } from "./registry";

/**
 * Readers of request fields. Each accepts exactly the JSON type the method documents and a value
 * in range, and refuses anything else, so handlers never see a surprise. The app shows a refusal
 * as a toast, so its message is a sentence: about what the person filled in ("Please enter a
 * name."), or about the request when only the app fills the field in.
 */

/** How a refusal names a field. */
export interface FieldName {
  /** As a person knows it: "name", "phone number". */
  readonly noun: string;
  /** What a person does to give it; absent when only the app fills it in. */
  readonly verb?: "enter" | "choose";
  /** How "Please enter …" names it: "a name", "your password", "the code". */
  readonly article?: "a" | "your" | "the";
}

const FIELD_NAMES: Readonly<Record<string, FieldName>> = {
  phoneno: { noun: "phone number", verb: "enter", article: "your" },
  msgcode: { noun: "code", verb: "enter", article: "the" },
  username: { noun: "e-mail address", verb: "enter", article: "your" },
  password: { noun: "password", verb: "enter", article: "your" },
  country_code: { noun: "country code", verb: "choose", article: "your" },
  sex: { noun: "gender", verb: "choose", article: "your" },
  birthday: { noun: "birthday", verb: "choose", article: "your" },
  icode: { noun: "invitation code", verb: "enter", article: "the" },
  content: { noun: "message", verb: "enter", article: "a" },
  did: { noun: "device id" },
  verify_token: { noun: "verification token" },
  action_params: { noun: "action parameters" },
  userid_list: { noun: "list of users" },
};

/** A field the table does not name: its key in words, "photos[0]" as "photos item 1". */
function fieldName(key: string, rules?: TextRules): FieldName {
  const named = rules?.name ?? FIELD_NAMES[key];
  if (named) return named;
  const words = key
    .replace(/\[(\d+)\]/g, (_match, index: string) => ` item ${Number(index) + 1}`)
    .replace(/[_.]/g, " ");
  return { noun: words };
}

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
const characters = (count: number) => counted(count, "character", "characters");

type Fault =
  | { readonly kind: "missing" }
  /** Not of the right type, form or range; `rule` says which for a field only the app fills in. */
  | { readonly kind: "invalid"; readonly rule: string }
  | { readonly kind: "short"; readonly min: number }
  | { readonly kind: "long"; readonly max: number };

/** The sentence of a refusal; see the module's comment. */
function refusalMessage(name: FieldName, fault: Fault): string {
  const { noun, verb } = name;
  if (verb) {
    switch (fault.kind) {
      case "missing":
        return `Please ${verb} ${name.article ?? "the"} ${noun}.`;
      case "invalid":
        return `Please ${verb} a valid ${noun}.`;
      case "short":
        return `The ${noun} needs at least ${characters(fault.min)}.`;
      case "long":
        return `The ${noun} can have at most ${characters(fault.max)}.`;
    }
  }
  switch (fault.kind) {
    case "missing":
      return `The request has no ${noun}.`;
    case "invalid":
      return `The request's ${noun} ${fault.rule}.`;
    case "short":
      return `The request's ${noun} needs at least ${characters(fault.min)}.`;
    case "long":
      return `The request's ${noun} can have at most ${characters(fault.max)}.`;
  }
}

function refuse(key: string, fault: Fault, rules?: TextRules): never {
  throw new RpcError(ResultCode.invalidParameter, refusalMessage(fieldName(key, rules), fault));
}

/** Refuses a field that a handler checked itself: `rule` reads on from "The request's <field>". */
export function refuseField(key: string, rule: string): never {
  refuse(key, { kind: "invalid", rule });
}

const invalid = (rule: string): Fault => ({ kind: "invalid", rule });
const MISSING: Fault = { kind: "missing" };

/**
 * The request body of a method of the shared wire tables: only the method's keys can be read, so
 * a key misspelt here, or one the app does not send, does not compile.
 */
export type WireBody<K extends string> = { readonly [P in K]?: JsonValue };

/** The keys a body may be read at: a wire body's own, any text for a plain object. */
export type BodyKey<B> = Extract<keyof B, string>;

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** Length in characters as a person counts them, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export interface TextRules {
  readonly min?: number;
  readonly max?: number;
  readonly pattern?: RegExp;
  /** Remove white space at both ends before checking. */
  readonly trim?: boolean;
  /** How refusals name the field, when its key does not say (a "data" that holds a name). */
  readonly name?: FieldName;
}

export function optionalText<B extends JsonObject>(
  body: B,
  key: BodyKey<B>,
  rules: TextRules = {},
): string | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "string") refuse(key, invalid("must be text"), rules);
  const text = rules.trim ? value.trim() : value;
  const length = charCount(text);
  const max = rules.max ?? 1000;
  // The pattern runs last, on a text of an allowed length.
  const formed = () => !rules.pattern || rules.pattern.test(text);
  // An empty field is one the person has not filled in yet.
  if (length === 0 && ((rules.min ?? 0) > 0 || !formed())) refuse(key, MISSING, rules);
  if (rules.min !== undefined && length < rules.min) refuse(key, { kind: "short", min: rules.min }, rules);
  if (length > max) refuse(key, { kind: "long", max }, rules);
  if (!formed()) refuse(key, invalid("is not in the expected form"), rules);
  return text;
}

export function text<B extends JsonObject>(body: B, key: BodyKey<B>, rules: TextRules = {}): string {
  const value = optionalText(body, key, rules);
  if (value === null) refuse(key, MISSING, rules);
  return value;
}

const range = (min: number, max: number) =>
  min === max ? `must be ${min}` : `must be from ${min} to ${max}`;

export function integer<B extends JsonObject>(body: B, key: BodyKey<B>, min: number, max: number): number {
  const value = body[key];
  if (!present(value)) refuse(key, MISSING);
  if (typeof value !== "number" || !Number.isInteger(value)) refuse(key, invalid("must be a whole number"));
  if (value < min || value > max) refuse(key, invalid(range(min, max)));
  return value;
}

export function optionalNumber<B extends JsonObject>(
  body: B,
  key: BodyKey<B>,
  min: number,
  max: number,
): number | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(key, invalid("must be a number"));
  if (value < min || value > max) refuse(key, invalid(range(min, max)));
  return value;
}

export function flag<B extends JsonObject>(body: B, key: BodyKey<B>): boolean {
  const value = body[key];
  if (typeof value !== "boolean") refuse(key, invalid("must be true or false"));
  return value;
}

export function optionalFlag<B extends JsonObject>(body: B, key: BodyKey<B>): boolean | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "boolean") refuse(key, invalid("must be true or false"));
  return value;
}

export function record<B extends JsonObject>(body: B, key: BodyKey<B>): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) refuse(key, invalid("must be an object"));
  return value;
}

export function list<B extends JsonObject>(body: B, key: BodyKey<B>, max: number): JsonValue[] {
  const value = body[key];
  if (!Array.isArray(value)) refuse(key, invalid("must be a list"));
  if (value.length > max) refuse(key, invalid(`can hold at most ${counted(max, "entry", "entries")}`));
  return value;
}

/** Only the listed keys may appear in the object. */
export function onlyKeys(object: JsonObject, where: string, allowed: readonly string[]): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) {
      throw new RpcError(ResultCode.invalidParameter, `There is no setting called ${key} in ${where}.`);
    }
  }
}

const USER_ID = /^[1-9]\d{0,14}$/;

/** User ids travel as decimal texts. */
export function userId<B extends JsonObject>(body: B, key: BodyKey<B>): number {
  return Number(text(body, key, { pattern: USER_ID, max: 15 }));
}

export function optionalUserId<B extends JsonObject>(body: B, key: BodyKey<B>): number | null {
  const value = optionalText(body, key, { pattern: USER_ID, max: 15 });
  return value === null ? null : Number(value);
}

/** A list cursor: null for the first page, else the decimal text a previous page answered. */
export function cursor<B extends JsonObject>(body: B, key: BodyKey<B>): number | null {
  const value = optionalText(body, key, { pattern: /^\d{1,15}$/, max: 15 });
  return value === null ? null : Number(value);
}

/** A list of texts, each checked like a text field named "key[index]". */
export function textList<B extends JsonObject>(
  body: B,
  key: BodyKey<B>,
  max: number,
  rules: TextRules = {},
): string[] {
  return list(body, key, max).map((value, index) =>
    text({ [`${key}[${index}]`]: value }, `${key}[${index}]`, rules),
  );
}

/** A list of user ids as decimal texts. */
export function userIdList<B extends JsonObject>(body: B, key: BodyKey<B>, max: number): number[] {
  return textList(body, key, max, { pattern: USER_ID, max: 15 }).map(Number);
}

/** The deepest nesting a request may have: the app's bodies stay within four levels. */
export const MAX_NESTING = 16;

/** Whether the value nests lists and objects deeper than `limit`; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== "object") continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
