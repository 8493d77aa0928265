import { StoreTimestamp, type DocumentData, type DocumentValue } from "@platform/ports";
import { utf8Length } from "./paths";

/** Firestore's largest document, in bytes as it counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

/** Storage size of a value as Firestore counts it. */
export function valueSize(value: DocumentValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return textSize(value);
  if (value instanceof StoreTimestamp) return 8;
  if (Array.isArray(value)) {
    let total = 0;
    for (const element of value as readonly DocumentValue[]) total += valueSize(element);
    return total;
  }
  let total = 0;
  for (const [key, v] of Object.entries(value as { [k: string]: DocumentValue })) {
    total += textSize(key) + valueSize(v);
  }
  return total;
}

/** Document size: its name (each segment plus 16), its fields, plus 32. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split("/")) name += textSize(segment);
  return name + valueSize(data) + 32;
}
