import {
  FieldValues,
  StoreTimestamp,
  type DocumentData,
  type StoreErrorCode,
  type WriteData,
} from "@platform/ports";
import { utf8Length } from "../paths";
import type { DeviceBinding } from "../types";
import { compareValues } from "../values";
import { PLACEHOLDER_IDS } from "./collections";

export type PairingClaimCheck =
  | { readonly ok: true; readonly binding: DeviceBinding }
  | { readonly ok: false; readonly code: StoreErrorCode; readonly reason: string };

/** A pairing code is six digits, 100000 to 999999. */
export function isPairingCodeText(code: unknown): code is string {
  return typeof code === "string" && /^[1-9][0-9]{5}$/.test(code);
}

/** Device ids become document ids: one path segment of sane length. */
export function isValidDeviceId(id: unknown): id is string {
  return (
    typeof id === "string" &&
    id !== "" &&
    id !== "." &&
    id !== ".." &&
    !id.includes("/") &&
    !/^__.*__$/.test(id) &&
    utf8Length(id) <= 128 &&
    [...id].every((char) => char.charCodeAt(0) >= 0x20)
  );
}

function refuse(code: StoreErrorCode, reason: string): PairingClaimCheck {
  return Object.freeze({ ok: false, code, reason });
}

export interface PairingClaimInput {
  /** The `pairingCodes/{code}` document, or null when there is none. */
  readonly codeDocument: DocumentData | null;
  readonly deviceId: unknown;
  readonly now: StoreTimestamp;
  /** The `devices/{deviceId}` document as stored, or null. */
  readonly existingDevice?: DocumentData | null;
}

/**
 * Whether a pairing code document may be claimed now, and the device binding the claim yields.
 * Single use and throttling are the caller's: it claims in the same commit that marks the code
 * used (see `pairingClaimUpdate`), with a transaction precondition on the code document.
 */
export function checkPairingClaim(input: PairingClaimInput): PairingClaimCheck {
  const { codeDocument: code, deviceId, now } = input;
  if (!isValidDeviceId(deviceId)) return refuse("invalid-argument", "bad device id");
  if (code === null) return refuse("not-found", "no such code");
  if (code.status !== "active") return refuse("failed-precondition", "code not active");
  if (code.used !== false) return refuse("failed-precondition", "code already used");
  const expiresAt = code.expiresAt;
  if (!(expiresAt instanceof StoreTimestamp)) {
    return refuse("failed-precondition", "code without expiry");
  }
  // The code stays valid up to and including its expiry instant.
  if (compareValues(now, expiresAt) > 0) return refuse("failed-precondition", "code expired");
  const familyId = code.familyId;
  const childId = code.childId;
  if (typeof familyId !== "string" || familyId === "" || PLACEHOLDER_IDS.has(familyId)) {
    return refuse("failed-precondition", "code names no family");
  }
  if (familyId.includes("/") || typeof childId !== "string" || childId === "") {
    return refuse("failed-precondition", "code names no child");
  }
  const existing = input.existingDevice;
  if (existing && existing.familyId !== familyId) {
    return refuse("already-exists", "device id belongs to another family");
  }
  return Object.freeze({
    ok: true,
    binding: Object.freeze({ familyId, childId, deviceId }),
  });
}

/** The merge into the code document that marks it claimed; written in the claim's commit. */
export function pairingClaimUpdate(
  binding: DeviceBinding,
  options: { readonly installationId?: string } = {},
): WriteData {
  return {
    status: "used",
    used: true,
    usedAt: FieldValues.serverTimestamp(),
    deviceId: binding.deviceId,
    claimedByInstallationId: options.installationId ?? null,
    updatedAt: FieldValues.serverTimestamp(),
  };
}

/** A document of the `devices` collection, by id. */
export interface StoredDevice {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * The child's devices still in use other than the one claiming: pairing a child again replaces
 * its phone, so they go out of use in the claim's commit, as removing a device takes it out.
 */
export function replacedDeviceIds(
  devices: readonly StoredDevice[],
  binding: DeviceBinding,
): readonly string[] {
  return devices
    .filter(
      ({ id, data }) =>
        id !== binding.deviceId &&
        data.familyId === binding.familyId &&
        data.childId === binding.childId &&
        data.revoked !== true &&
        data.active !== false,
    )
    .map(({ id }) => id);
}

/** The merge into a replaced device's document; the fields removing a device writes. */
export function replacedDeviceUpdate(): WriteData {
  return { active: false, revoked: true, revokedAt: FieldValues.serverTimestamp() };
}
