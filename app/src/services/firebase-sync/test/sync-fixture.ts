import { StructuredLogger } from "@app/services/observability/structured-logger";
import { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { Callers } from "@platform/engine";
import { createMemoryBackend, MemorySecureRandom, type MemoryBackend } from "@platform/memory";
import type {
  AuthClient,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  WriteBatch,
  WriteData,
} from "@platform/ports";
import type { RetryTiming } from "../../store/firebase-retry";
import {
  firebaseRetryFactory,
  type FirebaseRetryFactory,
} from "../../store/firebase-retry-factory";
import { ParentFirebaseSyncService } from "../parent-firebase-sync-service";
import { FamilyRepository } from "../repositories/family-repository";

/** A clock that moves only when a test moves it. */
export class TestClock {
  #millis: number;

  constructor(start = "2026-12-19T10:00:00.000Z") {
    this.#millis = Date.parse(start);
  }

  readonly now = (): Date => new Date(this.#millis);

  set(iso: string): void {
    this.#millis = Date.parse(iso);
  }

  advance(ms: number): void {
    this.#millis += ms;
  }
}

/**
 * Retry delays pass at once; an attempt's 30-second time-out never fires (it only ends when the
 * attempt does), so a slow test can't turn into a time-out.
 */
export function instantRetryTiming(clock: TestClock): RetryTiming {
  return {
    now: clock.now,
    random: () => 0,
    sleep: (_ms, signal) =>
      signal
        ? new Promise((_, reject) =>
            signal.addEventListener("abort", () => reject(signal.reason), { once: true }),
          )
        : Promise.resolve(),
  };
}

/** Writes and commits seen through a store, for tests that count batches. */
export interface StoreTrace {
  readonly commits: number[];
  readonly queries: QuerySpec[];
  readonly listens: QuerySpec[];
}

/** The store with every batch commit (its write count) and query recorded. */
export function tracedStore(store: DocumentStore): { store: DocumentStore; trace: StoreTrace } {
  const trace: StoreTrace = { commits: [], queries: [], listens: [] };
  const wrapBatch = (batch: WriteBatch): WriteBatch => {
    let writes = 0;
    const wrapped: WriteBatch = {
      set: (path, data, options) => {
        writes += 1;
        batch.set(path, data, options);
        return wrapped;
      },
      update: (path, data) => {
        writes += 1;
        batch.update(path, data);
        return wrapped;
      },
      delete: (path) => {
        writes += 1;
        batch.delete(path);
        return wrapped;
      },
      commit: async () => {
        await batch.commit();
        trace.commits.push(writes);
      },
    };
    return wrapped;
  };
  const traced: DocumentStore = {
    getDocument: (path) => store.getDocument(path),
    query: (query): Promise<QuerySnapshot> => {
      trace.queries.push(query);
      return store.query(query);
    },
    listen: (query, listener) => {
      trace.listens.push(query);
      return store.listen(query, listener);
    },
    setDocument: (path, data, options) => store.setDocument(path, data, options),
    updateDocument: (path, data) => store.updateDocument(path, data),
    addDocument: (collection, data) => store.addDocument(collection, data),
    deleteDocument: (path) => store.deleteDocument(path),
    newDocumentId: () => store.newDocumentId(),
    batch: () => wrapBatch(store.batch()),
    runTransaction: (work) => store.runTransaction(work),
  };
  return { store: traced, trace };
}

export interface ParentFixture {
  readonly memory: MemoryBackend;
  readonly clock: TestClock;
  readonly uid: string;
  readonly familyId: string;
  /** The store as this parent sees it, under the access rules. */
  readonly store: DocumentStore;
  readonly trace: StoreTrace;
  readonly session: ParentSessionContext;
  readonly bootstrap: FirebaseBootstrap;
  readonly logger: StructuredLogger;
  readonly random: MemorySecureRandom;
  readonly retry: FirebaseRetryFactory;
  readonly projection: DeviceStatusProjectionService;
  readonly familyRepository: FamilyRepository;
  readonly sync: ParentFirebaseSyncService;
}

export interface ParentFixtureOptions {
  readonly memory?: MemoryBackend;
  readonly clock?: TestClock;
  readonly email?: string;
  /** Leave the session signed out (the family exists all the same). */
  readonly signedOut?: boolean;
  readonly auth?: AuthClient;
}

/** A parent with a family in a memory backend, signed in to a session of its own. */
export async function createParentFixture(
  options: ParentFixtureOptions = {},
): Promise<ParentFixture> {
  const clock = options.clock ?? new TestClock();
  const memory = options.memory ?? createMemoryBackend({ now: clock.now });
  const email = options.email ?? "parent@example.com";
  const uid = await memory.auth.seedAccount(email, "secret-password", "Pat");
  const { store, trace } = tracedStore(memory.storeFor(Callers.parent(uid)));
  const logger = new StructuredLogger();
  const bootstrap = new FirebaseBootstrap(memory.backend);
  const session = new ParentSessionContext();
  const familyRepository = new FamilyRepository(store, bootstrap, logger);
  // Seeded past the rules, so the backend stays uninitialised until the code under test asks.
  const familyId = await seedFamily(memory, uid, email);
  trace.commits.length = 0;
  trace.queries.length = 0;
  if (!options.signedOut) session.set(familyId, uid, "owner", "firebase");
  const random = new MemorySecureRandom();
  const retry = firebaseRetryFactory({
    logger,
    projectId: "test-project",
    session,
    timing: instantRetryTiming(clock),
  });
  const projection = new DeviceStatusProjectionService({ clock: clock.now });
  const sync = new ParentFirebaseSyncService({
    store,
    auth: options.auth ?? memory.auth,
    pairing: memory.pairingFor(Callers.parent(uid)),
    bootstrap,
    session,
    familyRepository,
    logger,
    retry,
    projection,
    random,
    clock: clock.now,
  });
  return {
    memory,
    clock,
    uid,
    familyId,
    store,
    trace,
    session,
    bootstrap,
    logger,
    random,
    retry,
    projection,
    familyRepository,
    sync,
  };
}

/** The documents that founding a family leaves, written as the family repository writes them. */
export async function seedFamily(
  memory: MemoryBackend,
  uid: string,
  email: string,
): Promise<string> {
  const familyId = `family-${uid}`;
  await memory.admin
    .batch()
    .set(`families/${familyId}`, {
      familyId,
      ownerParentId: uid,
      parentMemberIds: [uid],
      childIds: [],
      status: "active",
    })
    .set(`parents/${uid}`, { parentId: uid, familyId, email, role: "owner", status: "active" })
    .set(`families/${familyId}/parentAccess/${uid}`, {
      familyId,
      parentId: uid,
      email,
      role: "owner",
      active: true,
    })
    .commit();
  return familyId;
}

/** Writes a device status document as the child app would. */
export function seedDevice(
  fixture: Pick<ParentFixture, "memory" | "familyId">,
  deviceId: string,
  data: WriteData,
): Promise<void> {
  return fixture.memory.admin.setDocument(`devices/${deviceId}`, {
    familyId: fixture.familyId,
    ...data,
  });
}

/** Writes a `children` document directly, as an earlier app version may have left it. */
export function seedChild(
  fixture: Pick<ParentFixture, "memory" | "familyId">,
  childId: string,
  data: WriteData,
): Promise<void> {
  return fixture.memory.admin.setDocument(`children/${childId}`, {
    familyId: fixture.familyId,
    status: "active",
    ...data,
  });
}

/** Waits until queued promise callbacks and store notifications have run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
