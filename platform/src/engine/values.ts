import {
  FieldValues,
  StoreTimestamp,
  isFieldValue,
  type DocumentData,
  type DocumentValue,
  type FieldValue,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { invalidArgument } from "./errors";
import {
  MAX_FIELD_PATH_BYTES,
  bytesOver,
  checkFieldName,
  checkWellFormed,
  isWellFormed,
  utf8Length,
} from "./paths";
import { textSizeBound } from "./size";

/** Firestore's limit on nested maps and lists; a leaf may sit inside the deepest. */
export const MAX_NESTING_DEPTH = 20;
/** Firestore's largest field value (1 MiB less 89 bytes), which only a text can reach alone. */
export const MAX_STRING_BYTES = 1_048_487;

/** The store's timestamp range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/**
 * Sets an own field even when its name is "__proto__", which plain assignment would swallow (or
 * worse, take as the prototype). Only that one name needs the slow path: no other property of
 * Object.prototype is an accessor, so assigning any other name makes an own data field.
 */
export function setField<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

export type ValueMap = { readonly [field: string]: DocumentValue };

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (value instanceof StoreTimestamp || isFieldValue(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object" && value !== null) {
    return value.constructor?.name ?? "object";
  }
  return typeof value;
}

/**
 * Where a value sits, as a chain of keys; the dotted field name is put together only when an
 * error message needs it, so the common case builds no text.
 */
interface Where {
  readonly parent: Where | null;
  readonly key: string;
  /** Levels below the document: a top-level field's value is at 1. */
  readonly depth: number;
  /** Whether this is a list's element. */
  readonly inArray: boolean;
  /** Whether any list holds this value, however deep. */
  readonly underList: boolean;
  /** An upper bound of the field path's UTF-8 bytes: 3 per UTF-16 unit, dots included. */
  readonly pathBound: number;
}

const ROOT: Where = Object.freeze({
  parent: null,
  key: "",
  depth: 0,
  inArray: false,
  underList: false,
  pathBound: 0,
});

function fieldOf(where: Where): string {
  const keys: string[] = [];
  for (let at: Where | null = where; at !== null && at.parent !== null; at = at.parent) {
    keys.push(at.key);
  }
  return keys.reverse().join(".");
}

function at(where: Where): string {
  return where.parent === null ? "" : ` at "${fieldOf(where)}"`;
}

/** The bound a map's key adds to its field's path. */
function keyPathBound(where: Where, key: string): number {
  return where.pathBound + (where.pathBound > 0 ? 1 : 0) + key.length * 3;
}

function child(where: Where, key: string, inArray: boolean): Where {
  return {
    parent: where,
    key,
    depth: where.depth + 1,
    inArray,
    underList: inArray || where.underList,
    // List positions are not part of a field path.
    pathBound: inArray ? where.pathBound : keyPathBound(where, key),
  };
}

/** The exact UTF-8 bytes of the field path of a map's key: names joined by dots, no positions. */
function fieldPathBytes(where: Where, key: string): number {
  let bytes = utf8Length(key);
  for (let at: Where | null = where; at !== null && at.parent !== null; at = at.parent) {
    if (!at.inArray) bytes += utf8Length(at.key) + 1;
  }
  return bytes;
}

/** Refuses a field path (a map's key and the names above it) longer than Firestore allows. */
function checkFieldPathLength(where: Where, key: string): void {
  if (keyPathBound(where, key) <= MAX_FIELD_PATH_BYTES) return;
  if (fieldPathBytes(where, key) > MAX_FIELD_PATH_BYTES) {
    throw invalidArgument(
      `Field path${at(child(where, key, false))} is longer than ${MAX_FIELD_PATH_BYTES} bytes`,
    );
  }
}

/**
 * One normalisation: whether field-value sentinels may occur, a running upper bound of the
 * result's storage size (see size.ts), counted on the way so nobody walks the value again for it,
 * and how many sentinels (field transforms) it holds.
 */
interface Check {
  readonly sentinels: boolean;
  /**
   * Whether the maps and lists are the engine's to keep (fresh from JSON.parse, say): then they
   * are checked and frozen where they stand instead of copied.
   */
  readonly inPlace: boolean;
  bound: number;
  transforms: number;
}

/** Whether a container may be normalised where it stands: handed over, plain, not yet frozen. */
function keepsInPlace(value: object, check: Check, prototype: object): boolean {
  return check.inPlace && Object.getPrototypeOf(value) === prototype && !Object.isFrozen(value);
}

/** Timestamps keep microseconds, as the production store does: finer digits are cut. */
export function toStoredPrecision(value: StoreTimestamp): StoreTimestamp {
  const extra = value.nanoseconds % 1_000;
  return extra === 0 ? value : new StoreTimestamp(value.seconds, value.nanoseconds - extra);
}

/** The one text check the leaf fast path cannot skip cheaply: is it short enough to be sure. */
const SHORT_TEXT_UNITS = Math.floor(MAX_STRING_BYTES / 3);

/**
 * A value that stands for itself (null, boolean, short well-formed text, number other than -0),
 * or undefined when it needs the full check; lets the loops below skip a Where for most leaves.
 */
function plainLeaf(value: unknown, check: Check): WriteValue | undefined {
  if (typeof value === "string") {
    if (value.length > SHORT_TEXT_UNITS || !isWellFormed(value)) return undefined;
    check.bound += textSizeBound(value);
    return value;
  }
  if (value === null || typeof value === "boolean") {
    check.bound += 1;
    return value;
  }
  if (typeof value === "number") {
    check.bound += 8;
    return Object.is(value, -0) ? 0 : value;
  }
  return undefined;
}

function checkText(text: string, where: Where): void {
  checkWellFormed(text, `The text${at(where)}`);
  const bytes = bytesOver(text, MAX_STRING_BYTES);
  if (bytes > 0) {
    throw invalidArgument(
      `The text${at(where)} is ${bytes} bytes, more than the ${MAX_STRING_BYTES} a value may hold`,
    );
  }
}

function checkContainerDepth(where: Where): void {
  if (where.depth > MAX_NESTING_DEPTH) {
    throw invalidArgument(
      `Maps and lists nest deeper than ${MAX_NESTING_DEPTH} levels${at(where)}`,
    );
  }
}

function normalizeList(list: readonly unknown[], where: Where, check: Check): WriteValue {
  if (where.inArray) throw invalidArgument(`Lists cannot directly hold lists${at(where)}`);
  checkContainerDepth(where);
  // An empty list counts one byte, as the store counts it.
  if (list.length === 0) check.bound += 1;
  const inPlace = keepsInPlace(list, check, Array.prototype);
  const out = inPlace ? (list as WriteValue[]) : new Array<WriteValue>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    const leaf = plainLeaf(element, check);
    const value =
      leaf !== undefined ? leaf : normalizeValue(element, child(where, String(i), true), check);
    if (!inPlace || !Object.is(value, element)) out[i] = value;
  }
  return Object.freeze(out) as readonly DocumentValue[];
}

function normalizeMap(map: Record<string, unknown>, where: Where, check: Check): WriteValue {
  checkContainerDepth(where);
  const inPlace = keepsInPlace(map, check, Object.prototype);
  const out = inPlace ? (map as Record<string, WriteValue>) : {};
  const keys = Object.keys(map);
  // An empty map counts one byte, as the store counts it.
  if (keys.length === 0 && where.parent !== null) check.bound += 1;
  for (const key of keys) {
    checkFieldName(key);
    checkFieldPathLength(where, key);
    check.bound += textSizeBound(key);
    const field: unknown = map[key];
    const leaf = plainLeaf(field, check);
    const value =
      leaf !== undefined ? leaf : normalizeValue(field, child(where, key, false), check);
    if (!inPlace || !Object.is(value, field)) setField(out, key, value);
  }
  return Object.freeze(out);
}

function normalizeValue(value: unknown, where: Where, check: Check): WriteValue {
  if (typeof value === "string") {
    checkText(value, where);
    check.bound += textSizeBound(value);
    return value;
  }
  const leaf = plainLeaf(value, check);
  if (leaf !== undefined) return leaf;
  if (typeof value !== "object" || value === null) {
    throw invalidArgument(`Unsupported value ${describe(value)}${at(where)}`);
  }
  // Lists and maps first, as nearly every value that gets here is one of them.
  if (Array.isArray(value)) return normalizeList(value, where, check);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto === Object.prototype || proto === null) {
    if (!isFieldValue(value)) return normalizeMap(value as Record<string, unknown>, where, check);
    if (!check.sentinels) throw invalidArgument(`Field values are not allowed here${at(where)}`);
    if (where.underList) {
      throw invalidArgument(`Field values cannot sit inside a list${at(where)}`);
    }
    check.transforms++;
    return normalizeFieldValue(value, where, check);
  }
  if (value instanceof StoreTimestamp) {
    if (value.seconds < MIN_TIMESTAMP_SECONDS || value.seconds > MAX_TIMESTAMP_SECONDS) {
      throw invalidArgument(`Timestamps must lie between the years 1 and 9999${at(where)}`);
    }
    check.bound += 8;
    return toStoredPrecision(value);
  }
  throw invalidArgument(`Unsupported value ${describe(value)}${at(where)}`);
}

/**
 * A sentinel checked; its bound is what it can add to the field: a timestamp, or its elements
 * (a union or removal never makes a list longer than the old one plus them).
 */
function normalizeFieldValue(value: FieldValue, where: Where, check: Check): FieldValue {
  switch (value.kind) {
    case "serverTimestamp":
      check.bound += 8;
      return FieldValues.serverTimestamp();
    case "arrayUnion":
    case "arrayRemove": {
      if (!Array.isArray(value.elements))
        throw invalidArgument(`Malformed field value${at(where)}`);
      const elementCheck: Check = {
        sentinels: false,
        inPlace: check.inPlace,
        bound: 1,
        transforms: 0,
      };
      const elements = value.elements.map(
        (element, index) =>
          normalizeValue(element, child(where, String(index), true), elementCheck) as DocumentValue,
      );
      check.bound += elementCheck.bound;
      return value.kind === "arrayUnion"
        ? FieldValues.arrayUnion(...elements)
        : FieldValues.arrayRemove(...elements);
    }
    default:
      throw invalidArgument(`Unknown field value${at(where)}`);
  }
}

/** Normalised write data with an upper bound of its storage size (valueSize). */
export interface CheckedWriteData {
  readonly data: WriteData;
  readonly sizeBound: number;
  /** How many field values (server timestamps, unions, removals) it holds. */
  readonly transforms: number;
}

/**
 * As normalizeWriteData, also answering a bound of the data's size, found on the way. `inPlace`:
 * the data is handed over (plain maps and lists nobody else holds, as JSON.parse makes them), so
 * it is frozen and normalised where it stands rather than copied; the caller must not change it
 * afterwards.
 */
export function checkWriteData(data: unknown, sentinels = true, inPlace = false): CheckedWriteData {
  if (!isPlainMap(data))
    throw invalidArgument(`Document data must be a map, not ${describe(data)}`);
  const check: Check = { sentinels, inPlace, bound: 0, transforms: 0 };
  const normalized = normalizeValue(data, ROOT, check) as WriteData;
  return { data: normalized, sizeBound: check.bound, transforms: check.transforms };
}

/**
 * Checks outside input and answers a frozen copy: only stored value types (and, when allowed,
 * field-value sentinels outside lists), valid field names and texts, no nested lists, bounded
 * depth, timestamps cut to microseconds.
 */
export function normalizeWriteData(data: unknown, sentinels = true): WriteData {
  return checkWriteData(data, sentinels).data;
}

export function normalizeDocumentValue(value: unknown): DocumentValue {
  return normalizeValue(value, ROOT, {
    sentinels: false,
    inPlace: false,
    bound: 0,
    transforms: 0,
  }) as DocumentValue;
}

export function normalizeDocumentData(data: unknown): DocumentData {
  return normalizeWriteData(data, false) as DocumentData;
}

const TYPE_ORDER = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 };

function typeRank(value: DocumentValue): number {
  if (value === null) return TYPE_ORDER.null;
  if (typeof value === "boolean") return TYPE_ORDER.boolean;
  if (typeof value === "number") return TYPE_ORDER.number;
  if (typeof value === "string") return TYPE_ORDER.string;
  if (value instanceof StoreTimestamp) return TYPE_ORDER.timestamp;
  if (Array.isArray(value)) return TYPE_ORDER.array;
  return TYPE_ORDER.map;
}

/** Code-point order, which is the order of the UTF-8 bytes that the store compares. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs === ys) return x < y ? -1 : 1;
    // A surrogate (a code point above U+FFFF) sorts after every other UTF-16 unit.
    return xs ? 1 : -1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store's total order across types: null, booleans, numbers, timestamps, texts, lists, maps. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  if (a === null) return 0;
  if (typeof a === "boolean") return a === b ? 0 : a ? 1 : -1;
  if (typeof a === "number") return compareNumbers(a, b as number);
  if (typeof a === "string") return compareText(a, b as string);
  if (a instanceof StoreTimestamp) {
    const other = b as StoreTimestamp;
    if (a.seconds !== other.seconds) return a.seconds < other.seconds ? -1 : 1;
    return compareNumbers(a.nanoseconds, other.nanoseconds);
  }
  if (Array.isArray(a)) {
    const other = b as readonly DocumentValue[];
    const length = Math.min(a.length, other.length);
    for (let i = 0; i < length; i++) {
      const order = compareValues(a[i] as DocumentValue, other[i] as DocumentValue);
      if (order !== 0) return order;
    }
    return compareNumbers(a.length, other.length);
  }
  const mapA = a as ValueMap;
  const mapB = b as ValueMap;
  const keysA = Object.keys(mapA).sort(compareText);
  const keysB = Object.keys(mapB).sort(compareText);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const keyOrder = compareText(keysA[i]!, keysB[i]!);
    if (keyOrder !== 0) return keyOrder;
    const order = compareValues(mapA[keysA[i]!]!, mapB[keysB[i]!]!);
    if (order !== 0) return order;
  }
  return compareNumbers(keysA.length, keysB.length);
}

/**
 * Whether two stored values are the same, as valuesEqual says, but quicker for the common case
 * of a merge that kept most of a document: shared parts are the same object, and nothing is
 * sorted.
 */
export function sameStoredValue(a: DocumentValue, b: DocumentValue): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof StoreTimestamp || b instanceof StoreTimestamp) {
    return a instanceof StoreTimestamp && b instanceof StoreTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    const listA = a as readonly DocumentValue[];
    const listB = b as readonly DocumentValue[];
    for (let i = 0; i < listA.length; i++) {
      if (!sameStoredValue(listA[i]!, listB[i]!)) return false;
    }
    return true;
  }
  const mapA = a as ValueMap;
  const mapB = b as ValueMap;
  const keys = Object.keys(mapA);
  if (keys.length !== Object.keys(mapB).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(mapB, key)) return false;
    if (!sameStoredValue(mapA[key]!, mapB[key]!)) return false;
  }
  return true;
}

/** Equality as the store sees it (1 equals 1.0; NaN equals NaN; maps ignore key order). */
export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/** The value at a field path, or undefined when any step is missing or not a map. */
export function valueAtPath(
  data: DocumentData,
  path: readonly string[],
): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of path) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) {
      return undefined;
    }
    current = current[segment];
  }
  return current;
}

/**
 * Freezes a value and everything in it, in place: for data that storage has just decoded, so
 * that it is as immutable as what the engine commits.
 */
export function freezeInPlace<T extends DocumentValue>(value: T): T {
  if (value === null || typeof value !== "object" || value instanceof StoreTimestamp) return value;
  if (Array.isArray(value)) {
    for (const element of value as readonly DocumentValue[]) freezeInPlace(element);
  } else {
    const map = value as ValueMap;
    for (const key of Object.keys(map)) freezeInPlace(map[key]!);
  }
  return Object.freeze(value);
}
