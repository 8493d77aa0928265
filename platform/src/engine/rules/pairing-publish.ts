import {
  StoreTimestamp,
  type DocumentData,
  type PairingCodePublishRequest,
  type QuerySpec,
  type StoreErrorCode,
} from "@platform/ports";
import { compareValues } from "../values";
import { PLACEHOLDER_IDS } from "./collections";
import { isFamilyMember } from "./family-access-rules";
import { isValidDeviceId } from "./pairing-claim";

// The pieces of the trusted publish that every backend shares (the local server, the memory
// adapter and the Cloud Function): checks, code drawing and the documents written. No I/O here.

/** How long a published code may be claimed. */
export const PAIRING_CODE_LIFETIME_MS = 600_000;
export const MAX_CHILD_NAME_LENGTH = 200;
/** Draws tried before a publish gives up; with 900,000 codes a second draw is already rare. */
export const MAX_PAIRING_CODE_DRAWS = 32;
/** Publishes one parent may make per window: far above a parent refreshing the pairing screen. */
export const PAIRING_PUBLISH_LIMIT = Object.freeze({ maxPerWindow: 20, windowMs: 60_000 });

export type PairingPublishCheck =
  | { readonly ok: true; readonly request: PairingCodePublishRequest }
  | { readonly ok: false; readonly code: StoreErrorCode; readonly reason: string };

function refuse(code: StoreErrorCode, reason: string): PairingPublishCheck {
  return Object.freeze({ ok: false, code, reason });
}

/** The request's shape, before anything is read: what a hostile client may send is anything. */
export function checkPairingPublishRequest(raw: unknown): PairingPublishCheck {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    return refuse("invalid-argument", "A publish request is a map");
  }
  const { familyId, childId, childName } = raw as Record<string, unknown>;
  // The backend draws every code: a proposed one is refused, so no answer can depend on whether
  // another family holds it.
  if ("code" in raw) return refuse("invalid-argument", "A publish request proposes no code");
  if (
    typeof familyId !== "string" ||
    familyId === "" ||
    PLACEHOLDER_IDS.has(familyId) ||
    !isValidDeviceId(familyId)
  ) {
    return refuse("invalid-argument", "familyId must name a family");
  }
  if (!isValidDeviceId(childId)) return refuse("invalid-argument", "childId must be one id");
  if (typeof childName !== "string" || childName.length > MAX_CHILD_NAME_LENGTH) {
    return refuse("invalid-argument", "childName is a text of at most 200 characters");
  }
  return Object.freeze({
    ok: true,
    request: Object.freeze({ familyId, childId, childName }),
  });
}

/**
 * Whether the parent may publish for this child: a member of the family, and the child either
 * new or already that family's. Answers the refusal's code, or null when allowed.
 */
export function pairingPublishRefusal(input: {
  readonly uid: string;
  readonly request: PairingCodePublishRequest;
  /** `families/{familyId}` as stored, or null. */
  readonly family: DocumentData | null;
  /** `children/{childId}` as stored, or null. */
  readonly child: DocumentData | null;
}): StoreErrorCode | null {
  if (!isFamilyMember(input.family, input.uid)) return "permission-denied";
  if (input.child !== null && input.child.familyId !== input.request.familyId) {
    return "permission-denied";
  }
  return null;
}

/** A code document that no longer holds its digits: missing, used, expired or past its time. */
export function isPairingCodeFree(doc: DocumentData | null, now: StoreTimestamp): boolean {
  if (doc === null) return true;
  if (doc.status !== "active" || doc.used !== false) return true;
  const expiresAt = doc.expiresAt;
  return !(expiresAt instanceof StoreTimestamp) || compareValues(now, expiresAt) > 0;
}

const THREE_BYTES = 1 << 24;

/** A number uniformly drawn from 0 to `span` - 1, three random bytes at a time (no bias). */
export function uniformRandomBelow(fill: (bytes: Uint8Array) => Uint8Array, span: number): number {
  if (!Number.isSafeInteger(span) || span <= 0 || span > THREE_BYTES) {
    throw new RangeError("span must be a whole number from 1 to 2^24");
  }
  const limit = Math.floor(THREE_BYTES / span) * span;
  const bytes = new Uint8Array(3);
  for (;;) {
    fill(bytes);
    const value = (bytes[0]! << 16) | (bytes[1]! << 8) | bytes[2]!;
    if (value < limit) return value % span;
  }
}

/** Six digits, 100000 to 999999, uniformly. */
export function drawPairingCodeText(fill: (bytes: Uint8Array) => Uint8Array): string {
  return String(100_000 + uniformRandomBelow(fill, 900_000));
}

/** A stable, non-cryptographic 32-bit hash of a text (31 * h + code unit). */
export function pairingCodeHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface PublishedCodeInput {
  readonly code: string;
  readonly request: PairingCodePublishRequest;
  readonly parentUid: string;
  readonly now: StoreTimestamp;
  /** A secure random whole number from 0 to 999998, for the single-use token. */
  readonly tokenRandom: number;
}

/** `pairingCodes/{code}` as a publish writes it (in full: a reused code keeps nothing old). */
export function publishedCodeDocument(input: PublishedCodeInput): DocumentData {
  const { code, request, parentUid, now } = input;
  const millis = now.toMillis();
  return {
    code,
    familyId: request.familyId,
    childId: request.childId,
    childName: request.childName,
    createdByParentId: parentUid,
    createdAt: now,
    expiresAt: StoreTimestamp.fromMillis(millis + PAIRING_CODE_LIFETIME_MS),
    status: "active",
    used: false,
    usedAt: null,
    deviceId: null,
    claimedByInstallationId: null,
    claimedByAuthUid: null,
    singleUseToken: `pair-${Math.floor(millis) * 1000}-${input.tokenRandom}`,
    codeHash: String(pairingCodeHash(code)),
    updatedAt: now,
  };
}

/** The merge into `children/{childId}` that marks the child waiting for its device. */
export function childWaitingUpdate(
  request: PairingCodePublishRequest,
  parentUid: string,
  now: StoreTimestamp,
): DocumentData {
  return {
    id: request.childId,
    childId: request.childId,
    familyId: request.familyId,
    parentId: parentUid,
    name: request.childName,
    pairingStatus: "waiting",
    status: "active",
    updatedAt: now,
  };
}

/** The merge into each of the child's earlier active codes. */
export function expiredCodeUpdate(now: StoreTimestamp): DocumentData {
  return { status: "expired", updatedAt: now };
}

/** The child's active codes, which a publish expires (except the one it writes). */
export function activeCodesOfChild(familyId: string, childId: string): QuerySpec {
  return {
    collection: "pairingCodes",
    where: [
      { field: "familyId", value: familyId },
      { field: "childId", value: childId },
      { field: "status", value: "active" },
    ],
  };
}
