import { StoreTimestamp } from "@platform/ports";
import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";

/**
 * Shared reading rules for documents written by the child app. Every function here is total:
 * whatever the stored value is, it answers a value of the promised type and never throws.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

const TEXT_DEPTH_LIMIT = 8;

/**
 * The stored value under `key`, never one inherited from the object prototype. (Readers that
 * name their keys directly need no such guard: no document key is a prototype member.)
 */
export function field(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A frozen list as it is, or a frozen copy of any other list. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The first of `keys` whose value is neither missing nor null. */
export function firstPresent(map: JsonMap, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(map, key);
    if (isPresent(value)) return value;
  }
  return undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map with text keys, when the value is one (a plain object or a `Map`); otherwise none. */
export function asMap(value: unknown): JsonMap | undefined {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value) copy[textForm(key)] = entry;
    return copy;
  }
  return undefined;
}

/** The elements of a list value (arrays and sets), or none for anything else. */
export function asList(value: unknown): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value as unknown[];
  if (value instanceof Set) return [...(value as Set<unknown>)];
  return undefined;
}

/**
 * The value's ordinary text form. Lists and maps are written as `[a, b]` and `{k: v}`, so a
 * wrongly typed value still reads as something a person can recognise.
 */
export function textForm(value: unknown, depth = 0): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "undefined":
      return "null";
    case "symbol":
      return value.toString();
    case "function":
      return "function";
  }
  if (value === null) return "null";
  if (depth >= TEXT_DEPTH_LIMIT) return "…";
  const list = asList(value);
  if (list) return `[${list.map((element) => textForm(element, depth + 1)).join(", ")}]`;
  if (isPlainObject(value)) {
    const entries = Object.keys(value).map((key) => `${key}: ${textForm(value[key], depth + 1)}`);
    return `{${entries.join(", ")}}`;
  }
  if (value instanceof Map) {
    const entries = [...value].map(
      ([key, entry]) => `${textForm(key, depth + 1)}: ${textForm(entry, depth + 1)}`,
    );
    return `{${entries.join(", ")}}`;
  }
  try {
    // Any other object reads as its own text form says, whatever that is.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  } catch {
    return "{}";
  }
}

/** Text form of the value, or `fallback` when it is missing or null. */
export function text(value: unknown, fallback: string): string {
  return isPresent(value) ? textForm(value) : fallback;
}

/** Text form of the value, or none when it is missing or null. */
export function optionalText(value: unknown): string | undefined {
  return isPresent(value) ? textForm(value) : undefined;
}

/** True only for the boolean true itself. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}

/** The value when it is a real boolean; none for anything else. */
export function optionalBoolean(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/**
 * A whole number, or none. A whole-valued number reads as itself; a number with a fraction does
 * not read (its stored text form would not be a whole number). Texts are parsed as decimal
 * integers with surrounding white space ignored.
 */
export function optionalWholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") {
    return Number.isSafeInteger(value) ? value + 0 : undefined;
  }
  if (!isPresent(value)) return undefined;
  const trimmed = textForm(value).trim();
  if (!WHOLE_NUMBER_TEXT.test(trimmed)) return undefined;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

/** A whole number, with 0 for anything that does not read as one. */
export function intValue(value: unknown): number {
  return optionalWholeNumber(value) ?? 0;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A floating-point number parsed from the value's text form, or none. */
export function decimal(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (!isPresent(value)) return undefined;
  const trimmed = textForm(value).trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A timestamp kept as written: none for null, the empty text and the text "null". */
export function nullableString(value: unknown): string | undefined {
  if (!isPresent(value)) return undefined;
  const result = textForm(value);
  return result === "" || result === "null" ? undefined : result;
}

/** Each element's text form, in order, as a new (unfrozen) array; anything but a list gives []. */
export function textArray(value: unknown): string[] {
  const list = asList(value);
  if (!list) return [];
  const texts = new Array<string>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    texts[index] = typeof element === "string" ? element : textForm(element);
  }
  return texts;
}

/** Each element's text form, in order, as a frozen list; anything but a list gives []. */
export function stringList(value: unknown): readonly string[] {
  const texts = textArray(value);
  return texts.length === 0 ? (EMPTY_LIST as readonly string[]) : Object.freeze(texts);
}

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

/**
 * The map elements of a list, each read by `reader`; other elements are skipped. The records of
 * such lists are kept immutable by their readonly fields alone: a document brings hundreds of
 * them, and freezing each would cost more than reading it. The lists themselves are frozen.
 */
export function recordList<T>(value: unknown, reader: (map: JsonMap) => T): readonly T[] {
  const list = asList(value);
  if (!list) return EMPTY_LIST as readonly T[];
  const records: T[] = [];
  for (const element of list) {
    const map = asMap(element);
    if (map) records.push(reader(map));
  }
  return Object.freeze(records);
}

/** The instant as ISO-8601 UTC text with milliseconds, or none when it cannot be written. */
export function isoUtc(date: Date): string | undefined {
  return Number.isNaN(date.getTime()) ? undefined : toIsoUtc(date);
}

function millisToIso(millis: number): string {
  if (!(millis > 0)) return "";
  return isoUtc(new Date(Math.trunc(millis))) ?? "";
}

const POSITIVE_INTEGER_TEXT = /^\+?\d+$/;

/**
 * Store timestamps, dates, epoch milliseconds and date texts as ISO-8601 UTC text. Nothing
 * gives the empty text; a text that is no date comes back trimmed but otherwise unchanged.
 */
export function dateTimeString(value: unknown): string {
  if (!isPresent(value)) return "";
  if (value instanceof StoreTimestamp) return isoUtc(value.toDate()) ?? "";
  if (value instanceof Date) return isoUtc(value) ?? "";
  if (typeof value === "number") return millisToIso(value);
  const trimmed = textForm(value).trim();
  if (trimmed === "" || trimmed === "null") return "";
  if (POSITIVE_INTEGER_TEXT.test(trimmed)) {
    const millis = Number.parseInt(trimmed, 10);
    if (millis > 0) return millisToIso(millis) || trimmed;
  }
  const instant = parseIsoDateTime(trimmed);
  return instant ? (isoUtc(instant) ?? trimmed) : trimmed;
}
