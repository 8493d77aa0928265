import {
  arrayRemove,
  arrayUnion,
  Bytes,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  type FieldValue as FirestoreFieldValue,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { FieldValues, StoreTimestamp } from "@platform/ports";
import {
  fromFirestoreData,
  fromFirestoreValue,
  toFirestoreData,
  toFirestoreValue,
} from "./firestore-values";

function asFieldValue(value: unknown): FirestoreFieldValue {
  expect(value).toHaveProperty("isEqual");
  return value as FirestoreFieldValue;
}

describe("writes to Firestore", () => {
  it("turns store timestamps into Firestore timestamps at any depth", () => {
    const at = new StoreTimestamp(1_766_000_000, 123_456_789);
    const converted = toFirestoreData({
      top: at,
      nested: { deeper: { at }, list: [at, { inList: at }] },
    });
    const expected = new Timestamp(1_766_000_000, 123_456_789);
    expect(converted.top).toBeInstanceOf(Timestamp);
    expect((converted.top as Timestamp).isEqual(expected)).toBe(true);
    const nested = converted.nested as { deeper: { at: Timestamp }; list: unknown[] };
    expect(nested.deeper.at.isEqual(expected)).toBe(true);
    expect((nested.list[0] as Timestamp).isEqual(expected)).toBe(true);
    expect((nested.list[1] as { inList: Timestamp }).inList.isEqual(expected)).toBe(true);
  });

  it("turns the ports' field values into the SDK's sentinels, also inside maps", () => {
    const converted = toFirestoreData({
      updatedAt: FieldValues.serverTimestamp(),
      childIds: FieldValues.arrayUnion("a", "b"),
      parentMemberIds: FieldValues.arrayRemove("c"),
      nested: { touchedAt: FieldValues.serverTimestamp() },
    });
    expect(asFieldValue(converted.updatedAt).isEqual(serverTimestamp())).toBe(true);
    expect(asFieldValue(converted.childIds).isEqual(arrayUnion("a", "b"))).toBe(true);
    expect(asFieldValue(converted.childIds).isEqual(arrayUnion("a"))).toBe(false);
    expect(asFieldValue(converted.parentMemberIds).isEqual(arrayRemove("c"))).toBe(true);
    const nested = converted.nested as { touchedAt: unknown };
    expect(asFieldValue(nested.touchedAt).isEqual(serverTimestamp())).toBe(true);
  });

  it("converts the elements of array union and remove as well", () => {
    const at = new StoreTimestamp(10, 5);
    const union = asFieldValue(toFirestoreValue(FieldValues.arrayUnion(at, { at })));
    expect(union.isEqual(arrayUnion(new Timestamp(10, 5), { at: new Timestamp(10, 5) }))).toBe(
      true,
    );
  });

  it.each([null, true, false, 0, -7.5, "", "text"])("keeps the plain value %j", (value) => {
    expect(toFirestoreValue(value)).toBe(value);
  });

  it("copies maps and lists instead of handing the caller's objects to the SDK", () => {
    const input = { list: [1, 2], map: { a: 1 } };
    const converted = toFirestoreData(input);
    expect(converted).toEqual(input);
    expect(converted.list).not.toBe(input.list);
    expect(converted.map).not.toBe(input.map);
  });
});

describe("reads from Firestore", () => {
  it("turns Firestore timestamps into store timestamps at any depth", () => {
    const data = fromFirestoreData({
      createdAt: new Timestamp(1_700_000_000, 999_999_999),
      nested: { list: [new Timestamp(1, 0), { deep: new Timestamp(2, 3) }] },
    });
    expect(data.createdAt).toBeInstanceOf(StoreTimestamp);
    expect((data.createdAt as StoreTimestamp).toString()).toBe(
      "Timestamp(seconds=1700000000, nanoseconds=999999999)",
    );
    expect(data.nested).toEqual({
      list: [new StoreTimestamp(1, 0), { deep: new StoreTimestamp(2, 3) }],
    });
  });

  it("round-trips a document through a write and a read unchanged", () => {
    const document = {
      familyId: "family-abc",
      active: true,
      battery: 85,
      lastSeen: new StoreTimestamp(1_766_100_000, 500),
      apps: [{ packageName: "com.example", installedAt: new StoreTimestamp(3, 4) }],
      empty: null,
    };
    expect(fromFirestoreData(toFirestoreData(document))).toEqual(document);
  });

  it.each([
    ["a geo point", new GeoPoint(47.5, 19.04), { latitude: 47.5, longitude: 19.04 }],
    ["bytes", Bytes.fromUint8Array(new Uint8Array([1, 2, 255])), "AQL/"],
    ["undefined", undefined, null],
  ])("gives %s a plain stored form", (_name, value, expected) => {
    expect(fromFirestoreValue(value)).toEqual(expected);
  });
});
