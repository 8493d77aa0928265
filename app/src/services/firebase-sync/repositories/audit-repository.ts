import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { Clock } from "@app/utils/local-time-formatter";
import type { DocumentStore } from "@platform/ports";

const SECRET_KEY_PARTS = ["token", "password", "secret", "code"];

/** Drops every entry whose key, in lower case, could name a secret. */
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

export interface AuditRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly clock: Clock;
}

/** Appends one family's audit records; they are never changed afterwards. */
export class AuditRepository {
  readonly #parts: AuditRepositoryParts;

  constructor(
    readonly familyId: string,
    parts: AuditRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** Without a backend the record is silently not written. */
  async writeAuditEvent(
    actorId: string,
    category: string,
    targetId: string,
    metadata: Readonly<Record<string, string>> = {},
  ): Promise<void> {
    const { store, bootstrap, clock } = this.#parts;
    if (!(await bootstrap.initialize())) return;
    await store.addDocument("auditEvents", {
      familyId: this.familyId,
      category,
      actorId,
      targetId,
      metadata: sanitizeAuditMetadata(metadata),
      createdAt: clock().toISOString(),
      immutable: true,
    });
  }
}
