import type { Firestore } from "firebase-admin/firestore";
import { dueReportWeek, isTimeZone } from "@platform/alerts/report-week";
import {
  weeklyReportMessage,
  type ReportChild,
  type WeeklyReportMessage,
} from "@platform/alerts/weekly-report-content";
import type { DocumentData } from "@platform/ports";
import { fromAdminData } from "./admin-values";
import { familyParentIds } from "./parent-push-delivery";
import { isLanguage } from "@platform/texts/bilingual";

/** One claim per parent and week, so a second run never sends that week's report again. */
export const REPORT_SENDS_COLLECTION = "weeklyReportSends";
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface ReportMail extends WeeklyReportMessage {
  readonly to: string;
}

export interface WeeklyReportDeps {
  readonly db: Firestore;
  /** Authentication's view of an account: only confirmed addresses get mail. */
  readonly accountOf: (uid: string) => Promise<{ email?: string; emailVerified: boolean } | null>;
  readonly send: (mail: ReportMail) => Promise<void>;
  readonly clock?: () => number;
  readonly appUrl: string;
  readonly defaultTimeZone: string;
}

function textOf(data: DocumentData | null, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Sends the weekly report to every parent whose "Email reports" is on, on Monday morning in the
 * family's time zone, as the local backend does. Answers how many e-mails went out.
 */
export async function sendWeeklyReports(deps: WeeklyReportDeps): Promise<number> {
  const { db } = deps;
  const now = new Date((deps.clock ?? Date.now)());
  let sent = 0;
  for (const familySnap of (await db.collection("families").get()).docs) {
    const family = fromAdminData(familySnap.data());
    const zone = family?.["timeZone"];
    const week = dueReportWeek(now, isTimeZone(zone) ? zone : deps.defaultTimeZone);
    if (family === null || week === null) continue;
    const familyId = familySnap.id;
    const members = familyParentIds(family);
    const byFamily = (collection: string) =>
      db.collection(collection).where("familyId", "==", familyId).get();
    const [devices, childDocs, eventDocs] = await Promise.all([
      byFamily("devices"),
      byFamily("children"),
      byFamily("securityEvents"),
    ]);
    const paired = new Set(devices.docs.map((doc): unknown => doc.data()["childId"]));
    const children: ReportChild[] = childDocs.docs
      .filter((doc) => doc.data()["status"] !== "deleted")
      .map((doc) => ({
        childId: doc.id,
        name: typeof doc.data()["name"] === "string" ? (doc.data()["name"] as string) : "",
        paired: paired.has(doc.id),
      }));
    const since = now.getTime() - WEEK_MS;
    const events = eventDocs.docs
      .map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) ?? {} }))
      .filter((event) => {
        const at = Date.parse(textOf(event.data, "timestamp") ?? "");
        return !Number.isNaN(at) && at >= since;
      });
    for (const uid of members) {
      const preferences = await db.doc(`parentPreferences/${familyId}_${uid}`).get();
      if (preferences.data()?.["emailReports"] === false) continue;
      const account = await deps.accountOf(uid);
      if (account === null || account.email === undefined || !account.emailVerified) continue;
      const claim = db.doc(`${REPORT_SENDS_COLLECTION}/${uid}_${week}`);
      try {
        await claim.create({ uid, week, state: "sending" });
      } catch {
        continue; // claimed by an earlier run
      }
      // The language the parent chose, as their profile keeps it; English when it says none.
      const chosen: unknown = (await db.doc(`parents/${uid}`).get()).data()?.["language"];
      const language = isLanguage(chosen) ? chosen : "en";
      const message = weeklyReportMessage({
        week,
        children,
        events,
        appUrl: deps.appUrl,
        language,
      });
      try {
        await deps.send({ to: account.email, ...message });
        await claim.update({ state: "sent" });
        sent += 1;
      } catch {
        // Given back, so the next run tries again.
        await claim.delete();
      }
    }
  }
  return sent;
}
