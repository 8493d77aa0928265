import type { DocumentData } from "@platform/ports";
import type { DocumentStorage, ResolvedCommit } from "../documents/engine-imports";
import { StorageDecorator } from "../documents/storage-decorator";

export type SecurityEventObserver = (eventId: string, data: DocumentData) => void;

const EVENTS = "securityEvents";

/**
 * Storage that tells an observer of every security event document a commit creates, once the
 * commit's transaction is on disk (`afterCommit` defers it; a group that fails tells nobody).
 * Rewrites of an existing event are not news.
 */
export class EventWatchingStorage extends StorageDecorator {
  constructor(
    inner: DocumentStorage,
    private readonly observer: SecurityEventObserver,
    private readonly afterCommit: (callback: () => void) => void,
  ) {
    super(inner);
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
