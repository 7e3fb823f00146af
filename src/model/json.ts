/** Strict readers for the back end's JSON: absent or null gives undefined, a wrong type throws. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? "null" : typeof value}`);
    this.name = "JsonTypeError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, "an object", value);
  return value;
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return asJsonObject(JSON.parse(text) as unknown, what);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new JsonTypeError(key, "a text", value);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new JsonTypeError(key, "a number", value);
  return value;
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = readNumber(json, key);
  if (value !== undefined && !Number.isInteger(value)) throw new JsonTypeError(key, "an integer", value);
  return value;
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "a flag", value);
  return value;
}

/** Ids arrive as numbers or texts and are held as text; an absent id reads as "null". */
export function readIdText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new JsonTypeError(key, "an id", value);
}

export function readRecord<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return reader(asJsonObject(value, key));
}

export function readList<T>(
  json: JsonObject,
  key: string,
  element: (value: JsonValue, key: string) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, "a list", value);
  return value.map((item) => element(item, key));
}

export function recordElement<T>(reader: (json: JsonObject) => T) {
  return (value: JsonValue, key: string): T => reader(asJsonObject(value, key));
}

export function textElement(value: JsonValue, key: string): string {
  if (typeof value !== "string") throw new JsonTypeError(key, "a list of texts", value);
  return value;
}

/** Writers keep absent values as JSON null unless told to drop them. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
