import { describe, expect, it } from "vitest";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { SecurityEvent } from "@app/models/security-event";
import { parentAction, whatHappened, whatUmoDid } from "./alert-explanation";
import { alertTypeIcon, riskColor } from "./alert-risk";

const english = onboardingTextsIn("en");
const spanish = onboardingTextsIn("es");

const event = (type: string) =>
  SecurityEvent.fromJson({
    type,
    message: "Its message.",
    description: "Its description.",
    recommendation: "Its recommendation.",
  });

describe("an alert's three blocks", () => {
  it.each([
    [
      "protectionDecisionCreated",
      "Its description.",
      "UMO correlated multiple protection signals and created a parent alert.",
      "Its recommendation.",
    ],
    [
      "protectionRestored",
      "Protection was briefly interrupted and then turned back on.",
      "UMO restored protection automatically.",
      "No action is needed now. You may talk with your child if you want.",
    ],
    [
      "unknownAppBlocked",
      "An app was found that was not recognized as safe.",
      "UMO blocked it before it could affect your child.",
      "Review whether this app is needed before allowing it.",
    ],
    [
      "gamblingApplicationDetected",
      "Its message.",
      "UMO blocked it before it could affect your child.",
      "No action is needed now. You may talk with your child if you want.",
    ],
  ])("%s", (type, happened, did, action) => {
    expect([
      whatHappened(event(type), english),
      whatUmoDid(event(type), english),
      parentAction(event(type), english),
    ]).toEqual([happened, did, action]);
  });

  it("tells of a parent's action what was sent and what the phone did, not that UMO blocked it", () => {
    const action = SecurityEvent.fromJson({
      type: "appRemovalRequestedByParent",
      source: "Parent App",
      message: "Parent requested app removal: PokerStars",
      recommendation: "Mia's phone removed PokerStars.",
    });
    expect(whatHappened(action, english)).toBe("Parent requested app removal: PokerStars");
    expect(whatUmoDid(action, english)).toBe("Mia's phone removed PokerStars.");
  });

  it("keeps the correlation sentence in English for a Spanish parent", () => {
    expect(whatUmoDid(event("criticalThreatDetected"), spanish)).toBe(
      "UMO correlated multiple protection signals and created a parent alert.",
    );
    expect(whatUmoDid(event("deviceOnline"), spanish)).toBe(
      "UMO restauró la protección automáticamente.",
    );
  });
});

describe("an alert's colour and icon", () => {
  it.each([
    ["CRITICAL", "English", "#C0392B"],
    ["Medium", "English", "#F39C12"],
    ["HIGH", "English", "#F39C12"],
    ["low", "English", "#2E8B57"],
    ["info", "English", "#2E8B57"],
    ["Critical", "Spanish", "#C0392B"],
    ["Crítico", "Spanish", "#C0392B"],
    ["Advertencia", "Spanish", "#F39C12"],
    ["Advertencia", "English", "#2E8B57"],
    ["Warning", "English", "#F39C12"],
  ])("risk %s (%s) is %s", (riskLevel, language, color) => {
    expect(riskColor(riskLevel, onboardingTextsIn(language === "Spanish" ? "es" : "en"))).toBe(
      color,
    );
  });

  it.each([
    ["criticalThreatDetected", "report"],
    ["adultContentBlocked", "visibilityOff"],
    ["vpnBypassBlocked", "shield"],
    ["packetCaptureSoftwareDetected", "appOutage"],
    ["deviceOffline", "cloudOff"],
    ["deviceOnline", "cloudDone"],
    ["DeviceOnline", "checkCircle"],
  ])("type %s shows the %s icon", (type, icon) => {
    expect(alertTypeIcon(type)).toBe(icon);
  });

  it.each([
    // No check mark on a risky app, whatever its type.
    ["adultContentApplicationDetected", "high", "visibilityOff"],
    ["gamblingApplicationDetected", "high", "appOutage"],
    ["someNewFinding", "high", "report"],
    ["someNewFinding", "Critical", "report"],
    ["someNewFinding", "Advertencia", "report"],
    ["someNewFinding", "info", "checkCircle"],
    ["someNewFinding", "", "checkCircle"],
  ])("type %s at risk %s shows the %s icon", (type, riskLevel, icon) => {
    expect(alertTypeIcon(type, riskLevel)).toBe(icon);
  });
});
