import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "@platform/ports";
import { decodeParsedDocumentData } from "./parsed-wire-data";
import type { WireDocument } from "./protocol";

function idOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * A document from a frame just parsed (its data is decoded in place, so once); decoded up front,
 * so a bad answer fails here rather than in a reader.
 */
export function toDocumentSnapshot(doc: WireDocument): DocumentSnapshot {
  let data: DocumentData | undefined;
  try {
    data = doc.data === null ? undefined : decodeParsedDocumentData(doc.data);
  } catch {
    throw new StoreError("internal", `The backend sent an unreadable document "${doc.path}"`);
  }
  return Object.freeze({
    id: idOf(doc.path),
    path: doc.path,
    exists: data !== undefined,
    data: () => data,
  });
}

export function toQuerySnapshot(docs: readonly WireDocument[]): QuerySnapshot {
  const snapshots = Object.freeze(docs.map(toDocumentSnapshot));
  return Object.freeze({ docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 });
}

/** Identifies a result by its members and their versions, so a repeat is not delivered twice. */
export function resultKey(docs: readonly WireDocument[]): string {
  return docs.map((doc) => `${doc.path}@${doc.version}`).join("\n");
}
