import type { DocumentStore } from "@platform/ports";
import { sanitizeAuditMetadata } from "@app/services/firebase-sync/repositories/audit-repository";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { AuditEventWriter } from "../domain/audit-event-writer";

/** Adds audit documents of one family to the store's `auditEvents` collection. */
export class StoreAuditEventWriter implements AuditEventWriter {
  constructor(
    private readonly store: DocumentStore,
    private readonly bootstrap: FirebaseBootstrap,
    private readonly familyId: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    Object.freeze(this);
  }

  async writeAuditEvent(
    actorId: string,
    category: string,
    targetId: string,
    metadata: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    // Without a backend the record is silently not written.
    if (!(await this.bootstrap.initialize())) return;
    await this.store.addDocument("auditEvents", {
      familyId: this.familyId,
      category,
      actorId,
      targetId,
      metadata: sanitizeAuditMetadata(metadata),
      createdAt: this.now().toISOString(),
      immutable: true,
    });
  }
}
