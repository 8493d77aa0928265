/**
 * Write-time sentinels that the store resolves at commit: the commit's own time, and list
 * additions / removals that compose with concurrent writers.
 */
export type FieldValue =
  | { readonly kind: "serverTimestamp" }
  | { readonly kind: "arrayUnion"; readonly elements: readonly unknown[] }
  | { readonly kind: "arrayRemove"; readonly elements: readonly unknown[] };

const FIELD_VALUE_BRAND = Symbol.for("vuv.fieldValue");

type Branded = FieldValue & { readonly [FIELD_VALUE_BRAND]: true };

function brand(value: FieldValue): FieldValue {
  const branded: Branded = { ...value, [FIELD_VALUE_BRAND]: true };
  return Object.freeze(branded);
}

export const FieldValues = Object.freeze({
  serverTimestamp: (): FieldValue => brand({ kind: "serverTimestamp" }),
  arrayUnion: (...elements: unknown[]): FieldValue => brand({ kind: "arrayUnion", elements }),
  arrayRemove: (...elements: unknown[]): FieldValue => brand({ kind: "arrayRemove", elements }),
});

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === "object" && value !== null && FIELD_VALUE_BRAND in value;
}
