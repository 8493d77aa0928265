import { describe, expect, it } from "vitest";
import { onboardingTextTable } from "./onboarding-text-table";
import { OnboardingTexts, onboardingTextKeys } from "./index";

const english = new OnboardingTexts("English");
const spanish = new OnboardingTexts("Spanish");

describe("OnboardingTexts", () => {
  it.each(onboardingTextKeys)("%s reads a non-empty text in both languages", (key) => {
    const [englishText, spanishText] = onboardingTextTable[key];
    expect(english[key]).toBe(englishText);
    expect(spanish[key]).toBe(spanishText);
    expect(english[key].trim()).not.toBe("");
    expect(spanish[key].trim()).not.toBe("");
  });

  it.each([
    ["Spanish", true],
    ["English", false],
    ["spanish", false],
    ["SPANISH", false],
    ["Español", false],
    [" Spanish", false],
    ["Spanish ", false],
    ["", false],
  ])("the language name %j selects Spanish: %s", (languageName, selectsSpanish) => {
    const texts = new OnboardingTexts(languageName);
    expect(texts.isSpanish).toBe(selectsSpanish);
    expect(texts.languageName).toBe(languageName);
    const expected = selectsSpanish ? spanish : english;
    for (const key of onboardingTextKeys) expect(texts[key]).toBe(expected[key]);
  });

  it.each([
    ["vpnBlockedByParent", "VPN review requested", "Revision de VPN solicitada"],
    ["appRemovalRequested", "Parent requested app removal", "El padre solicito eliminar la app"],
    ["removalRequested", "Removal requested", "Eliminacion solicitada"],
    ["lastCheck", "Last check", "Ultima revisión"],
    ["deleteChildTitle", "Delete this child?", "Eliminar este niño?"],
    ["dailyLimitValue", "2h 30m", "2 h 30 min"],
    ["weekendRulesValue", "Relaxed limits", "Límites más flexibles"],
    ["greetingPrefix", "Good afternoon", "Buenas tardes"],
    [
      "languageHint",
      "You can change this later in settings.",
      "Puedes cambiarlo más tarde en ajustes.",
    ],
  ] as const)("keeps %s exactly as written", (key, englishText, spanishText) => {
    expect(english[key]).toBe(englishText);
    expect(spanish[key]).toBe(spanishText);
  });

  it("is an immutable value whose English constant reads English", () => {
    expect(OnboardingTexts.english.isSpanish).toBe(false);
    expect(OnboardingTexts.english.chooseLanguageTitle).toBe("Choose Language");
    expect(Object.isFrozen(spanish)).toBe(true);
    expect(() => {
      (spanish as { languageName: string }).languageName = "English";
    }).toThrow(TypeError);
    expect(spanish.chooseLanguageTitle).toBe("Elegir idioma");
  });
});
