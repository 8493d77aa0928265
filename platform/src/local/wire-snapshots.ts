import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "@platform/ports";
import {
  toDocumentSnapshot as documentSnapshot,
  toQuerySnapshot as querySnapshot,
} from "@platform/engine/store-client";
import { decodeParsedDocumentData } from "../wire-format/parsed-wire-data";
import type { WireDocument } from "../wire-format/protocol";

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
  return documentSnapshot(doc.path, data ?? null);
}

export function toQuerySnapshot(docs: readonly WireDocument[]): QuerySnapshot {
  return querySnapshot(docs.map(toDocumentSnapshot));
}

/** Identifies a result by its members and their versions, so a repeat is not delivered twice. */
export function resultKey(docs: readonly WireDocument[]): string {
  return docs.map((doc) => `${doc.path}@${doc.version}`).join("\n");
}
