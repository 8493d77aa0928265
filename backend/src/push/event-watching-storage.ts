import type { DocumentData } from "@platform/ports";
import type {
  CollectionScan,
  DocumentStorage,
  ResolvedCommit,
  StoredDocument,
} from "../documents/engine-imports";

export type SecurityEventObserver = (eventId: string, data: DocumentData) => void;

const EVENTS = "securityEvents";

/**
 * Storage that tells an observer of every security event document a commit creates, once the
 * commit's transaction is on disk (`afterCommit` defers it; a group that fails tells nobody).
 * Rewrites of an existing event are not news.
 */
export class EventWatchingStorage implements DocumentStorage {
  constructor(
    private readonly inner: DocumentStorage,
    private readonly observer: SecurityEventObserver,
    private readonly afterCommit: (callback: () => void) => void,
  ) {}

  readDocument(path: string): StoredDocument | null {
    return this.inner.readDocument(path);
  }

  scanCollection(scan: CollectionScan): Iterable<StoredDocument> {
    return this.inner.scanCollection(scan);
  }

  lastCommitVersion(): number {
    return this.inner.lastCommitVersion();
  }

  applyCommit(commit: ResolvedCommit): void {
    const created: { id: string; data: DocumentData }[] = [];
    for (const write of commit.writes) {
      if (write.collection !== EVENTS || write.document === null) continue;
      if (this.inner.readDocument(write.path) !== null) continue;
      created.push({ id: write.path.slice(EVENTS.length + 1), data: write.document.data });
    }
    this.inner.applyCommit(commit);
    if (created.length === 0) return;
    this.afterCommit(() => {
      for (const event of created) this.observer(event.id, event.data);
    });
  }
}
