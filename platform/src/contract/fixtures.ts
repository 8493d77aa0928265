import {
  FieldValues,
  StoreError,
  StoreTimestamp,
  type DocumentStore,
  type DocumentData,
  type QuerySnapshot,
  type QuerySpec,
} from "@platform/ports";

/** The StoreError code an action fails with, or "ok"; any other failure is thrown on. */
export async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return "ok";
}

/** The family-creation batch a first sign-in commits: family, parent profile, access record. */
export async function foundFamily(
  store: DocumentStore,
  uid: string,
  email: string,
): Promise<string> {
  const familyId = `family-${uid}`;
  await store
    .batch()
    .set(
      `families/${familyId}`,
      {
        familyId,
        ownerParentId: uid,
        parentMemberIds: [uid],
        childIds: [],
        createdAt: FieldValues.serverTimestamp(),
        updatedAt: FieldValues.serverTimestamp(),
        status: "active",
      },
      { merge: true },
    )
    .set(
      `parents/${uid}`,
      {
        parentId: uid,
        familyId,
        fullName: "Parent",
        name: "Parent",
        email,
        phoneNumber: "",
        country: "",
        role: "owner",
        createdAt: FieldValues.serverTimestamp(),
        updatedAt: FieldValues.serverTimestamp(),
        status: "active",
      },
      { merge: true },
    )
    .set(
      `families/${familyId}/parentAccess/${uid}`,
      {
        familyId,
        parentId: uid,
        email: email.trim().toLowerCase(),
        role: "owner",
        active: true,
        joinedAt: FieldValues.serverTimestamp(),
        updatedAt: FieldValues.serverTimestamp(),
        revokedAt: null,
        revokedByParentId: null,
      },
      { merge: true },
    )
    .commit();
  return familyId;
}

/** A pairing code document as the parent app publishes it. */
export function pairingCodeDocument(
  code: string,
  familyId: string,
  childId: string,
  parentUid: string,
  expiresInSeconds = 600,
) {
  const now = Date.now();
  return {
    code,
    familyId,
    childId,
    childName: "Ana",
    createdByParentId: parentUid,
    createdAt: StoreTimestamp.fromMillis(now),
    expiresAt: StoreTimestamp.fromMillis(now + expiresInSeconds * 1000),
    status: "active",
    used: false,
    usedAt: null,
    deviceId: null,
    claimedByInstallationId: null,
    claimedByAuthUid: null,
    singleUseToken: `pair-${now * 1000}-1`,
    codeHash: "1",
    updatedAt: StoreTimestamp.fromMillis(now),
  };
}

export function randomPairingCode(): string {
  return String(100000 + Math.floor(Math.random() * 900000));
}

// Only a failing wait runs this long; a loaded machine can hold a reconnecting emulator client
// back for several seconds.
const WAIT_MS = 20_000;

/** Records a live query's snapshots and errors, and waits for the one a test expects. */
export class LiveRecorder {
  readonly snapshots: QuerySnapshot[] = [];
  readonly errors: StoreError[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly stop: () => void;

  constructor(store: DocumentStore, query: QuerySpec) {
    this.stop = store.listen(query, {
      next: (snapshot) => {
        this.snapshots.push(snapshot);
        this.wake();
      },
      error: (error) => {
        this.errors.push(error);
        this.wake();
      },
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Resolves with the first snapshot (from index `from` on) that satisfies `accept`. */
  next(accept: (snapshot: QuerySnapshot) => boolean, from = 0): Promise<QuerySnapshot> {
    return this.until(() => this.snapshots.slice(from).find(accept), "snapshot");
  }

  nextError(): Promise<StoreError> {
    return this.until(() => this.errors[0], "error");
  }

  private until<T>(find: () => T | undefined, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = (): boolean => {
        const found = find();
        if (found === undefined) return false;
        this.waiters.delete(waiter);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const waiter = (): void => {
        check();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`No matching ${what} within ${WAIT_MS} ms; ${this.describeSeen()}`));
      }, WAIT_MS);
      this.waiters.add(waiter);
      check();
    });
  }

  /** What arrived, so a wait that times out says how far the query got. */
  private describeSeen(): string {
    const last = this.snapshots.at(-1);
    const errors = this.errors.map((error) => error.code).join(", ");
    return (
      `${this.snapshots.length} snapshot(s)` +
      (last === undefined ? "" : `, the last holding [${ids(last).join(", ")}]`) +
      (errors === "" ? "" : `; errors: ${errors}`)
    );
  }

  close(): void {
    this.stop();
  }
}

export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/** Lets pending deliveries (microtasks, socket frames) arrive. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface WrittenInvitation {
  readonly id: string;
  readonly code: string;
  readonly token: string;
}

let invitationCounter = 10_000_000;

/**
 * A second-parent invitation written as the owner's app writes it: the invitation document and
 * the family's pending fields, in one batch. `changes` overrides fields of the invitation.
 */
export async function writeInvitation(
  owner: { readonly store: DocumentStore; readonly familyId: string; readonly uid: string },
  email: string,
  options: { readonly expiresAt: StoreTimestamp; readonly changes?: DocumentData },
): Promise<WrittenInvitation> {
  invitationCounter += 7;
  const code = String(invitationCounter);
  const token = `k${invitationCounter.toString(36)}`.padEnd(10, "q").slice(0, 10);
  const id = owner.store.newDocumentId();
  await owner.store
    .batch()
    .set(`parentInvitations/${id}`, {
      invitationId: id,
      familyId: owner.familyId,
      email,
      invitationCode: code,
      invitationToken: token,
      invitationLink: `vuvevezevazirodaz://family-invite/${token}`,
      invitedByParentId: owner.uid,
      createdAt: FieldValues.serverTimestamp(),
      expiresAt: options.expiresAt,
      status: "active",
      usedAt: null,
      acceptedByParentId: null,
      revokedAt: null,
      ...options.changes,
    })
    .set(
      `families/${owner.familyId}`,
      {
        pendingSecondParentInvitationId: id,
        pendingSecondParentEmail: email,
        pendingSecondParentInvitationCode: code,
        pendingSecondParentInvitationStatus: "active",
      },
      { merge: true },
    )
    .commit();
  return { id, code, token };
}
