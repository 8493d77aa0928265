/*
 * Runs the parent PIN operations for the signed-in user over records held in a map, leaving the
 * PIN checks to the shared functions. Setting and verifying go through one throttle, keyed by uid,
 * that refuses before any check once too many recent attempts were not right. The failure times
 * live in the closure of the created object, apart from the records, so forgetting a record does
 * not clear them.
 */
import { StoreError, type ParentPins } from "@platform/ports";
import {
  PARENT_PIN_THROTTLE,
  parentPinStatus,
  setParentPin,
  verifyParentPin,
  type ParentPinRecord,
  type ParentPinRecords,
  type PinCaller,
} from "@platform/parent-pin/parent-pin-checks";
import type { MemoryAuthClient } from "./memory-auth-client";

export interface MemoryParentPinsParts {
  readonly auth: MemoryAuthClient;
  readonly now: () => Date;
  /** Throws "unavailable" while the backend is switched off. */
  readonly gate: () => void;
}

/** The records a memory backend keeps, out of every client's reach; tests may look. */
export class MemoryParentPinRecords implements ParentPinRecords {
  private readonly records = new Map<string, ParentPinRecord>();

  async read(uid: string): Promise<ParentPinRecord | null> {
    return this.records.get(uid) ?? null;
  }

  async update<T>(
    uid: string,
    change: (fresh: ParentPinRecord | null) => {
      readonly record: ParentPinRecord | null;
      readonly result: T;
    },
  ): Promise<T> {
    // No `await` separates the read, `change` and the write, so concurrent updates cannot
    // interleave. If `change` throws, the stored record stays as it was.
    const { record, result } = change(this.records.get(uid) ?? null);
    if (record === null) this.records.delete(uid);
    else this.records.set(uid, Object.freeze({ ...record }));
    return result;
  }

  /** Forgets a parent's PIN, as for an account registered before PINs were kept. */
  forget(uid: string): void {
    this.records.delete(uid);
  }
}

/** The trusted PIN operations, run in process as the local backend runs them. */
export function createMemoryParentPins(
  parts: MemoryParentPinsParts,
  records: MemoryParentPinRecords,
): ParentPins {
  // One client in process: the per-parent budget is the one that matters here.
  const wrongPins = new Map<string, number[]>();
  // Returns the very array it has just stored in the map, so a push onto the result is kept. A
  // failure exactly `windowMs` old no longer counts.
  const recentWrong = (uid: string): number[] => {
    const since = parts.now().getTime() - PARENT_PIN_THROTTLE.windowMs;
    const recent = (wrongPins.get(uid) ?? []).filter((at) => at > since);
    wrongPins.set(uid, recent);
    return recent;
  };
  const caller = async (): Promise<PinCaller> => {
    await Promise.resolve();
    parts.gate();
    const user = parts.auth.currentUser();
    if (user === null) throw new StoreError("unauthenticated", "No parent is signed in.");
    return { uid: user.uid, signedInAtMillis: parts.auth.signedInAtMillis() };
  };
  const counted = async (
    who: PinCaller,
    check: () => Promise<Awaited<ReturnType<ParentPins["verifyPin"]>>>,
  ) => {
    if (recentWrong(who.uid).length >= PARENT_PIN_THROTTLE.failuresPerParent) {
      throw new StoreError(
        "resource-exhausted",
        "Too many wrong PINs. Try again later.",
        "pin-throttled",
      );
    }
    const answer = await check();
    // Fetches the list again because another call may have replaced it during the check. A check
    // that throws adds nothing, and a right answer does not erase earlier failures.
    if (answer.outcome !== "right") recentWrong(who.uid).push(parts.now().getTime());
    return answer;
  };
  const now = () => parts.now().getTime();
  return Object.freeze({
    async status() {
      // Bypasses `counted`, so the status can still be read while PIN attempts are throttled.
      return parentPinStatus(records, await caller());
    },
    async setPin(request) {
      const who = await caller();
      // Draws on the same budget as `verifyPin`, so failures in either one count against both.
      return counted(who, () =>
        setParentPin(records, {
          caller: who,
          pin: request.pin,
          currentPin: request.currentPin,
          now,
        }),
      );
    },
    async verifyPin(request) {
      const who = await caller();
      return counted(who, () => verifyParentPin(records, { caller: who, pin: request.pin, now }));
    },
  } satisfies ParentPins);
}
