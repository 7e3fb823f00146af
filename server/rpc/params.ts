import { isJsonObject, type JsonObject, type JsonValue } from "../../src/model/json";
import { BizCodes } from "../services/codes";
import { RpcError } from "./registry";

/**
 * Readers of request fields. Each accepts exactly the JSON type the method documents and a value
 * in range, and refuses anything else with a clear message, so handlers never see a surprise.
 */

function refuse(key: string, what: string): never {
  throw new RpcError(BizCodes.invalidParameter, `"${key}" ${what}`);
}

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
}

export function optionalText(body: JsonObject, key: string, rules: TextRules = {}): string | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "string") refuse(key, "must be a text");
  const text = rules.trim ? value.trim() : value;
  const length = charCount(text);
  if (rules.min !== undefined && length < rules.min)
    refuse(key, `must have at least ${rules.min} characters`);
  if (length > (rules.max ?? 1000)) refuse(key, `must have at most ${rules.max ?? 1000} characters`);
  if (rules.pattern && !rules.pattern.test(text)) refuse(key, "is not in the expected form");
  return text;
}

export function text(body: JsonObject, key: string, rules: TextRules = {}): string {
  const value = optionalText(body, key, rules);
  if (value === null) refuse(key, "is missing");
  return value;
}

export function integer(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (!present(value)) refuse(key, "is missing");
  if (typeof value !== "number" || !Number.isInteger(value)) refuse(key, "must be a whole number");
  if (value < min || value > max) refuse(key, `must be from ${min} to ${max}`);
  return value;
}

export function optionalNumber(body: JsonObject, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) refuse(key, "must be a number");
  if (value < min || value > max) refuse(key, `must be from ${min} to ${max}`);
  return value;
}

export function flag(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") refuse(key, "must be true or false");
  return value;
}

export function optionalFlag(body: JsonObject, key: string): boolean | null {
  const value = body[key];
  if (!present(value)) return null;
  if (typeof value !== "boolean") refuse(key, "must be true or false");
  return value;
}

export function record(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (!isJsonObject(value)) refuse(key, "must be an object");
  return value;
}

export function list(body: JsonObject, key: string, max: number): JsonValue[] {
  const value = body[key];
  if (!Array.isArray(value)) refuse(key, "must be a list");
  if (value.length > max) refuse(key, `may hold at most ${max} entries`);
  return value;
}

/** Only the listed keys may appear in the object. */
export function onlyKeys(object: JsonObject, where: string, allowed: readonly string[]): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) refuse(`${where}.${key}`, "is not a known setting");
  }
}

const USER_ID = /^[1-9]\d{0,14}$/;

/** User ids travel as decimal texts. */
export function userId(body: JsonObject, key: string): number {
  return Number(text(body, key, { pattern: USER_ID, max: 15 }));
}

export function optionalUserId(body: JsonObject, key: string): number | null {
  const value = optionalText(body, key, { pattern: USER_ID, max: 15 });
  return value === null ? null : Number(value);
}

/** A list cursor: null for the first page, else the decimal text a previous page answered. */
export function cursor(body: JsonObject, key: string): number | null {
  const value = optionalText(body, key, { pattern: /^\d{1,15}$/, max: 15 });
  return value === null ? null : Number(value);
}

/** A list of texts, each checked like a text field named "key[index]". */
export function textList(body: JsonObject, key: string, max: number, rules: TextRules = {}): string[] {
  return list(body, key, max).map((value, index) =>
    text({ [`${key}[${index}]`]: value }, `${key}[${index}]`, rules),
  );
}

/** A list of user ids as decimal texts. */
export function userIdList(body: JsonObject, key: string, max: number): number[] {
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
