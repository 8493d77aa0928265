import {
  FieldValues,
  StoreError,
  StoreTimestamp,
  type DocumentData,
  type DocumentValue,
  type QuerySpec,
  type StoreErrorCode,
  type WriteData,
} from "@platform/ports";
import type { DeviceBinding } from "@platform/engine/types";
import { isFamilyMember } from "@platform/engine/rules/family-access-rules";
import {
  DEVICE_READERS_FIELD,
  DEVICE_SESSION_FIELD,
  deviceReadersValue,
  familyParentIdsOf,
} from "@platform/engine/rules/collections";
import {
  checkPairingClaim,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
  replacedDeviceIds,
  replacedDeviceUpdate,
  type StoredDevice,
} from "@platform/engine/rules/pairing-claim";

// The claim of a pairing code and the parent's answer to it, shared by the memory adapter, the
// local backend and the Cloud Function: each hands in its own transactions, waiting and clock.

/** How long a phone waits for the parent to confirm it before its claim is refused. */
export const PAIRING_CLAIM_WAIT_MS = 60_000;
/** Phones that may wait on one code at once; one more is refused as a wrong code is. */
export const MAX_WAITING_CLAIMS = 3;
export const MAX_DEVICE_NAME_LENGTH = 200;
/** Answers one parent may give per window: far above a parent confirming phones by hand. */
export const PAIRING_ANSWER_LIMIT = Object.freeze({ maxPerWindow: 30, windowMs: 60_000 });
export const MAX_PLATFORM_LENGTH = 40;

export const CLAIM_REFUSALS = Object.freeze({
  noCode: "No such pairing code",
  unusable: "The pairing code is expired, already used or no longer active",
  otherFamily: "This device id is paired with another family",
  refusedByParent: "The parent said this is not their child's phone.",
  timedOut: "The parent did not confirm this phone in time. Enter the code again.",
  notWaiting: "This phone is no longer waiting for an answer.",
});

/** One transaction's reads and writes: every read before the first write, all or nothing. */
export interface ClaimTransaction {
  get(path: string): Promise<DocumentData | null>;
  query(spec: QuerySpec): Promise<readonly StoredDevice[]>;
  /** A merge-write (maps merged deeply) or a whole-document set. */
  set(path: string, data: WriteData, merge: boolean): void;
}

export interface ClaimBackend {
  transact<T>(work: (transaction: ClaimTransaction) => Promise<T>): Promise<T>;
  /** Resolves once the code's document may have changed, and by `untilMillis` at the latest. */
  waitForChange(code: string, untilMillis: number): Promise<void>;
  /** Tells waiting claims of `code` that its document changed (in-process backends). */
  notifyChange(code: string): void;
  clock(): number;
  /** A fresh id for a claim: letters and digits, no dots. */
  newClaimId(): string;
  /** The uid of the device's session. */
  newDeviceUid(): string;
}

/** The throttle of one caller's address: only failed claims count. */
export interface ClaimAttempts {
  isBlocked(): Promise<boolean>;
  recordFailure(): Promise<void>;
}

export interface ClaimedPairing {
  readonly binding: DeviceBinding;
  readonly uid: string;
  readonly childName: string;
  readonly deviceName: string;
}

/** A phone waiting on a code, as the code document keeps it under `claims.{id}`. */
export type ClaimStatus = "waiting" | "accepted" | "refused" | "timedOut" | "paired";

interface ClaimEntry {
  readonly status: string;
  readonly expiresAtMillis: number;
}

function refuse(code: StoreErrorCode, message: string): never {
  throw new StoreError(code, message);
}

function field(raw: unknown, name: string): unknown {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)[name]
    : undefined;
}

function claimsOf(code: DocumentData | null): Record<string, DocumentValue> {
  const claims = code?.["claims"];
  return typeof claims === "object" &&
    claims !== null &&
    !Array.isArray(claims) &&
    !(claims instanceof StoreTimestamp)
    ? (claims as Record<string, DocumentValue>)
    : {};
}

function entryOf(value: DocumentValue | undefined): ClaimEntry | null {
  const status = field(value, "status");
  const expiresAt = field(value, "expiresAt");
  if (typeof status !== "string" || !(expiresAt instanceof StoreTimestamp)) return null;
  return { status, expiresAtMillis: expiresAt.toMillis() };
}

function isWaiting(entry: ClaimEntry | null, now: number): boolean {
  return entry !== null && entry.status === "waiting" && now <= entry.expiresAtMillis;
}

function childIsGone(child: DocumentData | null, binding: DeviceBinding): boolean {
  return child === null || child["familyId"] !== binding.familyId || child["status"] === "deleted";
}

function checkedCode(
  code: DocumentData | null,
  deviceId: unknown,
  existingDevice: DocumentData | null,
  now: number,
): DeviceBinding {
  const check = checkPairingClaim({
    codeDocument: code,
    deviceId,
    now: StoreTimestamp.fromMillis(now),
    existingDevice,
  });
  if (check.ok) return check.binding;
  const message =
    check.code === "not-found"
      ? CLAIM_REFUSALS.noCode
      : check.code === "already-exists"
        ? CLAIM_REFUSALS.otherFamily
        : check.code === "invalid-argument"
          ? "The device id is not valid"
          : CLAIM_REFUSALS.unusable;
  return refuse(check.code, message);
}

function optionalText(raw: unknown, name: string, max: number): string {
  const value = field(raw, name) ?? "";
  if (typeof value !== "string" || value.length > max) {
    refuse("invalid-argument", `${name} is a text of at most ${max} characters`);
  }
  return value;
}

/**
 * The system a phone named in its claim, in the words the parent app uses for the child's phone
 * ("Android", "iPhone"); another name as the phone gave it; none when it named none.
 */
export function reportedPlatform(platform: string): string | undefined {
  const named = platform.trim();
  if (named === "") return undefined;
  const lower = named.toLowerCase();
  if (lower === "android") return "Android";
  if (lower === "ios" || lower === "iphone" || lower === "ipados") return "iPhone";
  return named;
}

interface ClaimRequest {
  readonly code: string;
  readonly deviceId: unknown;
  readonly deviceName: string;
  readonly platform: string;
}

function readClaimRequest(raw: unknown): ClaimRequest {
  const code = field(raw, "code");
  if (!isPairingCodeText(code)) refuse("invalid-argument", "A pairing code is six digits");
  return {
    code,
    deviceId: field(raw, "deviceId"),
    deviceName: optionalText(raw, "deviceName", MAX_DEVICE_NAME_LENGTH),
    platform: optionalText(raw, "platform", MAX_PLATFORM_LENGTH),
  };
}

/**
 * Claims a pairing code for a phone. The phone is put on the code's waiting list (at most three
 * at once) and the claim answers only once the parent showing the code has confirmed this phone:
 * then, in one transaction, the code is marked used, the child's earlier devices go out of use,
 * the device document is written and the child names the new session. A refusal by the parent,
 * or 60 seconds without an answer, refuse the claim and leave the code usable. Every failure
 * counts against the caller's address.
 */
export async function claimPairingCodeFlow(
  backend: ClaimBackend,
  raw: unknown,
  attempts: ClaimAttempts,
): Promise<ClaimedPairing> {
  if (await attempts.isBlocked()) {
    refuse("resource-exhausted", "Too many pairing attempts. Try again later.");
  }
  try {
    const request = readClaimRequest(raw);
    const claimId = await enqueue(backend, request);
    return await awaitAnswer(backend, request, claimId);
  } catch (error) {
    await attempts.recordFailure();
    throw error;
  }
}

async function enqueue(backend: ClaimBackend, request: ClaimRequest): Promise<string> {
  const claimId = backend.newClaimId();
  const codePath = `pairingCodes/${request.code}`;
  await backend.transact(async (transaction) => {
    const code = await transaction.get(codePath);
    const device = isValidDeviceId(request.deviceId)
      ? await transaction.get(`devices/${request.deviceId}`)
      : null;
    const now = backend.clock();
    const binding = checkedCode(code, request.deviceId, device, now);
    const child = await transaction.get(`children/${binding.childId}`);
    // A session for a child that is gone could do nothing: every write of it would be refused.
    if (childIsGone(child, binding)) refuse("failed-precondition", CLAIM_REFUSALS.unusable);
    const claims = claimsOf(code);
    const waiting = Object.values(claims).filter((value) => isWaiting(entryOf(value), now));
    if (waiting.length >= MAX_WAITING_CLAIMS) refuse("not-found", CLAIM_REFUSALS.noCode);
    // Entries long past their time are dropped, so the list stays short however many phones
    // asked; a claim still ending its wait finds its own entry.
    const kept: Record<string, DocumentValue> = {};
    for (const [id, value] of Object.entries(claims)) {
      const entry = entryOf(value);
      if (entry !== null && now <= entry.expiresAtMillis + PAIRING_CLAIM_WAIT_MS) kept[id] = value;
    }
    kept[claimId] = {
      deviceName: request.deviceName,
      platform: request.platform,
      deviceIdTail: binding.deviceId.slice(-4),
      requestedAt: StoreTimestamp.fromMillis(now),
      expiresAt: StoreTimestamp.fromMillis(now + PAIRING_CLAIM_WAIT_MS),
      status: "waiting",
    };
    transaction.set(codePath, { ...code, claims: kept }, false);
  });
  backend.notifyChange(request.code);
  return claimId;
}

async function awaitAnswer(
  backend: ClaimBackend,
  request: ClaimRequest,
  claimId: string,
): Promise<ClaimedPairing> {
  const codePath = `pairingCodes/${request.code}`;
  for (;;) {
    const code = await backend.transact((transaction) => transaction.get(codePath));
    const entry = entryOf(claimsOf(code)[claimId]);
    const now = backend.clock();
    if (entry?.status === "accepted") return commitClaim(backend, request, claimId);
    if (entry?.status === "refused") refuse("permission-denied", CLAIM_REFUSALS.refusedByParent);
    if (entry === null || entry.status !== "waiting") {
      refuse("failed-precondition", CLAIM_REFUSALS.unusable);
    }
    // The code was used by another phone, replaced or expired meanwhile.
    if (code?.["status"] !== "active" || code["used"] !== false) {
      refuse("failed-precondition", CLAIM_REFUSALS.unusable);
    }
    if (now > entry.expiresAtMillis) return timeOut(backend, request, claimId);
    await backend.waitForChange(request.code, entry.expiresAtMillis + 1);
  }
}

/** Ends a claim nobody answered, unless an answer came in at the last moment. */
async function timeOut(
  backend: ClaimBackend,
  request: ClaimRequest,
  claimId: string,
): Promise<ClaimedPairing> {
  const codePath = `pairingCodes/${request.code}`;
  const status = await backend.transact(async (transaction) => {
    const code = await transaction.get(codePath);
    const entry = entryOf(claimsOf(code)[claimId]);
    if (entry?.status !== "waiting") return entry?.status ?? "gone";
    transaction.set(codePath, { claims: { [claimId]: { status: "timedOut" } } }, true);
    return "timedOut";
  });
  if (status === "accepted") return commitClaim(backend, request, claimId);
  if (status === "refused") refuse("permission-denied", CLAIM_REFUSALS.refusedByParent);
  if (status === "timedOut") refuse("deadline-exceeded", CLAIM_REFUSALS.timedOut);
  return refuse("failed-precondition", CLAIM_REFUSALS.unusable);
}

async function commitClaim(
  backend: ClaimBackend,
  request: ClaimRequest,
  claimId: string,
): Promise<ClaimedPairing> {
  const codePath = `pairingCodes/${request.code}`;
  const uid = backend.newDeviceUid();
  return backend.transact(async (transaction) => {
    const code = await transaction.get(codePath);
    const device = isValidDeviceId(request.deviceId)
      ? await transaction.get(`devices/${request.deviceId}`)
      : null;
    const now = backend.clock();
    const binding = checkedCode(code, request.deviceId, device, now);
    if (entryOf(claimsOf(code)[claimId])?.status !== "accepted") {
      refuse("failed-precondition", CLAIM_REFUSALS.unusable);
    }
    const childPath = `children/${binding.childId}`;
    const child = await transaction.get(childPath);
    if (childIsGone(child, binding)) refuse("failed-precondition", CLAIM_REFUSALS.unusable);
    // The family as this transaction reads it: a parent joining or revoked meanwhile aborts it.
    const family = await transaction.get(`families/${binding.familyId}`);
    const childDevices = await transaction.query({
      collection: "devices",
      where: [
        { field: "familyId", value: binding.familyId },
        { field: "childId", value: binding.childId },
      ],
    });
    for (const id of replacedDeviceIds(childDevices, binding)) {
      transaction.set(`devices/${id}`, replacedDeviceUpdate(), true);
    }
    transaction.set(
      codePath,
      {
        ...pairingClaimUpdate(binding, { installationId: binding.deviceId }),
        claimedByAuthUid: uid,
        claims: { [claimId]: { status: "paired" } },
      },
      true,
    );
    // What the device's session rests on: the child names this session, so the device paired
    // before loses its own, and the device document is in use again for this session alone
    // (`sessionAuthUid`), so the rules decide the phone's requests from that document.
    // The phone's own word on its system replaces the one the parent chose; without it, the
    // parent's choice stays.
    const reported = reportedPlatform(request.platform);
    transaction.set(
      childPath,
      {
        pairedDeviceId: binding.deviceId,
        pairedDeviceAuthUid: uid,
        ...(reported === undefined ? {} : { devicePlatform: reported }),
      },
      true,
    );
    transaction.set(
      `devices/${binding.deviceId}`,
      {
        familyId: binding.familyId,
        childId: binding.childId,
        deviceId: binding.deviceId,
        ...(request.deviceName === "" ? {} : { deviceName: request.deviceName }),
        active: true,
        revoked: false,
        revokedAt: null,
        [DEVICE_SESSION_FIELD]: uid,
        [DEVICE_READERS_FIELD]: deviceReadersValue(familyParentIdsOf(family), device),
        pairedAt: FieldValues.serverTimestamp(),
      },
      true,
    );
    const childName = code?.["childName"];
    return Object.freeze({
      binding,
      uid,
      childName: typeof childName === "string" ? childName : "",
      deviceName: request.deviceName,
    });
  });
}

/** What a parent sends to answer a waiting phone. */
export interface PairingClaimAnswerRequest {
  readonly code: string;
  readonly claimId: string;
  readonly accept: boolean;
}

const CLAIM_ID_PATTERN = /^[0-9a-zA-Z]{8,40}$/;
const REFUSED = "Missing or insufficient permissions.";

function readAnswerRequest(raw: unknown): PairingClaimAnswerRequest {
  const code = field(raw, "code");
  const claimId = field(raw, "claimId");
  const accept = field(raw, "accept");
  if (!isPairingCodeText(code)) refuse("invalid-argument", "A pairing code is six digits");
  if (typeof claimId !== "string" || !CLAIM_ID_PATTERN.test(claimId)) {
    refuse("invalid-argument", "claimId names no claim");
  }
  if (typeof accept !== "boolean") refuse("invalid-argument", "accept is true or false");
  return { code, claimId, accept };
}

/**
 * The parent's answer to a waiting phone: accepting lets that phone's claim finish and refuses
 * the others waiting on the code; refusing answers that phone alone, and the code stays usable.
 * Only a parent of the code's family may answer; a code of another family and a missing one
 * are refused alike.
 */
export async function answerPairingClaimFlow(
  backend: ClaimBackend,
  parentUid: string,
  raw: unknown,
): Promise<void> {
  const request = readAnswerRequest(raw);
  const codePath = `pairingCodes/${request.code}`;
  await backend.transact(async (transaction) => {
    const code = await transaction.get(codePath);
    const familyId = code?.["familyId"];
    const family = isValidDeviceId(familyId) ? await transaction.get(`families/${familyId}`) : null;
    if (code === null || !isFamilyMember(family, parentUid)) refuse("permission-denied", REFUSED);
    const now = backend.clock();
    const claims = claimsOf(code);
    const expiresAt = code["expiresAt"];
    const live =
      code["status"] === "active" &&
      code["used"] === false &&
      expiresAt instanceof StoreTimestamp &&
      now <= expiresAt.toMillis();
    if (!live || !isWaiting(entryOf(claims[request.claimId]), now)) {
      throw new StoreError(
        "failed-precondition",
        CLAIM_REFUSALS.notWaiting,
        "pairing-phone-not-waiting",
      );
    }
    const answers: Record<string, DocumentValue> = {};
    const answeredAt = StoreTimestamp.fromMillis(now);
    answers[request.claimId] = {
      status: request.accept ? "accepted" : "refused",
      answeredAt,
      answeredBy: parentUid,
    };
    if (request.accept) {
      for (const [id, value] of Object.entries(claims)) {
        if (id !== request.claimId && isWaiting(entryOf(value), now)) {
          answers[id] = { status: "refused", answeredAt, answeredBy: parentUid };
        }
      }
    }
    transaction.set(codePath, { claims: answers }, true);
  });
  backend.notifyChange(request.code);
}
