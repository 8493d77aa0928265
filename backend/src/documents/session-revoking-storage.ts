import type { DocumentData } from "@platform/ports";
import type { SessionStore } from "../accounts/session-store";
import type { DocumentStorage, ResolvedCommit } from "./engine-imports";
import { StorageDecorator } from "./storage-decorator";

/** The documents device sessions rest on. */
const SESSION_COLLECTIONS: ReadonlySet<string> = new Set(["children", "devices"]);

function familiesOf(before: DocumentData | null, after: DocumentData | null): Set<string> {
  const families = new Set<string>();
  for (const data of [before, after]) {
    const familyId = data?.["familyId"];
    if (typeof familyId === "string" && familyId !== "") families.add(familyId);
  }
  return families;
}

/**
 * Storage that ends device sessions when the documents they rest on go: a child deleted (or
 * marked deleted) ends its devices' sessions, a device document deleted or taken out of use
 * (revoked, or no longer active) ends that device's. It runs inside the commit's own SQLite
 * transaction, so the documents and the sessions change together; clients need nothing special.
 */
export class SessionRevokingStorage extends StorageDecorator {
  constructor(
    inner: DocumentStorage,
    private readonly sessions: SessionStore,
  ) {
    super(inner);
  }

  applyCommit(commit: ResolvedCommit): void {
    // Sessions rest on their own family's documents: only the families a changed document named,
    // before or after the commit, lose sessions by it.
    const before = this.storedBefore(commit, SESSION_COLLECTIONS);
    this.inner.applyCommit(commit);
    for (const write of commit.writes) {
      const id = write.path.slice(write.collection.length + 1);
      const data = write.document?.data ?? null;
      const families = familiesOf(before.get(write.path) ?? null, data);
      if (write.collection === "children" && (data === null || data["status"] === "deleted")) {
        for (const familyId of families) this.sessions.revokeChildDevices(id, familyId);
      } else if (
        write.collection === "devices" &&
        (data === null || data["revoked"] === true || data["active"] === false)
      ) {
        for (const familyId of families) this.sessions.revokeDevice(id, familyId);
      }
    }
  }
}
