/*
 * Checks the wording of review items in Spanish by building each item from a device status and
 * then passing it through the language step. Texts the app words itself are translated, while
 * texts the phone sent stay as sent and are listed as phone-written. The items come from one
 * shared service whose decision store is never written to, so no item is suppressed. The last case
 * does the same for the notes on stale incidents, where the language is an argument.
 */
import { describe, expect, it } from "vitest";
import type { ParentReviewItem, ReviewItemTextField } from "@app/models/parent-review-item";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";
import { ParentReviewItemService, reviewItemIn } from "../parent-review-item-service";
import { reviewItemTexts } from "../parent-review-item-texts";
import { deviceStatus, flaggedApp } from "./fixtures";

/**
 * Sharing one service between the cases works because nothing here records a decision; a recorded
 * one could make an item vanish from a later case.
 */
const service = new ParentReviewItemService({ decisionStore: new ParentReviewDecisionStore() });
const FIELDS: readonly ReviewItemTextField[] = [
  "title",
  "summary",
  "category",
  "whyItMatters",
  "recommendedAction",
];
/**
 * Reads the texts in the order of FIELDS, so the expected arrays below are positional: title,
 * summary, category, why it matters, recommended action.
 */
const texts = (item: ParentReviewItem) => FIELDS.map((field) => item[field]);
/**
 * Each table entry is a list whose first element is the English text. The set is used to spot a
 * text that was left untranslated.
 */
const englishTexts: ReadonlySet<string> = new Set(
  Object.values(reviewItemTexts).map(([english]) => english),
);

/** The one item a status makes. */
function onlyItem(status: Parameters<ParentReviewItemService["build"]>[0]): ParentReviewItem {
  // The length is checked before the index is used, so a status that makes two items fails here
  // instead of having the second one ignored.
  const items = service.build(status);
  expect(items).toHaveLength(1);
  return items[0]!;
}

describe("review items in Spanish", () => {
  // Each row holds a name, a status document that makes exactly one item, and its five Spanish
  // texts. App names such as Surfshark stay as they are, and the case titled "PokerStars found" is
  // shown under the family name alone.
  it.each([
    [
      "a gambling app",
      { gamblingApplications: [flaggedApp("PokerStars", "com.pokerstars.android")] },
      [
        "PokerStars",
        "Se detectó una app de juegos de azar restringida por edad",
        "Juegos de azar / Apuestas - Restringido por edad",
        "Esta app está pensada para adultos y puede no ser adecuada para niños.",
        "Revisa la app y pide que se elimine si no es adecuada.",
      ],
    ],
    [
      "a VPN app",
      { suspiciousApplications: [flaggedApp("Surfshark", "com.surfshark.vpnclient.android")] },
      [
        "Surfshark",
        "App de VPN / privacidad instalada",
        "VPN / Privacidad",
        "Una VPN cambia cómo llega el tráfico de internet a los servicios de seguridad. Puede ser legítima si tú lo sabes y lo esperas.",
        "Vigílala. Actúa solo si interfiere con la protección o incumple las normas de tu familia.",
      ],
    ],
    [
      "a remote access app",
      {
        suspiciousApplications: [
          flaggedApp("Helper", "com.helper.remote", { categories: ["Remote access"] }),
        ],
      },
      [
        "Helper",
        "Se detectó una app de acceso remoto",
        "Acceso remoto",
        "Las herramientas de acceso remoto pueden ser legítimas, pero conviene que las apruebes tú.",
        "Confirma por qué está instalada la app.",
      ],
    ],
    [
      "a VPN running with no VPN app flagged",
      { vpnConnected: true },
      [
        "Hay una VPN activa",
        "El tráfico de internet pasa por una VPN",
        "VPN / Privacidad",
        "Una VPN puede ser legítima, pero también puede cambiar por dónde pasa el tráfico de la protección.",
        "Comprueba si esperabas que usara esta VPN.",
      ],
    ],
    [
      "a known family's case",
      { activeCases: [{ caseId: "p1", title: "PokerStars found", decision: "review" }] },
      [
        "PokerStars",
        "Se detectó PokerStars. Puede que esta app no sea adecuada para su edad. Revisión recomendada.",
        "Juegos de azar / Apuestas - Restringido por edad",
        "UMO reunió las señales del dispositivo en un solo caso para revisar.",
        "Revisa la app y pide que se elimine si no es adecuada.",
      ],
    ],
    [
      "a case without texts of its own",
      { activeCases: [{ caseId: "c0", decision: "critical_removal", severity: "critical" }] },
      [
        "Elemento para revisar",
        "UMO preparó una decisión para ti.",
        "Seguridad",
        "UMO reunió las señales del dispositivo en un solo caso para revisar.",
        "Revisa este caso pronto y elige qué hacer.",
      ],
    ],
  ])("%s", (_, status, spanish) => {
    const item = onlyItem(deviceStatus(status));
    const inSpanish = reviewItemIn(item, "es");
    expect(texts(inSpanish)).toEqual(spanish);
    // Nothing the app words is left in English, and the English is as it was.
    expect(texts(inSpanish).filter((text) => englishTexts.has(text))).toEqual([]);
    // The check is for identity: asking for English must hand back the same item, not an equal
    // copy.
    expect(reviewItemIn(item, "en")).toBe(item);
    // An app name used as a title does not count as phone-written, although the flagged entry
    // supplied it.
    expect(inSpanish.phoneWritten).toEqual([]);
    // Decisions are looked up by this key, so a key that changed with the language would lose a
    // decision taken in the other one.
    expect(inSpanish.deduplicationKey).toBe(item.deduplicationKey);
    expect(inSpanish.affectedApplications).toEqual(item.affectedApplications);
  });

  it("shows the phone's own words as sent, marked, beside the app's words in Spanish", () => {
    // The phone supplies four of the five texts here. Only the explanation of why the item matters
    // is left to the app, so that is the one text expected in Spanish.
    const item = onlyItem(
      deviceStatus({
        activeCases: [
          {
            caseId: "b1",
            title: "Banking overlay malware on this phone",
            oneLineSummary: "Bank Security Update draws fake login screens over banking apps.",
            category: "Malware",
            severity: "critical",
            decision: "critical_removal_recommended",
            affectedApplications: ["com.fakebank.update.service", "Bank Security Update"],
            responsePlans: [{ recommendedAction: "Ask for the app to be removed today." }],
          },
        ],
      }),
    );
    const inSpanish = reviewItemIn(item, "es");
    expect(texts(inSpanish)).toEqual([
      "Banking overlay malware on this phone",
      "Bank Security Update draws fake login screens over banking apps.",
      "Malware",
      // A package name is "the app" in each language.
      "UMO reunió las señales relacionadas con la app, Bank Security Update en un solo caso para revisar.",
      "Ask for the app to be removed today.",
    ]);
    // Read after the Spanish version was made, which also shows that translating leaves the source
    // item alone.
    expect(item.whyItMatters).toBe(
      "UMO linked related signals for the app, Bank Security Update into one parent review case.",
    );
    // The marks let a reader of the item tell which texts could not be translated. The explanation
    // is missing from the list because the app worded it.
    expect(FIELDS.filter((field) => inSpanish.isPhoneWritten(field))).toEqual([
      "title",
      "summary",
      "category",
      "recommendedAction",
    ]);
  });

  it("a flagged app of another kind: its categories are the phone's", () => {
    const item = onlyItem(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("Bank Security Update", "com.fakebank.update.service", {
            categories: ["Banking trojan", "Screen overlay"],
          }),
        ],
      }),
    );
    const inSpanish = reviewItemIn(item, "es");
    // Only the beginning is pinned. The comparison below then uses the item's own category, so it
    // proves the text passes through unchanged, whatever follows the first category.
    expect(item.category).toMatch(/^Banking trojan/);
    expect(texts(inSpanish)).toEqual([
      "Bank Security Update",
      "App pendiente de revisión",
      item.category,
      "UMO encontró un tipo de app que quizá quieras revisar.",
      "Revisa la app y decide si debe seguir instalada.",
    ]);
    // The title also came from the phone, but as an app name it is not listed; only the category
    // is.
    expect(inSpanish.phoneWritten).toEqual(["category"]);
  });

  it("a flagged app with no category of the phone's: a category in the app's words", () => {
    const item = onlyItem(
      deviceStatus({ suspiciousApplications: [flaggedApp("Tracker", "com.tracker.app")] }),
    );
    // The app reader's stand-in for a category left out.
    expect(item.category).toBe("Unknown");
    // The phone never sent "Unknown", so it is translated like any other wording of the app and
    // not marked as phone-written.
    expect(reviewItemIn(item, "es").category).toBe("Sin categoría");
    expect(item.phoneWritten).toEqual([]);
  });

  it("a text changed afterwards is shown as given, in every language", () => {
    // Without the change the Spanish title would be "Hay una VPN activa". A replaced text must not
    // be overwritten by the translation of the text it replaced.
    const item = onlyItem(deviceStatus({ vpnConnected: true })).copyWith({ title: "Work VPN" });
    expect(reviewItemIn(item, "es").title).toBe("Work VPN");
    // The decision is made field by field: the untouched summary is still translated beside the
    // changed title.
    expect(reviewItemIn(item, "es").summary).toBe("El tráfico de internet pasa por una VPN");
  });

  it("words the notes on stale incidents in Spanish", () => {
    // Neither incident's package is among flagged apps in this status, yet the two get different
    // notes: the one naming the Surfshark package is left out of the view, the other is preserved
    // without being scored.
    const status = deviceStatus({
      activeIncidents: [
        { title: "Hidden monitoring", affectedApplications: ["com.surfshark.vpnclient.android"] },
        { title: "Old tracker", affectedApplications: ["com.gone.tracker"] },
      ],
    });
    // Only the sentence around the incident title is translated. The title stays as the phone sent
    // it, and the quotation marks follow the language.
    expect(service.staleReconciliationNotes(status, [], "es")).toEqual([
      "Se dejó fuera de la vista actual el incidente antiguo «Hidden monitoring».",
      "Se conservó el incidente anterior «Old tracker», pero no cuenta en la puntuación porque la app que lo causó ya no se detecta.",
    ]);
    // Leaving out the third argument gives English, so callers that pass no language keep the
    // English notes.
    expect(service.staleReconciliationNotes(status, [])).toEqual([
      'Excluded stale incident "Hidden monitoring" from current parent view.',
      'Preserved historical incident "Old tracker" but did not score it because its app evidence is no longer current.',
    ]);
  });
});
