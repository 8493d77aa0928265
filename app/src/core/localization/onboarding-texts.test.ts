import { describe, expect, it } from "vitest";
import { onboardingTextTable } from "./onboarding-text-table";
import { languageOfTexts, onboardingTextKeys, onboardingTextsIn } from "./index";

const english = onboardingTextsIn("en");
const spanish = onboardingTextsIn("es");

describe("the catalogue", () => {
  it.each(onboardingTextKeys)("%s reads its own text in each language", (key) => {
    const [englishText, spanishText] = onboardingTextTable[key];
    expect(english[key]).toBe(englishText);
    expect(spanish[key]).toBe(spanishText);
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

  it("is frozen, and its texts tell which language they are in", () => {
    expect(Object.isFrozen(spanish)).toBe(true);
    expect(() => {
      (spanish as { login: string }).login = "Login";
    }).toThrow(TypeError);
    expect(languageOfTexts(spanish)).toBe("es");
    expect(languageOfTexts(english)).toBe("en");
    expect(onboardingTextsIn("es")).toBe(spanish);
  });
});
