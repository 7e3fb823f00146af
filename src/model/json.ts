/**
 * The one strict reader for the back end's JSON, used by every model, socket frame and
 * configuration record. An absent or null key reads as undefined; a value of the wrong kind throws
 * an error that names where it sits (`member.photos[2].width`), so one bad field fails the whole
 * record instead of leaving a half-read model behind.
 *
 * Two leniencies come from JSON.parse itself and cannot be undone here: 2.0 arrives as 2 and so
 * passes as a whole number, and integers above 2^53 arrive already rounded. Ids therefore stay
 * texts wherever the back end sends them as texts.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Reads one element of a list; errors it throws get the element's index added to their path. */
export type JsonElementReader<T> = (value: JsonValue) => T;

/** A failed read, with the path of the offending value inside the record that was read. */
export abstract class JsonReadError extends Error {
  protected constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path === "" ? problem : `"${path}" ${problem}`);
  }

  /** The same failure as seen from the record that holds `segment`. */
  abstract within(segment: string): JsonReadError;
}

/** A value of another JSON kind than the model expects. */
export class JsonTypeError extends JsonReadError {
  constructor(
    path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(path, `should be ${expected}, got ${actual}`);
    this.name = "JsonTypeError";
  }

  within(segment: string): JsonTypeError {
    return new JsonTypeError(joinPath(segment, this.path), this.expected, this.actual);
  }
}

/** A text of the right kind whose content does not parse, such as "12.5" for a whole number. */
export class JsonFormatError extends JsonReadError {
  constructor(
    path: string,
    readonly expected: string,
  ) {
    super(path, `should be ${expected}`);
    this.name = "JsonFormatError";
  }

  within(segment: string): JsonFormatError {
    return new JsonFormatError(joinPath(segment, this.path), this.expected);
  }
}

function joinPath(segment: string, path: string): string {
  if (path === "") return segment;
  return path.startsWith("[") ? `${segment}${path}` : `${segment}.${path}`;
}

/** Names the kind of a value for an error message; the value itself is never quoted. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a flag";
    case "object":
      return "a record";
    default:
      return typeof value;
  }
}

function typeError(path: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(path, expected, kindOf(value));
}

/** Runs a nested read so that its failure names the nested value's place. */
function within<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(segment);
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw typeError(what, "a record", value);
  return value;
}

/** Parses JSON text that must hold an object; text that is not JSON throws a SyntaxError. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return asJsonObject(JSON.parse(text) as unknown, what);
}

function asText(value: JsonValue, path: string): string {
  if (typeof value !== "string") throw typeError(path, "a text", value);
  return value;
}

function asNumber(value: JsonValue, path: string): number {
  if (typeof value !== "number") throw typeError(path, "a number", value);
  return value;
}

function asInteger(value: JsonValue, path: string): number {
  const number = asNumber(value, path);
  if (!Number.isInteger(number)) throw new JsonTypeError(path, "a whole number", "a number with a fraction");
  return number;
}

function asFlag(value: JsonValue, path: string): boolean {
  if (typeof value !== "boolean") throw typeError(path, "a flag", value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : asText(value, key);
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : asNumber(value, key);
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : asInteger(value, key);
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : asFlag(value, key);
}

/** Any JSON value, kept as it came; null reads as absent like every other key. */
export function readJsonValue(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : value;
}

/**
 * The text form of whatever scalar is there: ids arrive as numbers or texts and are held as text,
 * and an absent or null id reads as the text "null". A numeric id above 2^53 has already lost its
 * last digits in JSON.parse. Lists and records are not ids and fail.
 */
export function readIdText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw typeError(key, "an id", value);
}

/** A nested record, built only when its key holds one. */
export function readRecord<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const record = asJsonObject(value, key);
  return within(key, () => reader(record));
}

/** A list, read element by element in order; absent or null gives undefined, not an empty list. */
export function readList<T>(json: JsonObject, key: string, element: JsonElementReader<T>): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw typeError(key, "a list", value);
  return within(key, () => value.map((item, index) => within(`[${index}]`, () => element(item))));
}

export function recordElement<T>(reader: (json: JsonObject) => T): JsonElementReader<T> {
  return (value) => reader(asJsonObject(value, ""));
}

export const textElement: JsonElementReader<string> = (value) => asText(value, "");

/** Keeps each element as it came. */
export const jsonElement: JsonElementReader<JsonValue> = (value) => value;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Counts and balances that the back end sends as decimal texts. Absent or null is 0; anything
 * else must be a decimal integer ("12.5", "", "0x10" fail). Values above 2^53 lose precision.
 */
export function parseIntOrZero(text: string | null | undefined): number {
  if (text === undefined || text === null) return 0;
  if (!DECIMAL_INTEGER.test(text)) throw new JsonFormatError("", "a decimal integer text");
  // "-0" is still zero, not a negative balance.
  return Number(text) + 0;
}

/** A whole number sent as a decimal text: a JSON number here fails the type check. */
export function readIntegerText(json: JsonObject, key: string): number {
  const text = readText(json, key);
  return within(key, () => parseIntOrZero(text));
}

/** Writers keep absent values as JSON null unless told to drop them. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
