import type { DeviceStorageValue } from "@platform/ports";

/** Values are kept as JSON text, so a number or a flag reads back as what was written. */
export function encodeStoredValue(value: DeviceStorageValue): string {
  return JSON.stringify(value);
}

/** Undefined for text that is no stored value (written by something else, or damaged). */
export function decodeStoredValue(text: string | null | undefined): DeviceStorageValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
