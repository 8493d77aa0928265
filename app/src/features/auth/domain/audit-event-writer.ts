/** Where a family's append-only audit records go. */
export interface AuditEventWriter {
  writeAuditEvent(
    actorId: string,
    category: string,
    targetId: string,
    metadata?: Readonly<Record<string, string>>,
  ): Promise<void>;
}

/** Gives the audit writer bound to one family. */
export type AuditEventWriterFactory = (familyId: string) => AuditEventWriter;
