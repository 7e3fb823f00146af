/*
 * Pins the contract of the JSON readers that the model records are built on, from single keys
 * through nested records and lists to whole documents. Plain values treat null and missing alike
 * as absent, a wrong type throws JsonTypeError, and a decimal text of the wrong form throws
 * JsonFormatError. Ids and decimal texts differ in that they replace absence with a value.
 */
import { describe, expect, it } from "vitest";
import {
  JsonFormatError,
  type JsonObject,
  JsonTypeError,
  parseIntOrZero,
  parseJsonObject,
  readFlag,
  readIdText,
  readInteger,
  readIntegerText,
  readJsonValue,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
  textElement,
} from "./json";

/**
 * Gives the differently typed readers one shape, so that one table can hold them side by side.
 */
type Reader = (json: JsonObject, key: string) => unknown;

describe("reading one key", () => {
  it.each<[string, Reader, JsonObject["x"], unknown]>([
    ["text", readText, "a", "a"],
    ["text", readText, "", ""],
    ["number", readNumber, 1.5, 1.5],
    ["number", readNumber, -3, -3],
    ["whole number", readInteger, 7, 7],
    // JSON.parse has already turned 2.0 into 2, so it passes.
    ["whole number", readInteger, 2.0, 2],
    ["flag", readFlag, false, false],
    ["any value", readJsonValue, { a: [1] }, { a: [1] }],
  ])("a %s reads %j", (_kind, read, value, expected) => {
    expect(read({ x: value }, "x")).toEqual(expected);
  });

  it.each<[string, Reader]>([
    ["text", readText],
    ["number", readNumber],
    ["whole number", readInteger],
    ["flag", readFlag],
    ["any value", readJsonValue],
  ])("a missing or null %s is absent", (_kind, read) => {
    expect(read({}, "x")).toBeUndefined();
    expect(read({ x: null }, "x")).toBeUndefined();
  });

  // The type is checked before wholeness: "2" is reported as not being a number, and 1.5 gets the
  // whole-number message. Nothing is converted, so neither 1 nor "true" passes as a flag.
  it.each<[string, Reader, JsonObject["x"], string]>([
    ["text given a number", readText, 1, '"x" should be a text, got a number'],
    ["text given a flag", readText, true, '"x" should be a text, got a flag'],
    ["number given a text", readNumber, "1", '"x" should be a number, got a text'],
    [
      "whole number given 1.5",
      readInteger,
      1.5,
      '"x" should be a whole number, got a number with a fraction',
    ],
    ["whole number given a text", readInteger, "2", '"x" should be a number, got a text'],
    ["flag given 1", readFlag, 1, '"x" should be a flag, got a number'],
    ["flag given a text", readFlag, "true", '"x" should be a flag, got a text'],
  ])("a %s fails and names the key", (_kind, read, value, message) => {
    expect(() => read({ x: value }, "x")).toThrow(
      expect.objectContaining({ name: "JsonTypeError", path: "x", message }),
    );
  });
});

describe("ids", () => {
  // Unlike readText, a missing or null id gives the text "null", so a caller cannot detect absence
  // by testing for undefined. The number 123 becomes "123".
  it.each<[JsonObject, string]>([
    [{ id: "u1" }, "u1"],
    [{ id: 123 }, "123"],
    [{ id: null }, "null"],
    [{}, "null"],
  ])("%j reads as %j", (json, expected) => {
    expect(readIdText(json, "id")).toBe(expected);
  });

  it("fails for a list or a record", () => {
    expect(() => readIdText({ id: [1] }, "id")).toThrow(JsonTypeError);
    expect(() => readIdText({ id: {} }, "id")).toThrow(JsonTypeError);
  });
});

describe("nested records and lists", () => {
  const readPoint = (json: JsonObject) => ({
    x: readNumber(json, "x"),
    tags: readList(json, "tags", textElement),
  });
  // recordElement turns the reader of one record into a reader of list elements, which is how
  // readPoint applies to each point.
  const readShape = (json: JsonObject) => ({ points: readList(json, "points", recordElement(readPoint)) });

  it("reads records inside lists inside records", () => {
    const json: JsonObject = { shape: { points: [{ x: 1 }, { x: 2, tags: ["a"] }] } };
    expect(readRecord(json, "shape", readShape)).toEqual({
      points: [
        { x: 1, tags: undefined },
        { x: 2, tags: ["a"] },
      ],
    });
  });

  it("keeps a missing list absent and an empty one empty", () => {
    expect(readList({}, "l", textElement)).toBeUndefined();
    expect(readList({ l: null }, "l", textElement)).toBeUndefined();
    expect(readList({ l: [] }, "l", textElement)).toEqual([]);
  });

  // The path runs from the outermost key to the value, with list indexes from 0: the point with x
  // "2" is the second, hence shape.points[1].x. Null is absent under a key but an error as a list
  // element.
  it.each<[string, JsonObject, string]>([
    ["a wrong field deep inside", { shape: { points: [{ x: 1 }, { x: "2" }] } }, "shape.points[1].x"],
    ["a wrong list element", { shape: { points: [{ tags: ["a", 3] }] } }, "shape.points[0].tags[1]"],
    ["a null list element", { shape: { points: [null] } }, "shape.points[0]"],
    ["a list where a record belongs", { shape: [] }, "shape"],
    ["a record where a list belongs", { shape: { points: {} } }, "shape.points"],
  ])("%s fails the whole read with the path of the value", (_case, json, path) => {
    expect(() => readRecord(json, "shape", readShape)).toThrow(expect.objectContaining({ path }));
  });
});

describe("decimal texts held as whole numbers", () => {
  it.each<[string | null | undefined, number]>([
    [undefined, 0],
    [null, 0],
    ["0", 0],
    ["120", 120],
    ["-45", -45],
    ["+7", 7],
    ["007", 7],
    ["-0", 0],
  ])("%j gives %d", (text, expected) => {
    // toBe compares by Object.is, which tells -0 from 0, so "-0" has to come out as plain 0;
    // Number.parseInt alone would give -0.
    expect(parseIntOrZero(text)).toBe(expected);
  });

  // The whole text must be an optional sign and digits. Number would accept "", "12.5", "1e3" and
  // "0x10", and Number.parseInt would read "12a" as 12. The empty text fails although undefined
  // and null give 0.
  it.each(["", " 12", "12 ", "12.5", "1e3", "0x10", "12a", "-"])("%j is not a decimal integer", (text) => {
    expect(() => parseIntOrZero(text)).toThrow(JsonFormatError);
  });

  it("names the key of a text that does not parse, and fails a number on its type", () => {
    expect(() => readIntegerText({ balance: "1.5" }, "balance")).toThrow(
      expect.objectContaining({ name: "JsonFormatError", path: "balance" }),
    );
    // A number fails even when it is whole: 120 has to arrive as the text "120".
    expect(() => readIntegerText({ balance: 120 }, "balance")).toThrow(JsonTypeError);
    expect(readIntegerText({ balance: null }, "balance")).toBe(0);
  });
});

describe("parseJsonObject", () => {
  it("accepts only an object", () => {
    expect(parseJsonObject('{"a":1}', "user")).toEqual({ a: 1 });
    // The second argument stands in the message where a key would, as the top of a document has
    // none.
    expect(() => parseJsonObject("[1]", "user")).toThrow('"user" should be a record, got a list');
    // null is valid JSON but not a record, so here it throws, whereas a null under a key reads as
    // absent.
    expect(() => parseJsonObject("null", "user")).toThrow(JsonTypeError);
    expect(() => parseJsonObject("{oops", "user")).toThrow(SyntaxError);
  });
});
