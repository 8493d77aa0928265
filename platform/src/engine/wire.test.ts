import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FieldValues, StoreError, StoreTimestamp, isFieldValue } from "@platform/ports";
import { documentData, writeData } from "./arbitraries";
import { decodeDocumentData, decodeWriteData, encodeData } from "./wire";

const overJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("wire encoding", () => {
  it("round-trips any stored document through JSON", () => {
    fc.assert(
      fc.property(documentData, (data) => {
        expect(decodeDocumentData(overJson(encodeData(data)))).toEqual(data);
      }),
    );
  });

  it("round-trips write data with field values through JSON", () => {
    fc.assert(
      fc.property(writeData, (data) => {
        const decoded = decodeWriteData(overJson(encodeData(data)));
        expect(decoded).toEqual(data);
      }),
    );
  });

  it("keeps the types JSON cannot say", () => {
    const data = {
      at: new StoreTimestamp(1, 2),
      nan: Number.NaN,
      inf: Number.NEGATIVE_INFINITY,
      sentinel: FieldValues.arrayUnion(new StoreTimestamp(3, 4)),
      tagLike: { $timestamp: [1, 2] },
      ["__proto__"]: { polluted: true },
    };
    Object.defineProperty(data, "__proto__", { value: { polluted: true }, enumerable: true });
    const decoded = decodeWriteData(overJson(encodeData(data)));
    expect(decoded.at).toBeInstanceOf(StoreTimestamp);
    expect(decoded.nan).toBeNaN();
    expect(decoded.inf).toBe(Number.NEGATIVE_INFINITY);
    expect(isFieldValue(decoded.sentinel)).toBe(true);
    expect(decoded.tagLike).toEqual({ $timestamp: [1, 2] });
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toEqual({
      polluted: true,
    });
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each([
    ["an unknown tag", { a: { $what: 1 } }],
    ["a tag beside other keys", { a: { $timestamp: [1, 2], b: 1 } }],
    ["a timestamp out of range", { a: { $timestamp: [1, 1e9] } }],
    ["a timestamp with a fraction", { a: { $timestamp: [1.5, 0] } }],
    ["a bad number text", { a: { $number: "1" } }],
    ["an unknown field value", { a: { $fieldValue: "increment" } }],
    ["array union without elements", { a: { $fieldValue: "arrayUnion" } }],
    ["data that is a list", [1]],
  ])("refuses %s", (_, input) => {
    expect(() => decodeWriteData(input)).toThrow(StoreError);
  });

  it("refuses field values where only stored data may stand", () => {
    expect(() => decodeDocumentData({ a: { $fieldValue: "serverTimestamp" } })).toThrow(StoreError);
  });
});
