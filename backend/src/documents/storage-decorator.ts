import type { DocumentData } from "@platform/ports";
import type {
  CollectionScan,
  DocumentStorage,
  ResolvedCommit,
  StoredDocument,
} from "./engine-imports";

/**
 * Storage that passes everything to the storage it wraps and adds work to `applyCommit`, inside
 * the same SQLite transaction; the wrappers stack.
 */
export abstract class StorageDecorator implements DocumentStorage {
  constructor(protected readonly inner: DocumentStorage) {}

  readDocument(path: string): StoredDocument | null {
    return this.inner.readDocument(path);
  }

  scanCollection(scan: CollectionScan): Iterable<StoredDocument> {
    return this.inner.scanCollection(scan);
  }

  lastCommitVersion(): number {
    return this.inner.lastCommitVersion();
  }

  abstract applyCommit(commit: ResolvedCommit): void;

  /** What each document the commit writes in these collections held before it, by path. */
  protected storedBefore(
    commit: ResolvedCommit,
    collections: ReadonlySet<string>,
  ): Map<string, DocumentData | null> {
    const before = new Map<string, DocumentData | null>();
    for (const write of commit.writes) {
      if (collections.has(write.collection)) {
        before.set(write.path, this.inner.readDocument(write.path)?.data ?? null);
      }
    }
    return before;
  }
}
