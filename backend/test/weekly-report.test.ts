import Database from "better-sqlite3";
import { join } from "node:path";
import { SMTPServer } from "smtp-server";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { newClient, pairedDevice, parentWithFamily, type ParentFixture } from "./fixtures";
import { newDataDir, removeDataDir } from "./server-process";

const adminToken = "weekly-report-admin-token-0123456789ab";
// Monday 4 January 2027, 08:30 in Budapest.
const MONDAY_MORNING = Date.UTC(2027, 0, 4, 7, 30);
let now = MONDAY_MORNING;
const dataDir = newDataDir();
let server: RunningServer;
let admin: LocalBackendClient;
const received: { to: string[]; raw: string }[] = [];
let smtp: SMTPServer;
let smtpUrl = "";

function startOn(options: { smtp?: boolean } = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    clock: () => now,
    adminToken,
    logger: createServerLogger("silent"),
    reports: {
      ...(options.smtp === false ? {} : { smtpUrl }),
      appUrl: "https://family.example.com",
      defaultTimeZone: "Europe/Budapest",
      checkEveryMs: 24 * 60 * 60 * 1000,
    },
    onFatal: (error) => {
      throw error;
    },
  });
}

/** Confirms the parent's address through the link of its verification e-mail. */
async function verify(parent: ParentFixture): Promise<void> {
  await parent.client.auth.sendEmailVerification();
  const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
  const row = db
    .prepare(
      "SELECT body FROM outbox WHERE recipient = ? AND kind = 'verify-email' ORDER BY id DESC",
    )
    .get(parent.email) as { body: string };
  db.close();
  const link = /http:\/\/\S+verify-email\?token=\S+/.exec(row.body)![0];
  expect((await fetch(link)).status).toBe(200);
}

function mailsTo(email: string) {
  return received.filter((mail) => mail.to.includes(email));
}

/** The decoded text/plain (or text/html) part of a received message. */
function plainText(raw: string, type: "plain" | "html" = "plain"): string {
  const unfolded = raw.replace(/=\r\n/g, "");
  const match = new RegExp(
    `Content-Type: text\\/${type}[^\\r\\n]*\\r\\nContent-Transfer-Encoding: ([^\\r\\n]+)\\r\\n\\r\\n([\\s\\S]*?)\\r\\n--`,
    "i",
  ).exec(unfolded);
  if (match === null) return "";
  const [, encoding, body] = match;
  if (encoding!.trim().toLowerCase() === "base64")
    return Buffer.from(body!, "base64").toString("utf8");
  // Quoted-printable escapes bytes: a letter such as "ñ" is two of them.
  const bytes: number[] = [];
  for (let index = 0; index < body!.length; index += 1) {
    const escaped = /^=([0-9A-F]{2})/.exec(body!.slice(index, index + 3));
    if (escaped !== null) {
      bytes.push(Number.parseInt(escaped[1]!, 16));
      index += 2;
    } else {
      bytes.push(body!.charCodeAt(index));
    }
  }
  return Buffer.from(bytes).toString("utf8");
}

/** The subject of a received message, decoded when the mailer encoded it. */
function subjectOf(raw: string): string {
  const folded = /^Subject: ((?:[^\r\n]|\r\n[ \t])*)/m.exec(raw)?.[1] ?? "";
  return folded
    .replace(/\r\n[ \t]/g, " ")
    .replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_all, kind: string, text: string) =>
      kind.toUpperCase() === "B"
        ? Buffer.from(text, "base64").toString("utf8")
        : plainTextOfWord(text),
    )
    .trim();
}

function plainTextOfWord(text: string): string {
  const bytes = text
    .replace(/_/g, " ")
    .split(/(=[0-9A-F]{2})/i)
    .flatMap((part) =>
      /^=[0-9A-F]{2}$/i.test(part)
        ? [Number.parseInt(part.slice(1), 16)]
        : [...Buffer.from(part, "latin1")],
    );
  return Buffer.from(bytes).toString("utf8");
}

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        received.push({
          to: session.envelope.rcptTo.map((address) => address.address),
          raw: Buffer.concat(chunks).toString("utf8"),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
  server = await startOn();
  admin = newClient(server.url, undefined, adminToken);
});

afterAll(async () => {
  await server?.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
  removeDataDir(dataDir);
});

describe("the weekly report by e-mail", () => {
  it("reaches a verified parent on Monday morning with the week's sections, once, across restarts", async () => {
    const parent = await parentWithFamily(server.url, "report");
    await verify(parent);
    await parent.store.setDocument("children/report-kid", {
      childId: "report-kid",
      familyId: parent.familyId,
      name: "Mia",
    });
    const device = await pairedDevice(server.url, parent, "report-kid", "report-phone");
    await parent.store.setDocument("children/report-kid", { name: "Mia" }, { merge: true });
    await device.store.setDocument("devices/report-phone", {
      deviceId: "report-phone",
      familyId: parent.familyId,
      childId: "report-kid",
      active: true,
    });
    await device.store.addDocument("securityEvents", {
      familyId: parent.familyId,
      childId: "report-kid",
      type: "criticalThreatDetected",
      title: "Confirmed malware detected",
      description: "Confirmed malware: com.fakebank.update.service",
      severity: "critical",
      timestamp: new Date(now - 2 * 24 * 60 * 60 * 1000).toISOString(),
    });

    await server.runWeeklyReports();
    const [mail, ...more] = mailsTo(parent.email);
    expect(more).toEqual([]);
    expect(subjectOf(mail!.raw)).toBe("Your weekly family report: Week of 4 Jan 2027");
    const text = plainText(mail!.raw);
    for (const line of [
      "Family overview",
      "- Children: 1",
      "- Children needing review: 1",
      "- Mia: 1 open alert this week",
      "Needs attention",
      "- Mia: Urgent review needed",
      "https://family.example.com",
      "switch off Email reports",
    ]) {
      expect(text).toContain(line);
    }
    expect(mail!.raw).not.toContain("fakebank");
    expect(mail!.raw).toMatch(/Content-Type: text\/html/);

    // Later that Monday, and after a restart, nothing is sent again.
    now += 3 * 60 * 60 * 1000;
    await server.runWeeklyReports();
    await server.close();
    server = await startOn();
    admin = newClient(server.url, undefined, adminToken);
    await server.runWeeklyReports();
    expect(mailsTo(parent.email)).toHaveLength(1);

    // Next Monday morning brings the next week's.
    now = MONDAY_MORNING + 7 * 24 * 60 * 60 * 1000;
    await server.runWeeklyReports();
    expect(mailsTo(parent.email)).toHaveLength(2);
    expect(subjectOf(mailsTo(parent.email)[1]!.raw)).toContain("Week of 11 Jan 2027");
    now = MONDAY_MORNING;
  });

  it("is written in the language the parent's profile keeps", async () => {
    const parent = await parentWithFamily(server.url, "spanish-report");
    await verify(parent);
    await parent.store.setDocument("children/spanish-kid", {
      childId: "spanish-kid",
      familyId: parent.familyId,
      name: "Iñaki",
    });
    await admin.store.setDocument(`parents/${parent.uid}`, { language: "es" }, { merge: true });

    await server.runWeeklyReports();
    const [mail] = mailsTo(parent.email);
    expect(subjectOf(mail!.raw)).toBe("Tu informe familiar semanal: Semana del 4 de enero de 2027");
    const text = plainText(mail!.raw);
    for (const line of [
      "Este es el resumen de la semana de tu familia.",
      "Resumen familiar",
      "- Niños: 1",
      "- Niños que necesitan revisión: 0",
      "- Iñaki: aún sin teléfono vinculado",
      "Necesita atención",
      "- No hay elementos pendientes de revisar.",
      "Abre la app para ver el informe completo: https://family.example.com",
      "desactiva Informes por correo",
    ]) {
      expect(text).toContain(line);
    }
    const html = plainText(mail!.raw, "html");
    expect(html).toContain('<html lang="es">');
    expect(html).toContain("Semana del 4 de enero de 2027");
    expect(html).not.toMatch(/Family overview|Needs attention/);
  });

  it.each([
    ["on Sunday", { at: MONDAY_MORNING - 24 * 60 * 60 * 1000 }],
    ["before seven on Monday in the family's zone", { at: Date.UTC(2027, 0, 4, 5, 30) }],
    ["to a parent who switched the reports off", { emailReports: false }],
    ["to an address nobody confirmed", { unverified: true }],
  ])("sends nothing %s", async (_label, setup) => {
    const parent = await parentWithFamily(server.url, "quiet-report");
    if (!("unverified" in setup)) await verify(parent);
    if ("emailReports" in setup) {
      await admin.store.setDocument(`parentPreferences/${parent.familyId}_${parent.uid}`, {
        familyId: parent.familyId,
        parentId: parent.uid,
        emailReports: false,
        pushNotifications: true,
      });
    }
    now = "at" in setup ? setup.at : MONDAY_MORNING;
    try {
      await server.runWeeklyReports();
    } finally {
      now = MONDAY_MORNING;
    }
    expect(mailsTo(parent.email)).toEqual([]);
  });

  it("follows the family's own time zone", async () => {
    const parent = await parentWithFamily(server.url, "zone-report");
    await verify(parent);
    await admin.store.setDocument(
      `families/${parent.familyId}`,
      { timeZone: "America/Los_Angeles" },
      { merge: true },
    );
    // 08:30 in Budapest is still Sunday night in Los Angeles.
    await server.runWeeklyReports();
    expect(mailsTo(parent.email)).toEqual([]);
    now = Date.UTC(2027, 0, 4, 16, 0);
    try {
      await server.runWeeklyReports();
    } finally {
      now = MONDAY_MORNING;
    }
    expect(mailsTo(parent.email)).toHaveLength(1);
  });

  it("without SMTP, keeps the report in the outbox", async () => {
    await server.close();
    server = await startOn({ smtp: false });
    const parent = await parentWithFamily(server.url, "outbox-report");
    await server.runWeeklyReports();
    const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
    const rows = db
      .prepare("SELECT subject, body FROM outbox WHERE recipient = ? AND kind = 'weekly-report'")
      .all(parent.email) as { subject: string; body: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.body).toContain("Family overview");
    expect(mailsTo(parent.email)).toEqual([]);
  });
});
