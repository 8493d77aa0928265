import type { DocumentStore, WriteData } from "@platform/ports";

/** The app commits at most this many writes per batch (the store allows 500). */
export const MAX_WRITES_PER_BATCH = 450;

export interface MergeWrite {
  readonly path: string;
  readonly data: WriteData;
}

/** Merges every write into its document, one full batch after another; nothing when empty. */
export async function commitMergeWrites(
  store: DocumentStore,
  writes: readonly MergeWrite[],
): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    const batch = store.batch();
    for (const { path, data } of writes.slice(start, start + MAX_WRITES_PER_BATCH)) {
      batch.set(path, data, { merge: true });
    }
    await batch.commit();
  }
}
