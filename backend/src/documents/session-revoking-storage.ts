import type { SessionStore } from "../accounts/session-store";
import type {
  CollectionScan,
  DocumentStorage,
  ResolvedCommit,
  StoredDocument,
} from "./engine-imports";

/**
 * Storage that ends device sessions when the documents they rest on go: a child deleted (or
 * marked deleted) ends its devices' sessions, a device document deleted or taken out of use
 * (revoked, or no longer active) ends that device's. It runs inside the commit's own SQLite
 * transaction, so the documents and the sessions change together; clients need nothing special.
 */
export class SessionRevokingStorage implements DocumentStorage {
  constructor(
    private readonly inner: DocumentStorage,
    private readonly sessions: SessionStore,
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
    this.inner.applyCommit(commit);
    for (const write of commit.writes) {
      const id = write.path.slice(write.collection.length + 1);
      const data = write.document?.data ?? null;
      if (write.collection === "children" && (data === null || data["status"] === "deleted")) {
        this.sessions.revokeChildDevices(id);
      } else if (
        write.collection === "devices" &&
        (data === null || data["revoked"] === true || data["active"] === false)
      ) {
        this.sessions.revokeDevice(id);
      }
    }
  }
}
