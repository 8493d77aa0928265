import fc from "fast-check";
import { expect } from "vitest";

/** What a field of a complete record must hold. */
export type FieldShape =
  | "text"
  | "text?"
  | "int"
  | "int?"
  | "number"
  | "number?"
  | "flag"
  | "flag?"
  | "texts"
  | { readonly list: new (...args: never[]) => object; readonly shape?: Shape }
  | {
      readonly record: new (...args: never[]) => object;
      readonly shape?: Shape;
      readonly optional?: boolean;
    };

export type Shape = Readonly<Record<string, FieldShape>>;

function checkValue(path: string, value: unknown, shape: FieldShape): void {
  const where = `field ${path}`;
  switch (shape) {
    case "text":
      expect(typeof value, where).toBe("string");
      return;
    case "text?":
      if (value !== undefined) expect(typeof value, where).toBe("string");
      return;
    case "int":
      expect(Number.isSafeInteger(value), `${where} = ${String(value)}`).toBe(true);
      return;
    case "int?":
      if (value !== undefined) expect(Number.isSafeInteger(value), where).toBe(true);
      return;
    case "number":
      expect(Number.isFinite(value), where).toBe(true);
      return;
    case "number?":
      if (value !== undefined) expect(Number.isFinite(value), where).toBe(true);
      return;
    case "flag":
      expect(typeof value, where).toBe("boolean");
      return;
    case "flag?":
      if (value !== undefined) expect(typeof value, where).toBe("boolean");
      return;
    case "texts":
      expect(Array.isArray(value), where).toBe(true);
      expect(Object.isFrozen(value), `${where} frozen`).toBe(true);
      for (const element of value as unknown[]) expect(typeof element, where).toBe("string");
      return;
  }
  if ("list" in shape) {
    expect(Array.isArray(value), where).toBe(true);
    expect(Object.isFrozen(value), `${where} frozen`).toBe(true);
    (value as unknown[]).forEach((element, index) => {
      expect(element, where).toBeInstanceOf(shape.list);
      if (shape.shape) expectComplete(element, shape.shape, `${path}[${index}]`, false);
    });
    return;
  }
  if (value === undefined && shape.optional) return;
  expect(value, where).toBeInstanceOf(shape.record);
  if (shape.shape) expectComplete(value, shape.shape, path, !shape.optional);
}

/**
 * Fails unless every field of `shape` holds a value of its kind and every list is frozen; the
 * record itself must be frozen too unless `frozen` is false (records read as list elements).
 */
export function expectComplete(
  record: unknown,
  shape: Shape,
  path = "record",
  frozen = true,
): void {
  expect(record, path).toBeTypeOf("object");
  if (frozen) expect(Object.isFrozen(record), `${path} frozen`).toBe(true);
  for (const [name, fieldShape] of Object.entries(shape)) {
    checkValue(`${path}.${name}`, (record as Record<string, unknown>)[name], fieldShape);
  }
}

/** Any JSON value, nested, or a map whose real keys hold arbitrary (often wrong) values. */
export function documentWithKeys(
  keys: readonly string[],
  nested: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys)
    model[key] = nested[key] ? fc.oneof(nested[key], fc.jsonValue()) : fc.jsonValue();
  return fc.record(model, { requiredKeys: [] });
}

/** A list whose elements are mostly maps with the given keys, mixed with other JSON values. */
export function listOfMaps(keys: readonly string[]): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 3, arbitrary: documentWithKeys(keys) }, fc.jsonValue()), {
    maxLength: 4,
  });
}

/** Runs a reader over arbitrary JSON (of any type) and over maps with its real keys. */
export const propertyRuns = { numRuns: 300 };
