import { FieldValue, Timestamp } from "firebase-admin/firestore";
import {
  isFieldValue,
  StoreTimestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
} from "@platform/ports";

/** A stored document as the shared checks read it: Admin SDK timestamps become store timestamps. */
export function fromAdminData(data: Record<string, unknown> | undefined): DocumentData | null {
  if (data === undefined) return null;
  const converted: Record<string, DocumentValue> = {};
  for (const [field, value] of Object.entries(data)) converted[field] = fromAdminValue(value);
  return converted;
}

function fromAdminValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") {
    return value;
  }
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (typeof value === "object") return fromAdminData(value as Record<string, unknown>) ?? {};
  // Only a bigint, a symbol or a function is left; none is stored, so none needs a faithful form.
  return typeof value === "bigint" ? value.toString() : "";
}

/** A write from the shared code in the Admin SDK's form: sentinels and timestamps at any depth. */
export function toAdminData(data: WriteData): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(data)) converted[field] = toAdminValue(value);
  return converted;
}

function toAdminValue(value: unknown): unknown {
  if (isFieldValue(value)) {
    switch (value.kind) {
      case "serverTimestamp":
        return FieldValue.serverTimestamp();
      case "arrayUnion":
        return FieldValue.arrayUnion(...value.elements.map(toAdminValue));
      case "arrayRemove":
        return FieldValue.arrayRemove(...value.elements.map(toAdminValue));
    }
  }
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (typeof value === "object" && value !== null) return toAdminData(value as WriteData);
  return value;
}
