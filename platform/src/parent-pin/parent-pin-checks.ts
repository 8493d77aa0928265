import {
  MAX_WRONG_PINS_IN_A_ROW,
  StoreError,
  type ParentPinAnswer,
  type ParentPinStatus,
} from "@platform/ports";

/**
 * The parent PIN's checks, shared by the memory adapter, the local backend and the Cloud
 * Functions. PBKDF2 over Web Crypto, which browsers, Node and the functions runtime all have.
 */

/** OWASP's figure for PBKDF2-HMAC-SHA256. */
export const PIN_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;
const PIN_PATTERN = /^[0-9]{4}$/;

/** Wrong PINs counted per parent and per client address, on top of the count in a row. */
export const PARENT_PIN_THROTTLE = Object.freeze({
  windowMs: 60 * 60_000,
  failuresPerParent: 15,
  failuresPerClient: 100,
});

/** What the backend keeps of a parent's PIN; no client ever reads it. */
export interface ParentPinRecord {
  /** "pbkdf2-sha256$iterations$salt$key", salt and key base64. */
  readonly hash: string;
  readonly wrongInARow: number;
  /** When the last allowed wrong PIN locked it; a password sign-in after this lifts the lock. */
  readonly lockedAtMillis: number | null;
  readonly updatedAtMillis: number;
}

/** The backend's keeping of records, one per parent uid. */
export interface ParentPinRecords {
  read(uid: string): Promise<ParentPinRecord | null>;
  /**
   * Applies `change` to the record as it is at that moment, atomically (a transaction), and
   * answers its result. `change` is synchronous and may be run more than once.
   */
  update<T>(
    uid: string,
    change: (fresh: ParentPinRecord | null) => {
      readonly record: ParentPinRecord | null;
      readonly result: T;
    },
  ): Promise<T>;
}

export interface PinCaller {
  readonly uid: string;
  /** When this session last proved the parent's password (its sign-in), in milliseconds. */
  readonly signedInAtMillis: number;
}

/** Four ASCII digits, or undefined. */
export function parsePin(raw: unknown): string | undefined {
  return typeof raw === "string" && PIN_PATTERN.test(raw) ? raw : undefined;
}

function requirePin(raw: unknown): string {
  const pin = parsePin(raw);
  if (pin === undefined)
    throw new StoreError("invalid-argument", "A parent PIN is four digits.", "pin-format");
  return pin;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

/** A new salted hash of the PIN, in the stored form. */
export async function hashPin(pin: string, iterations = PIN_HASH_ITERATIONS): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const key = await derive(pin, salt, iterations);
  return ["pbkdf2-sha256", iterations, toBase64(salt), toBase64(key)].join("$");
}

/** Whether the PIN hashes to the stored form; compares every byte whatever the first differs. */
export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== "pbkdf2-sha256") return false;
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) return false;
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(parts[2]!);
    expected = fromBase64(parts[3]!);
  } catch {
    return false;
  }
  const actual = await derive(pin, salt, iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  for (let index = 0; index < actual.length; index += 1) {
    difference |= actual[index]! ^ expected[index]!;
  }
  return difference === 0;
}

/** The record as this caller sees it: a password sign-in after the lock starts the count afresh. */
function asSeenBy(record: ParentPinRecord, caller: PinCaller): ParentPinRecord {
  if (record.lockedAtMillis !== null && caller.signedInAtMillis > record.lockedAtMillis) {
    return { ...record, wrongInARow: 0, lockedAtMillis: null };
  }
  return record;
}

function isLocked(record: ParentPinRecord): boolean {
  return record.lockedAtMillis !== null || record.wrongInARow >= MAX_WRONG_PINS_IN_A_ROW;
}

export async function parentPinStatus(
  records: ParentPinRecords,
  caller: PinCaller,
): Promise<ParentPinStatus> {
  const record = await records.read(caller.uid);
  if (record === null) return Object.freeze({ isSet: false, locked: false });
  return Object.freeze({ isSet: true, locked: isLocked(asSeenBy(record, caller)) });
}

/** The answer to one PIN against the record read, applied to the record as it is now. */
function applyAnswer(
  seen: ParentPinRecord,
  fresh: ParentPinRecord | null,
  caller: PinCaller,
  correct: boolean,
  nowMillis: number,
  onRight: (record: ParentPinRecord) => ParentPinRecord,
): { readonly record: ParentPinRecord | null; readonly result: ParentPinAnswer | "changed" } {
  if (fresh === null || fresh.hash !== seen.hash) return { record: fresh, result: "changed" };
  const current = asSeenBy(fresh, caller);
  // A check that raced past the last allowed wrong PIN learns nothing from its own answer.
  if (isLocked(current)) return { record: fresh, result: { outcome: "locked" } };
  if (correct) return { record: onRight(current), result: { outcome: "right" } };
  const wrongInARow = current.wrongInARow + 1;
  const locked = wrongInARow >= MAX_WRONG_PINS_IN_A_ROW;
  return {
    record: {
      ...current,
      wrongInARow,
      lockedAtMillis: locked ? nowMillis : null,
      updatedAtMillis: nowMillis,
    },
    result: locked
      ? { outcome: "locked" }
      : { outcome: "wrong", attemptsLeft: MAX_WRONG_PINS_IN_A_ROW - wrongInARow },
  };
}

const MAX_RACES = 3;

async function checkAgainst(
  records: ParentPinRecords,
  caller: PinCaller,
  pin: string,
  now: () => number,
  onRight: (record: ParentPinRecord) => ParentPinRecord,
  missing: () => never,
): Promise<ParentPinAnswer> {
  for (let attempt = 0; attempt < MAX_RACES; attempt += 1) {
    const seen = await records.read(caller.uid);
    if (seen === null) return missing();
    if (isLocked(asSeenBy(seen, caller))) return Object.freeze({ outcome: "locked" });
    // The slow hash runs outside the transaction; the answer applies to the record as it is then.
    const correct = await pinMatches(pin, seen.hash);
    const result = await records.update(caller.uid, (fresh) =>
      applyAnswer(seen, fresh, caller, correct, now(), onRight),
    );
    if (result !== "changed") return Object.freeze(result);
  }
  throw new StoreError(
    "aborted",
    "The parent PIN changed during the check. Try again.",
    "pin-changed",
  );
}

export interface PinCheckInput {
  readonly caller: PinCaller;
  readonly pin: unknown;
  readonly now: () => number;
}

/** Right or wrong, counting wrong PINs in a row; the fifth locks until a password sign-in. */
export function verifyParentPin(
  records: ParentPinRecords,
  input: PinCheckInput,
): Promise<ParentPinAnswer> {
  const pin = requirePin(input.pin);
  return checkAgainst(
    records,
    input.caller,
    pin,
    input.now,
    (record) => ({ ...record, wrongInARow: 0, lockedAtMillis: null, updatedAtMillis: input.now() }),
    () => {
      throw new StoreError("failed-precondition", "No parent PIN is set yet.", "pin-not-set");
    },
  );
}

export interface PinSetInput extends PinCheckInput {
  readonly currentPin: unknown;
}

/** Sets the first PIN, or changes it when the current one is given and right. */
export async function setParentPin(
  records: ParentPinRecords,
  input: PinSetInput,
): Promise<ParentPinAnswer> {
  const pin = requirePin(input.pin);
  const hash = await hashPin(pin);
  const fresh = (): ParentPinRecord => ({
    hash,
    wrongInARow: 0,
    lockedAtMillis: null,
    updatedAtMillis: input.now(),
  });
  const existing = await records.read(input.caller.uid);
  if (existing === null) {
    const created = await records.update(input.caller.uid, (current) =>
      current === null ? { record: fresh(), result: true } : { record: current, result: false },
    );
    if (created) return Object.freeze({ outcome: "right" });
  }
  if (input.currentPin === undefined || input.currentPin === null || input.currentPin === "") {
    throw new StoreError(
      "failed-precondition",
      "Enter the current parent PIN first.",
      "pin-current-needed",
    );
  }
  const currentPin = requirePin(input.currentPin);
  return checkAgainst(records, input.caller, currentPin, input.now, fresh, () => {
    throw new StoreError("failed-precondition", "No parent PIN is set yet.", "pin-not-set");
  });
}
