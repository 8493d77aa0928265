import type { Digest } from "@platform/ports";
import type { Language } from "@platform/texts/bilingual";
import type { BetaDiagnosticsSnapshot } from "@app/models/beta-diagnostics-snapshot";
import type { BetaIssueReport } from "@app/models/beta-issue-report";
import { redactMap } from "./support-diagnostics-redaction";

export const MAXIMUM_AUDIT_EVENTS = 20;

/** The redacted support document and the digest its manifest carries. */
export class SupportDiagnosticsPackage {
  constructor(
    readonly checksumSha256: string,
    readonly content: Readonly<Record<string, unknown>>,
    readonly reference: string,
  ) {
    Object.freeze(this);
  }

  /** The document as JSON text indented by two spaces. */
  get prettyJson(): string {
    return JSON.stringify(this.content, null, 2);
  }

  get fileName(): string {
    return `UMO-support-${this.reference}.json`;
  }
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Builds the "support-diagnostics-v1" document of a problem report, private values masked. Its
 * keys stay English; the values the app words are in the parent's `language`, which it names.
 */
export class SupportDiagnosticsExportService {
  constructor(private readonly digest: Digest) {
    Object.freeze(this);
  }

  async preview(
    connectionState: Readonly<Record<string, unknown>>,
    snapshot: BetaDiagnosticsSnapshot,
    report: BetaIssueReport,
    language: Language,
    auditEvents: readonly Readonly<Record<string, unknown>>[] = [],
  ): Promise<SupportDiagnosticsPackage> {
    const document: Record<string, unknown> = {
      schemaVersion: "support-diagnostics-v1",
      language,
      issue: redactMap(report.toJson()),
      diagnostics: Object.fromEntries(snapshot.rows(language).map((row) => [row.key, row.value])),
      setupState: redactMap({}),
      connectionState: redactMap(connectionState),
      auditEvents: auditEvents.slice(0, MAXIMUM_AUDIT_EVENTS).map((event) => redactMap(event)),
    };
    const bytes = new TextEncoder().encode(JSON.stringify(document, null, 2));
    const checksumSha256 = hex(await this.digest.sha256(bytes));
    const content = {
      ...document,
      manifest: {
        checksumSha256,
        maximumAuditEvents: MAXIMUM_AUDIT_EVENTS,
        containsSecrets: false,
      },
    };
    return new SupportDiagnosticsPackage(checksumSha256, content, report.reference);
  }
}
