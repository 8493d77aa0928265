import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createWebCryptoDigest } from "@platform/browser/web-crypto-digest";
import {
  BetaDiagnosticsService,
  connectionLabel,
  type DiagnosticsRead,
  lastSyncLabel,
} from "../beta-diagnostics-service";
import { BetaIssueReportService } from "../beta-issue-report-service";
import { ParentStatusDiagnosticsService } from "@app/services/parent-intelligence/parent-status-diagnostics-service";
import { SupportDiagnosticsExportService } from "../support-diagnostics-export-service";
import { redactMap } from "../support-diagnostics-redaction";

describe("support diagnostics redaction", () => {
  it.each<[string, string, unknown, unknown]>([
    [
      "an e-mail keeps its first character and domain",
      "note",
      "mail mara@example.com now",
      "mail m***@example.com now",
    ],
    ["every address in a text", "note", "a@x.hu, bo@y.es", "a***@x.hu, b***@y.es"],
    ["a pairingCode key, whatever its value", "pairingCode", 42, "[redacted]"],
    ["a key holding token, in any case", "deviceTOKENHash", "plain", "[redacted]"],
    ["a password key", "lastPassword", "", "[redacted]"],
    ["a secret key", "clientSecret", true, "[redacted]"],
    ["an invitation code key", "pendingSecondParentInvitationCode", "12345678", "[redacted]"],
    ["a firestore path key", "firestorePath", "families/f1", "[redacted]"],
    ["a raw id key", "rawIdentifier", "abc", "[redacted]"],
    [
      "a free-standing six-digit run, the rest kept",
      "note",
      "code 482913 sent",
      "code [redacted] sent",
    ],
    ["a seven-digit run, copied as it is", "note", "ref 4829131", "ref 4829131"],
    ["an at sign without an address, hidden whole", "note", "@nobody", "[redacted]"],
    ["a plain text", "note", "all quiet", "all quiet"],
    ["a number", "count", 123456, 123456],
    ["a list of maps, copied unchanged", "items", [{ email: "a@b.c" }], [{ email: "a@b.c" }]],
  ])("%s", (_case, key, value, expected) => {
    expect(redactMap({ [key]: value })).toEqual({ [key]: expected });
  });

  it("redacts nested maps at every depth and keeps the keys in order", () => {
    const redacted = redactMap({
      b: "first",
      a: { deeper: { email: "x@y.io", token: "t" }, code: "111111" },
    });
    expect(redacted).toEqual({
      b: "first",
      a: { deeper: { email: "x***@y.io", token: "[redacted]" }, code: "[redacted]" },
    });
    expect(Object.keys(redacted)).toEqual(["b", "a"]);
  });
});

describe("issue reports and the support package", () => {
  it("names the report by its creation time in milliseconds, its id in microseconds", () => {
    const report = new BetaIssueReportService().create(
      "family-1",
      new Date(1_700_000_000_123.456),
      "parent-1",
      "",
      "en",
    );
    expect(report.reference).toBe("UMO-1700000000123");
    expect(report.issueId).toBe("issue-1700000000123000");
    expect(Object.keys(report.toJson())).toEqual([
      "schemaVersion",
      "issueId",
      "reference",
      "familyId",
      "parentId",
      "affectedChildId",
      "affectedChildName",
      "area",
      "category",
      "severity",
      "description",
      "reproducibility",
      "includeDiagnosticsConsent",
      "createdAt",
    ]);
  });

  it("carries the SHA-256 of the two-space JSON without its manifest, and no private value", async () => {
    const snapshot = new BetaDiagnosticsService(() => new Date(2026, 11, 19, 9, 30)).build(
      "E-mail and password",
      true,
      true,
    );
    const report = new BetaIssueReportService().create(
      "family-mara@example.com",
      new Date("2026-12-19T09:30:00.000Z"),
      "parent-123456",
      "",
      "en",
    );
    const pack = await new SupportDiagnosticsExportService(createWebCryptoDigest()).preview(
      { lastSync: snapshot.lastSync, firebaseConfigured: true, sessionToken: "tok" },
      snapshot,
      report,
      "en",
    );
    const parsed = JSON.parse(pack.prettyJson) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([
      "schemaVersion",
      "language",
      "issue",
      "diagnostics",
      "setupState",
      "connectionState",
      "auditEvents",
      "manifest",
    ]);
    const { manifest, ...withoutManifest } = parsed;
    const expected = createHash("sha256")
      .update(JSON.stringify(withoutManifest, null, 2), "utf8")
      .digest("hex");
    expect(manifest).toEqual({
      checksumSha256: expected,
      maximumAuditEvents: 20,
      containsSecrets: false,
    });
    expect(pack.checksumSha256).toBe(expected);
    expect(pack.prettyJson).not.toMatch(/[A-Za-z0-9._%+-]{2,}@/);
    expect(pack.prettyJson).not.toMatch(/\b\d{6}\b/);
    expect(pack.prettyJson).not.toContain("tok");
    expect(parsed.diagnostics).toMatchObject({
      Authentication: "E-mail and password",
      Firebase: "Configured",
      Family: "Configured",
      Generated: "2026-12-19T09:30:00.000",
      "Sensitive IDs": "Hidden",
    });
    expect(pack.fileName).toBe(`UMO-support-${report.reference}.json`);
  });
});

describe("ParentStatusDiagnosticsService", () => {
  it("explains a missing selection with Missing values in sixteen rows", () => {
    const rows = new ParentStatusDiagnosticsService({
      clock: () => new Date("2026-12-19T10:00:00Z"),
    }).build([], undefined);
    expect(rows).toHaveLength(16);
    expect(rows[0]).toEqual({
      label: "Selected device ID",
      value: "Missing",
      detail: "No active device selected.",
    });
    expect(rows[1]).toEqual({
      label: "Candidate device IDs",
      value: "None",
      detail: "No candidate list was supplied.",
    });
    expect(rows.find((row) => row.label === "Raw protection")).toEqual({
      label: "Raw protection",
      value: "Missing",
      detail: "No protection timestamp",
    });
    expect(rows.find((row) => row.label === "Queue / upload")?.detail).toBe(
      "lastFullSyncAt=missing",
    );
  });

  it("words its own labels and details in Spanish, keeping stored field names", () => {
    const rows = new ParentStatusDiagnosticsService({
      clock: () => new Date("2026-12-19T10:00:00Z"),
    }).build([], undefined, "es");
    expect(rows).toHaveLength(16);
    expect(rows[0]).toEqual({
      label: "ID del dispositivo elegido",
      value: "Falta",
      detail: "No hay ningún dispositivo activo elegido.",
    });
    expect(rows[1]).toEqual({
      label: "IDs de dispositivos candidatos",
      value: "Ninguno",
      detail: "No se dio ninguna lista de candidatos.",
    });
    expect(rows.find((row) => row.label === "Hora del latido")?.detail).toBe(
      "lastHeartbeatAt de devices/{deviceId} elegido.",
    );
    expect(rows.find((row) => row.label === "Cola / subida")?.detail).toBe("lastFullSyncAt=falta");
  });
});

describe("the diagnostics tile's rows", () => {
  it.each([
    ["en", ["App version", "Connection", "Sensitive IDs"], "Hidden"],
    ["es", ["Versión de la aplicación", "Conexión", "Identificadores sensibles"], "Ocultos"],
  ] as const)("in %s keep English keys and word labels and values", (language, labels, hidden) => {
    const snapshot = new BetaDiagnosticsService(() => new Date(2026, 11, 19, 9, 30)).build(
      "E-mail and password",
      true,
      false,
    );
    const rows = snapshot.rows(language);
    expect(rows.map((row) => row.key)).toEqual([
      "App version",
      "Catalog version",
      "Guardian version",
      "Authentication",
      "Firebase",
      "Family",
      "Connection",
      "Last sync",
      "Platform",
      "Generated",
      "Sensitive IDs",
    ]);
    const labelled = new Map(rows.map((row) => [row.label, row.value]));
    for (const label of labels) expect(labelled.has(label), label).toBe(true);
    expect(rows.at(-1)?.value).toBe(hidden);
  });
});

describe("the connection and last sync rows", () => {
  const reading: DiagnosticsRead = { state: "reading" };
  const failed: DiagnosticsRead = { state: "failed" };
  const answered: DiagnosticsRead = { state: "answered", latestActivityAt: undefined };
  it.each<[string, boolean, unknown, DiagnosticsRead, string, string]>([
    ["never started", false, undefined, reading, "Not checked yet", "Aún sin comprobar"],
    ["a failed start", false, new Error("down"), reading, "Not connected", "Sin conexión"],
    ["started, read pending", true, undefined, reading, "Checking…", "Comprobando…"],
    ["started, read answered", true, undefined, answered, "Connected", "Conectada"],
    // A start that went well says nothing of now: the read that failed does.
    ["started, read failed", true, undefined, failed, "Not connected", "Sin conexión"],
  ])("%s", (_case, initialized, lastError, read, english, spanish) => {
    expect(connectionLabel(initialized, lastError, "en", read)).toBe(english);
    expect(connectionLabel(initialized, lastError, "es", read)).toBe(spanish);
  });

  it.each<[DiagnosticsRead, string, string]>([
    [reading, "Checking…", "Comprobando…"],
    [failed, "Could not be read", "No se pudo leer"],
    [answered, "No phone has reported yet", "Ningún teléfono ha informado todavía"],
  ])("last sync while %j", (read, english, spanish) => {
    expect(lastSyncLabel(read, "en")).toBe(english);
    expect(lastSyncLabel(read, "es")).toBe(spanish);
  });

  it("dates the last report in the language's format", () => {
    const read: DiagnosticsRead = {
      state: "answered",
      latestActivityAt: new Date(2027, 0, 3, 16, 22).toISOString(),
    };
    expect(lastSyncLabel(read, "en")).toBe("3 Jan 2027, 16:22");
    expect(lastSyncLabel(read, "es")).toMatch(/^3 ene 2027, 16:22$/);
  });
});
