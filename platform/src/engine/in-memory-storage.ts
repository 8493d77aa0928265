import { collectionOf } from "./paths";
import type { CollectionScan, DocumentStorage, ResolvedCommit, StoredDocument } from "./types";

/** DocumentStorage in a map: the memory adapter's, and the reference for other storages. */
export class InMemoryDocumentStorage implements DocumentStorage {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private version = 0;

  readDocument(path: string): StoredDocument | null {
    return this.collections.get(collectionOf(path))?.get(path) ?? null;
  }

  scanCollection(scan: CollectionScan): Iterable<StoredDocument> {
    return this.collections.get(scan.collection)?.values() ?? [];
  }

  applyCommit(commit: ResolvedCommit): void {
    for (const write of commit.writes) {
      let collection = this.collections.get(write.collection);
      if (write.document === null) {
        collection?.delete(write.path);
        if (collection?.size === 0) this.collections.delete(write.collection);
        continue;
      }
      if (!collection)
        this.collections.set(write.collection, (collection = new Map<string, StoredDocument>()));
      collection.set(write.path, write.document);
    }
    this.version = commit.version;
  }

  lastCommitVersion(): number {
    return this.version;
  }
}
