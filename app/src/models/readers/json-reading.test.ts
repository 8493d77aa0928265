import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  dateTimeString,
  decimal,
  intValue,
  nullableString,
  optionalBoolean,
  recordList,
  stringList,
  strictTrue,
  text,
  textForm,
} from "./json-reading";

describe("textForm", () => {
  it.each<[unknown, string]>([
    ["abc", "abc"],
    [7, "7"],
    [2.5, "2.5"],
    [true, "true"],
    [null, "null"],
    [[1, "a", null], "[1, a, null]"],
    [{ a: 1, b: [true] }, "{a: 1, b: [true]}"],
    [{ toString: 5 }, "{toString: 5}"],
    [Object.create(null) as object, "{}"],
  ])("of %j is %j", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it("survives a value whose conversion throws", () => {
    const hostile = {
      toString() {
        throw new Error("no");
      },
    };
    Object.setPrototypeOf(hostile, { constructor: "x" });
    expect(textForm(hostile)).toBe("{}");
  });

  it("never throws on any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof textForm(value) === "string"));
  });
});

describe("whole numbers", () => {
  it.each<[unknown, number]>([
    [7, 7],
    [7.0, 7],
    [7.5, 0],
    ["7", 7],
    [" +7 ", 7],
    ["-7", -7],
    ["7.0", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[7], 0],
    ["99999999999999999999", 0],
    [Number.NaN, 0],
    [-0, 0],
  ])("intValue(%j) is %d", (value, expected) => {
    expect(Object.is(intValue(value), expected)).toBe(true);
  });
});

describe("decimals, booleans, texts and lists", () => {
  it.each<[unknown, number | undefined]>([
    ["0.8", 0.8],
    [" .5 ", 0.5],
    ["-2e2", -200],
    [3, 3],
    ["", undefined],
    ["abc", undefined],
    ["1.2.3", undefined],
    [null, undefined],
    [false, undefined],
  ])("decimal(%j) is %j", (value, expected) => {
    expect(decimal(value)).toBe(expected);
  });

  it("counts only real booleans", () => {
    expect([strictTrue(true), strictTrue("true"), strictTrue(1)]).toEqual([true, false, false]);
    expect([optionalBoolean(false), optionalBoolean("false"), optionalBoolean(0)]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  it("uses the fallback only for missing and null values", () => {
    expect([text(undefined, "d"), text(null, "d"), text("", "d"), text(0, "d")]).toEqual([
      "d",
      "d",
      "",
      "0",
    ]);
  });

  it.each<[unknown, string | undefined]>([
    [null, undefined],
    ["", undefined],
    ["null", undefined],
    ["NULL", "NULL"],
    [" ", " "],
  ])("nullableString(%j) is %j", (value, expected) => {
    expect(nullableString(value)).toBe(expected);
  });

  it("reads lists and sets, and nothing else, as lists", () => {
    expect(stringList(new Set(["a", 1]))).toEqual(["a", "1"]);
    expect(stringList("abc")).toEqual([]);
    expect(stringList({ 0: "a" })).toEqual([]);
    expect(recordList([{ a: 1 }, [1], "x", new Map([["a", 2]])], (map) => map.a)).toEqual([1, 2]);
  });
});

describe("dateTimeString", () => {
  it.each<[unknown, string]>([
    [undefined, ""],
    ["  ", ""],
    ["0", "0"],
    ["-5", "-5"],
    [8.64e15 + 1, ""],
    ["99999999999999999999", "99999999999999999999"],
    ["2025-03-01T08:15:30.123456Z", "2025-03-01T08:15:30.123Z"],
    // A date needs a year, month and day; anything less stays the text it is.
    ["2025-03", "2025-03"],
    ["-2025", "-2025"],
    [new Date(Number.NaN), ""],
    [true, "true"],
  ])("dateTimeString(%j) is %j", (value, expected) => {
    expect(dateTimeString(value)).toBe(expected);
  });

  it("never throws on any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof dateTimeString(value) === "string"));
  });
});
