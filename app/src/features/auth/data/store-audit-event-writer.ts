import type { DocumentStore } from "@platform/ports";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { AuditEventWriter } from "../domain/audit-event-writer";

const SECRET_KEY_PARTS = ["token", "password", "secret", "code"];

/** Drops every entry whose key looks like it could carry a secret. */
export function sanitizeAuditMetadata(
  metadata: Readonly<Record<string, string>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(metadata).filter(([key]) => {
      const lower = key.toLowerCase();
      return !SECRET_KEY_PARTS.some((part) => lower.includes(part));
    }),
  );
}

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
