/*
 * Turns stored family documents into one e-mail per parent and week. A pass first gathers a
 * complete report for each family that is due, inside a single commit group call, and then mails
 * the parents one after another from that snapshot. The weekly_report_sends table is the memory
 * between passes: a row for a parent and week blocks another send, and deleting it allows one.
 * Passes share the running promise, so at most one is active per mailer.
 */
import { isLanguage, type Language } from "@platform/texts/bilingual";
import type { DocumentData } from "@platform/ports";
import type { Logger } from "pino";
import type { AccountService } from "../accounts/account-service";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import type { CommitGroup } from "../documents/commit-group";
import { Callers, type DocumentEngine } from "../documents/engine-imports";
import type { MailTransport } from "./mail-transport";
import { dueReportWeek, isTimeZone } from "@platform/alerts/report-week";
import { weeklyReportMessage, type ReportChild } from "@platform/alerts/weekly-report-content";

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Everything the mails of one family need, gathered up front so that sending reads no more
 * documents.
 */
interface FamilyReport {
  readonly familyId: string;
  readonly week: string;
  readonly parentIds: readonly string[];
  /** Each parent's chosen language, from their profile. */
  readonly languages: ReadonlyMap<string, Language>;
  readonly children: readonly ReportChild[];
  readonly events: readonly { readonly id: string; readonly data: DocumentData }[];
}

/**
 * An empty string counts as missing, so callers handle one absent case.
 */
function textOf(data: DocumentData | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Null for a missing or unparsable timestamp; the event filter then takes it as 0, which is far
 * older than a week, and drops the event.
 */
function timestampMillis(data: DocumentData): number | null {
  const text = textOf(data, "timestamp");
  if (text === undefined) return null;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : millis;
}

export interface WeeklyReportMailerOptions {
  readonly engine: DocumentEngine;
  readonly group: CommitGroup;
  readonly db: SqliteDatabase;
  readonly accounts: AccountService;
  readonly transport: MailTransport;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The app's address for the e-mail's link. */
  readonly appUrl: () => string;
  /** The zone of a family that stored none. */
  readonly defaultTimeZone: string;
}

/**
 * Sends each parent whose "Email reports" is on the family's report on Monday morning in the
 * family's time zone, once a week: a parent's week is claimed in the database before sending,
 * so neither a second pass nor a restart sends it again. A failed send gives the claim back.
 */
export class WeeklyReportMailer {
  private readonly statements;
  /**
   * Set only while a pass is in progress; null lets the next call start one.
   */
  private running: Promise<void> | null = null;

  constructor(private readonly options: WeeklyReportMailerOptions) {
    const { db } = options;
    this.statements = {
      claim: db.prepare(
        "INSERT INTO weekly_report_sends (uid, week, state, updated_at) VALUES (?, ?, 'sending', ?) ON CONFLICT DO NOTHING",
      ),
      sent: db.prepare(
        "UPDATE weekly_report_sends SET state = 'sent', updated_at = ? WHERE uid = ? AND week = ?",
      ),
      release: db.prepare(
        "DELETE FROM weekly_report_sends WHERE uid = ? AND week = ? AND state = 'sending'",
      ),
    };
  }

  /** One pass over every family; a pass already running is joined, not doubled. */
  runOnce(): Promise<void> {
    // Cleared on failure as well as success, otherwise every later call would get the same settled
    // promise and no new pass would start.
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves once a pass that is running has ended. */
  async idle(): Promise<void> {
    // A failed pass is swallowed here: waiting for the end is not the place to report it, and the
    // caller of runOnce receives the error.
    await this.running?.catch(() => undefined);
  }

  private async pass(): Promise<void> {
    const now = this.options.clock();
    // Only the reading runs inside the group; the slow mail delivery comes after it.
    const reports = await this.options.group.run(() => this.dueReports(new Date(now)));
    for (const report of reports) {
      for (const uid of report.parentIds) await this.sendTo(uid, report);
    }
  }

  private dueReports(now: Date): FamilyReport[] {
    const { engine, defaultTimeZone } = this.options;
    const due: FamilyReport[] = [];
    for (const family of engine.runQuery(Callers.admin, { collection: "families" }).docs) {
      const familyId = family.path.slice("families/".length);
      const zone = family.data["timeZone"];
      const week = dueReportWeek(now, isTimeZone(zone) ? zone : defaultTimeZone);
      // Families that are not due are skipped before their devices, children and events are
      // queried.
      if (week === null) continue;
      // A set, because the owner may also be listed in parentMemberIds and must get one mail, not
      // two.
      const members = new Set<string>();
      const owner = textOf(family.data, "ownerParentId");
      if (owner !== undefined) members.add(owner);
      const listed = family.data["parentMemberIds"];
      if (Array.isArray(listed)) {
        for (const id of listed) if (typeof id === "string" && id !== "") members.add(id);
      }
      const parentIds = [...members].filter((uid) => {
        const preferences = engine.getDocument(
          Callers.admin,
          `parentPreferences/${familyId}_${uid}`,
        )?.data;
        // Only a stored false opts out; a parent with no preferences document gets the report.
        return preferences?.["emailReports"] !== false;
      });
      if (parentIds.length === 0) continue;
      const byFamily = [{ field: "familyId", value: familyId }];
      const paired = new Set(
        engine
          .runQuery(Callers.admin, { collection: "devices", where: byFamily })
          .docs.map((device) => textOf(device.data, "childId")),
      );
      const children = engine
        .runQuery(Callers.admin, { collection: "children", where: byFamily })
        .docs.filter((child) => child.data["status"] !== "deleted")
        .map((child) => {
          const childId = child.path.slice("children/".length);
          return { childId, name: textOf(child.data, "name") ?? "", paired: paired.has(childId) };
        });
      // A rolling window of 168 hours back from the pass, not a calendar week: a pass at 08:00 on
      // Monday takes events from 08:00 UTC-equivalent seven days before.
      const since = now.getTime() - WEEK_MS;
      const events = engine
        .runQuery(Callers.admin, { collection: "securityEvents", where: byFamily })
        .docs.filter((event) => (timestampMillis(event.data) ?? 0) >= since)
        .map((event) => ({ id: event.path.slice("securityEvents/".length), data: event.data }));
      const languages = new Map(
        parentIds.map((uid) => {
          // The language the parent chose, as their profile keeps it; English when it says none.
          const chosen = engine.getDocument(Callers.admin, `parents/${uid}`)?.data["language"];
          return [uid, isLanguage(chosen) ? chosen : "en"] as const;
        }),
      );
      due.push({ familyId, week, parentIds, languages, children, events });
    }
    return due;
  }

  private async sendTo(uid: string, report: FamilyReport): Promise<void> {
    const { accounts, transport, logger, clock } = this.options;
    // Checked before the claim, so a parent skipped here leaves no row and can still get this
    // week's report in a later pass.
    const account = accounts.accountOf(uid);
    // Real mail goes only to an address its owner confirmed, so nobody can sign a stranger up.
    if (account === null || (transport.kind === "smtp" && !account.emailVerified)) return;
    // The insert does nothing when the parent and week already have a row, so zero changes means
    // the week is taken. A parent of two families shares one claim, whichever family comes first.
    if (this.statements.claim.run(uid, report.week, clock()).changes === 0) return;
    const message = weeklyReportMessage({
      week: report.week,
      children: report.children,
      events: report.events,
      appUrl: this.options.appUrl(),
      language: report.languages.get(uid) ?? "en",
    });
    try {
      await transport.send({ to: account.email, ...message });
      this.statements.sent.run(clock(), uid, report.week);
    } catch (error) {
      // Removing the claim lets a later pass try again while the week is still due. The error is
      // not rethrown, so the remaining parents are still served.
      this.statements.release.run(uid, report.week);
      logger.warn(
        { familyId: report.familyId, reason: (error as { code?: unknown }).code ?? "send-failed" },
        "weekly report e-mail not sent; it is tried again later",
      );
    }
  }
}
