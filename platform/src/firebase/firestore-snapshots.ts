import type { SnapshotOptions } from "firebase/firestore";
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from "@platform/ports";
import { fromFirestoreData } from "./firestore-values";

/** The part of the SDK's document snapshot that the mapping reads. */
export interface FirestoreDocumentSnapshotLike {
  readonly id: string;
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(options?: SnapshotOptions): { readonly [field: string]: unknown } | undefined;
}

export interface FirestoreQuerySnapshotLike {
  readonly docs: readonly FirestoreDocumentSnapshotLike[];
}

/**
 * A server timestamp still on its way reads as the local estimate rather than null, so readers see
 * a time where the committed document will have one.
 */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: "estimate" };

export function toDocumentSnapshot(snapshot: FirestoreDocumentSnapshotLike): DocumentSnapshot {
  const raw = snapshot.exists() ? snapshot.data(READ_OPTIONS) : undefined;
  const data: DocumentData | undefined = raw === undefined ? undefined : fromFirestoreData(raw);
  return Object.freeze({
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: data !== undefined,
    data: () => data,
  });
}

export function toQuerySnapshot(snapshot: FirestoreQuerySnapshotLike): QuerySnapshot {
  const docs = Object.freeze(snapshot.docs.map(toDocumentSnapshot));
  return Object.freeze({ docs, size: docs.length, empty: docs.length === 0 });
}

/** The results of a query snapshot as one text: equal texts, equal results. */
export function snapshotKey(snapshot: QuerySnapshot): string {
  return JSON.stringify(snapshot.docs.map((doc) => [doc.path, doc.data()]));
}
