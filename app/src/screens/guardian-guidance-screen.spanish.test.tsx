/*
 * Opens the guidance page for a child with a risky phone, in Spanish and in English, and checks
 * which words are translated. One device status feeds both the assessment and the overview passed
 * to the route, so app wording and phone wording meet on the same page. Text sent by the phone
 * must stay English and carry a language mark with a reason, while app text must be Spanish. The
 * English run checks the opposite side: the same content with no marks inside the main area.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { guardianTexts } from "@app/models/guardian-assessment-texts";
import {
  SecurityReviewStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { protectedChild } from "@app/models/test/child-fixtures";
import { reviewItemTexts } from "@app/services/parent-experience/parent-review-item-texts";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import type { Language } from "@platform/texts/bilingual";
import { guardianGuidanceTexts } from "../widgets/guardian-guidance-texts";
import { type RenderedHome, renderSignedIn } from "./home/test/render-home";

/**
 * Ten minutes after the assessment's generatedAt below, and passed to both the overview and the
 * page so that they agree on the age of the data.
 */
const NOW = new Date("2027-01-03T20:30:00Z");
const ann = protectedChild({ childId: "ann", name: "Ann" });

/** What a risky phone reports: its own guardian assessment, a malware case and flagged apps. */
function riskyStatus(): SyncedDeviceStatus {
  // The child id matches the fixture child above. Confidence "high" and freshness "fresh" are
  // levels the app can word, whereas the summaries, changes and case texts are free sentences it
  // can only pass on.
  return SyncedDeviceStatus.fromJson({
    deviceId: "ann-phone",
    deviceName: "Ann's Pixel",
    childId: "ann",
    vpnConnected: true,
    suspiciousApplications: [
      {
        appName: "Bank Security Update",
        packageName: "com.fakebank.update.service",
        categories: ["Banking trojan"],
        severity: "CRITICAL",
      },
    ],
    gamblingApplications: [{ appName: "PokerStars", packageName: "com.pokerstars.android" }],
    activeCases: [
      {
        caseId: "case-banking",
        title: "Banking overlay malware on this phone",
        category: "Malware",
        severity: "critical",
        status: "open",
        decision: "critical_removal_recommended",
        affectedApplications: ["com.fakebank.update.service"],
        responsePlans: [{ recommendedAction: "Ask for the app to be removed today." }],
      },
    ],
    guardianAssessment: {
      guardianSummary: "Several apps on this phone need a parent's decision.",
      confidence: "high",
      importantChanges: ["Bank Security Update was installed yesterday."],
      positiveChanges: ["Protection is running."],
      todayHighlights: ["Malware detected."],
      weeklyReport: { issuesDetected: ["Malware", "Gambling app"] },
      guardianHealthScore: { score: 31, reasons: ["Malware is installed."] },
      generatedAt: "2027-01-03T20:20:00Z",
      sourceCatalogVersion: "2026.12",
      dataFreshness: "fresh",
    },
  });
}

/**
 * Copied exactly from the status above, from both the assessment and the open case. A changed
 * sentence there has to be changed here too, because the lookups compare whole texts.
 */
const PHONE_WORDS = [
  "Malware detected.",
  "Bank Security Update was installed yesterday.",
  "Protection is running.",
  "Malware",
  "Gambling app",
  "Malware is installed.",
  "Banking overlay malware on this phone",
  "Ask for the app to be removed today.",
];

/**
 * The overview is built in the same language as the page, because the device state it yields
 * already carries worded texts such as its summary. The clock is fixed as well, so the freshness
 * label cannot drift.
 */
async function openGuidance(language: Language): Promise<RenderedHome> {
  const status = riskyStatus();
  const overview = parentStatusMapper.buildOverview(ann, [], status, NOW, language);
  return renderSignedIn(
    {
      name: "/children/guardian-guidance",
      arguments: {
        assessment: status.guardianAssessment,
        deviceState: overview.deviceState,
        // The route needs a callback, but these tests never press the button that calls it.
        onOpenReviewCenter: () => undefined,
        clock: () => NOW,
      },
    },
    { language },
  );
}

/** The English of every text this page words itself, where its Spanish differs. */
const APP_ENGLISH = [
  ...Object.values(guardianGuidanceTexts),
  ...Object.values(guardianTexts),
  ...Object.values(reviewItemTexts),
  ...Object.values(SecurityReviewStatus).map((status) => [
    securityReviewStatusLabel(status, "en"),
    securityReviewStatusLabel(status, "es"),
  ]),
]
  .filter(([english, spanish]) => english !== spanish)
  .map(([english]) => english.split("{")[0]!.trim())
  .filter((text) => text.length > 3);

/** The page's text with what the phone wrote (and names, which stay as they are) taken out. */
function textOutsideKeptMarks(): string {
  // Works on a copy, so cutting out the marked parts leaves the rendered page intact for later
  // checks. The list from querySelectorAll does not change as elements are removed, so the loop
  // does not skip any.
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const kept of copy.querySelectorAll("[data-kept-language]")) kept.remove();
  return ["Bank Security Update", "PokerStars"].reduce(
    (text, name) => text.replaceAll(name, ""),
    copy.textContent,
  );
}

describe("the guardian guidance page", () => {
  it("in Spanish: the app's words are Spanish, the phone's are marked as sent", async () => {
    await openGuidance("es");
    expect(await screen.findByRole("heading", { name: "Guía para la familia" })).toBeVisible();
    expect(screen.getByText("Amenaza urgente")).toBeVisible();
    for (const words of PHONE_WORDS) {
      // The same words may stand in more than one place, so the first is examined. The lookup
      // throws if there is none, which also proves that each phone text reaches the page.
      const shown = screen.getAllByText(words)[0]!;
      // The second argument names the phrase in a failure message, since the loop would otherwise
      // not tell which one failed.
      expect(shown.closest("[lang]"), words).toHaveAttribute("lang", "en");
      expect(shown.closest("[data-kept-language]"), words).toHaveAttribute(
        "data-kept-language",
        "phone",
      );
    }
    // Every English mark on the page has its reason, and no text of the app is left in English.
    const unexplained = [...document.querySelectorAll('[lang]:not([lang="es"])')].filter(
      (element) => element.closest("[data-kept-language]") === null,
    );
    // The search skips Spanish marks and accepts another language only where the element or one of
    // its ancestors carries data-kept-language. Comparing the HTML makes a failure show the
    // offending element.
    expect(unexplained.map((element) => element.outerHTML)).toEqual([]);
    // APP_ENGLISH leaves out texts that are equal in both languages. Texts with placeholders are
    // cut at the first brace, since the filled-in part varies, and pieces of three characters or
    // fewer are dropped because they could turn up inside Spanish words.
    expect(APP_ENGLISH.filter((text) => textOutsideKeptMarks().includes(text))).toEqual([]);
    // An app-worded recommendation is Spanish too.
    const actions = screen.getByRole("region", { name: "Acciones recomendadas" });
    // The query is limited to the recommendations, where app-worded advice stands next to the
    // phone's own English advice for the malware case.
    expect(within(actions).queryByText(/^Review the app/)).toBeNull();
  });

  it("in Spanish: the phone's levels the app knows are worded, as the advanced details show", async () => {
    const { user } = await openGuidance("es");
    const details = await screen.findByRole("region", { name: "Detalles avanzados" });
    // The levels sit in a collapsible section, so it has to be opened before they can be checked
    // as visible.
    await user.click(within(details).getByRole("button", { name: "Factores detallados" }));
    expect(within(details).getByText("alta")).toBeVisible();
    expect(within(details).getByText("reciente")).toBeVisible();
    // The translated level must replace the raw value, not appear beside it.
    expect(within(details).queryByText("high")).toBeNull();
  });

  it("in English: the texts are as they were, with no language marks", async () => {
    await openGuidance("en");
    expect(await screen.findByRole("heading", { name: "Guardian guidance" })).toBeVisible();
    expect(screen.getByText("Urgent threat")).toBeVisible();
    // Looks at the element itself; the last check extends this to everything inside the main area.
    expect(screen.getByText("Malware detected.")).not.toHaveAttribute("lang");
    expect(screen.getByText("Banking overlay malware on this phone")).toBeVisible();
    expect(document.querySelectorAll("main [lang]")).toHaveLength(0);
  });
});
