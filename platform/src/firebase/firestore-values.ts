import {
  arrayRemove,
  arrayUnion,
  Bytes,
  DocumentReference,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  VectorValue,
} from "firebase/firestore";
import {
  isFieldValue,
  StoreError,
  StoreTimestamp,
  type DocumentData,
  type DocumentValue,
  type FieldValue,
  type WriteData,
} from "@platform/ports";

/** A value as the Firestore SDK takes it in a write; the SDK itself types these as `any`. */
export type FirestoreWriteValue = unknown;
export type FirestoreWriteData = { [field: string]: FirestoreWriteValue };

function isPlainMap(value: unknown): value is { readonly [field: string]: unknown } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function fieldValueToFirestore(value: FieldValue): FirestoreWriteValue {
  switch (value.kind) {
    case "serverTimestamp":
      return serverTimestamp();
    case "arrayUnion":
      return arrayUnion(...value.elements.map(toFirestoreValue));
    case "arrayRemove":
      return arrayRemove(...value.elements.map(toFirestoreValue));
  }
}

/** Turns one value of a write into the SDK's form: store timestamps and sentinels at any depth. */
export function toFirestoreValue(value: unknown): FirestoreWriteValue {
  if (isFieldValue(value)) return fieldValueToFirestore(value);
  // The SDK would store a Date as a timestamp; the ports take only StoreTimestamp.
  if (value instanceof Date) {
    throw new StoreError("invalid-argument", "A date is written as a StoreTimestamp");
  }
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: WriteData | { readonly [field: string]: unknown }) {
  const converted: FirestoreWriteData = {};
  for (const [field, value] of Object.entries(data)) converted[field] = toFirestoreValue(value);
  return converted;
}

/**
 * Turns a value read from Firestore into a stored value. Firestore kinds the ports do not model
 * get a plain form, so a reader never meets a foreign class: a geo point becomes a map of
 * latitude and longitude, bytes their base64 text, a reference its path, a vector its numbers.
 */
export function fromFirestoreValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") {
    return value;
  }
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof VectorValue) return value.toArray();
  if (typeof value === "object") return fromFirestoreData(value as Record<string, unknown>);
  // Only a bigint, a symbol or a function is left; none is stored, so none needs a faithful form.
  return typeof value === "bigint" ? value.toString() : "";
}

export function fromFirestoreData(data: { readonly [field: string]: unknown }): DocumentData {
  const converted: { [field: string]: DocumentValue } = {};
  for (const [field, value] of Object.entries(data)) converted[field] = fromFirestoreValue(value);
  return converted;
}
