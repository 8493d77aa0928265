/**
 * Counts what code using the Admin SDK's Firestore does, as Firestore bills it, by wrapping the
 * SDK's own methods (so it counts any version of the code under measure alike): a document read
 * by `get`/`getAll` (also in transactions) is one read; a query reads its documents, and one
 * read when it finds none; every create, set and update is a write, every delete a delete.
 */
import { DocumentReference, Firestore, Query, Transaction } from "firebase-admin/firestore";

export interface AdminCounts {
  /** Documents read by document reads. */
  docReads: number;
  /** Documents queries returned. */
  queryDocs: number;
  /** Queries that returned nothing, each billed one read. */
  emptyQueries: number;
  writes: number;
  deletes: number;
}

export const adminCounts: AdminCounts = {
  docReads: 0,
  queryDocs: 0,
  emptyQueries: 0,
  writes: 0,
  deletes: 0,
};

export function takeAdminCounts(): AdminCounts {
  const taken = { ...adminCounts };
  for (const key of Object.keys(adminCounts) as (keyof AdminCounts)[]) adminCounts[key] = 0;
  return taken;
}

const refsIn = (args: readonly unknown[]) =>
  args.filter((arg) => arg instanceof DocumentReference).length;

function counted(result: unknown): void {
  const docs = (result as { docs?: unknown[] } | null)?.docs;
  if (Array.isArray(docs)) {
    if (docs.length === 0) adminCounts.emptyQueries += 1;
    else adminCounts.queryDocs += docs.length;
  } else {
    adminCounts.docReads += 1;
  }
}

type Method = (this: unknown, ...args: unknown[]) => unknown;

function wrap(target: object, name: string, count: (args: unknown[], result: unknown) => void) {
  const prototype = target as Record<string, Method>;
  const original = prototype[name]!;
  prototype[name] = function (this: unknown, ...args: unknown[]) {
    const result = original.apply(this, args);
    if (result instanceof Promise) {
      return result.then((value: unknown) => {
        count(args, value);
        return value;
      });
    }
    count(args, result);
    return result;
  };
}

let installed = false;

/** Wraps the SDK's methods once; the counts start at zero. */
export function installAdminMeter(): void {
  if (installed) return;
  installed = true;
  // A document's `get` goes through `Firestore.getAll`; a transaction's reads do not.
  wrap(Firestore.prototype, "getAll", (args) => (adminCounts.docReads += refsIn(args)));
  wrap(Query.prototype, "get", (_args, result) => counted(result));
  wrap(Transaction.prototype, "get", (_args, result) => counted(result));
  wrap(Transaction.prototype, "getAll", (args) => (adminCounts.docReads += refsIn(args)));
  for (const target of [DocumentReference.prototype, Transaction.prototype]) {
    for (const name of ["create", "set", "update"]) wrap(target, name, () => adminCounts.writes++);
    wrap(target, "delete", () => adminCounts.deletes++);
  }
  takeAdminCounts();
}
