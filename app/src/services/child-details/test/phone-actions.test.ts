/*
 * Follows an action on the child's phone from stored command to the words a parent reads, and
 * checks how the phone's reported apps are gathered and matched to review items. Stages are either
 * written by hand or derived from a command through stageOfCommand, then turned into a message or
 * a tile flag. The text catalogues are the real ones, so a changed wording there fails these tests
 * too. The shared subject and device status are read by the tests and never changed.
 */
import { describe, expect, it } from "vitest";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { SyncedCommand } from "@app/models/synced-command";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  appCommandFlag,
  appsOfReviewItem,
  phoneActionMessage,
  reportedApps,
  stageOfCommand,
} from "../phone-actions";

const english = onboardingTextsIn("en");
const spanish = onboardingTextsIn("es");
/**
 * The child's name and the device's name differ on purpose: sending texts speak of the device,
 * while the outcome texts speak of the child's phone.
 */
const subject = { childName: "Mia", deviceName: "Mia's Pixel", appName: "PokerStars" };
/**
 * Has no closing full stop, so the expected texts also show that one is added to the phone's
 * words.
 */
const failed: PhoneActionStage = { kind: "failed", message: "Not allowed here" };

/** The whole message as read, the phone's words included. */
function read(kind: PhoneActionKind, stage: PhoneActionStage, texts = english): string {
  const message = phoneActionMessage(kind, stage, subject, texts);
  // The parts are joined without a separator, because the catalogue text ends with its own space
  // and the closing words begin with one.
  return `${message.text}${message.phoneText ?? ""}${message.after ?? ""}`;
}

describe("phoneActionMessage", () => {
  // The "ok" of a completed stage never reaches the parent. The error of a notSent stage is passed
  // on untouched, so its full stop has to come with it, unlike the answer of a failed one. A
  // failed or expired resolveAlerts adds that nothing was marked resolved.
  it.each([
    ["removeApp", { kind: "sending" }, "Sending to Mia's Pixel…"],
    ["removeApp", { kind: "sent" }, "Sent to Mia's Pixel…"],
    ["removeApp", { kind: "completed", message: "ok" }, "Mia's phone removed PokerStars."],
    ["removeApp", failed, "Mia's phone could not remove PokerStars: Not allowed here."],
    ["removeApp", { kind: "expired" }, "No answer from Mia's phone yet."],
    ["allowApp", { kind: "completed", message: "ok" }, "Mia's phone allowed PokerStars."],
    ["vpnOff", { kind: "completed", message: "ok" }, "Mia's phone turned the VPN off."],
    ["vpnOff", failed, "Mia's phone could not turn the VPN off: Not allowed here."],
    ["allowVpn", { kind: "completed", message: "ok" }, "Mia's phone allows the VPN."],
    [
      "refresh",
      { kind: "completed", message: "ok" },
      "Refreshed: Mia's phone sent a fresh status.",
    ],
    ["refresh", failed, "Mia's phone could not refresh: Not allowed here."],
    [
      "resolveAlerts",
      { kind: "completed", message: "ok" },
      "Mia's phone resolved the open alerts.",
    ],
    [
      "resolveAlerts",
      failed,
      "Mia's phone could not resolve the alerts: Not allowed here. Nothing was marked resolved.",
    ],
    [
      "resolveAlerts",
      { kind: "expired" },
      "No answer from Mia's phone yet. Nothing was marked resolved.",
    ],
    ["allowVpn", { kind: "notSent", error: "Offline." }, "Could not send to Mia's Pixel: Offline."],
  ] as const)("%s at %j reads %s", (kind, stage, text) => {
    expect(read(kind, stage)).toBe(text);
  });

  it("words the same outcomes in Spanish, the phone's own words kept apart as they came", () => {
    expect(read("removeApp", { kind: "sent" }, spanish)).toBe("Enviado a Mia's Pixel…");
    const message = phoneActionMessage("removeApp", failed, subject, spanish);
    expect(message.text).toBe("El teléfono de Mia no pudo eliminar PokerStars: ");
    expect(message.phoneText).toBe("Not allowed here.");
    expect(read("removeApp", { kind: "expired" }, spanish)).toBe(
      "Todavía no hay respuesta del teléfono de Mia.",
    );
  });

  // A name of blanks counts as empty after trimming, so the catalogue's default name fills the
  // text.
  it("names an unnamed phone as the phone", () => {
    const message = phoneActionMessage(
      "vpnOff",
      { kind: "sent" },
      { ...subject, deviceName: " " },
      english,
    );
    expect(message.text).toBe("Sent to the phone…");
  });
});

describe("stageOfCommand and the app tile's flag", () => {
  const now = new Date("2026-12-19T10:00:00Z");
  // An undefined expiry in a row triggers the default of 10:05, five minutes after now, so the
  // command is still open. The row with 09:59:59 is one second too late and reads as expired.
  const command = (status: string, expiresAt = "2026-12-19T10:05:00Z") =>
    SyncedCommand.fromJson({
      id: "c",
      type: "requestRemoveApp",
      status,
      expiresAt,
      resultMessage: "m",
    });

  it.each([
    ["pending", undefined, "Removal requested", "Allow requested"],
    ["completed", undefined, "Removed", "Allowed by parent"],
    ["failed", undefined, "Removal failed", "Allow failed"],
    ["rejected", undefined, "Removal failed", "Allow failed"],
    ["pending", "2026-12-19T09:59:59Z", "No answer", "No answer"],
  ])("a %s command (expiring %s) shows %s / %s", (status, expiresAt, removing, allowing) => {
    // One stage serves both flags, since the command type is given to appCommandFlag separately
    // and not read from the command.
    const stage = stageOfCommand(command(status, expiresAt), now);
    expect(appCommandFlag("requestRemoveApp", stage, english)).toBe(removing);
    expect(appCommandFlag("allowApp", stage, english)).toBe(allowing);
  });
});

describe("reportedApps and appsOfReviewItem", () => {
  // Covers the awkward entries: a severity in capitals, an empty name, a package listed under two
  // headings and a detail without a package.
  const status = SyncedDeviceStatus.fromJson({
    deviceId: "d",
    suspiciousApplications: [
      { appName: "Bank Security Update", packageName: "com.fakebank.update", severity: "CRITICAL" },
      { appName: "", packageName: "com.nameless.app" },
    ],
    gamblingApplications: [
      { appName: "PokerStars", packageName: "com.pokerstars.android" },
      // Reported twice: shown once.
      { appName: "Bank Security Update", packageName: "com.fakebank.update" },
    ],
    applicationDetails: [
      { packageName: "com.duolingo", title: "Duolingo" },
      { title: "No package" },
    ],
    activeCases: [
      { caseId: "case-1", title: "Overlay", affectedApplications: ["com.fakebank.update"] },
    ],
  });

  // The first entry for a package wins. com.fakebank.update stays critical because its suspicious
  // entry is read before the gambling one, which has no severity. The empty name falls back to the
  // package, and the detail without a package is dropped.
  it("lists every app the phone reports once, by package, flagged ones first", () => {
    expect(reportedApps(status).map((app) => [app.appName, app.packageName, app.critical])).toEqual(
      [
        ["Bank Security Update", "com.fakebank.update", true],
        ["com.nameless.app", "com.nameless.app", false],
        ["PokerStars", "com.pokerstars.android", false],
        ["Duolingo", "com.duolingo", false],
      ],
    );
    expect(reportedApps(undefined)).toEqual([]);
  });

  // In the first row "the app" matches nothing by itself; "review-case-1" leads to case-1, whose
  // list supplies com.fakebank.update. The other ids belong to no active case, so their own
  // entries decide, compared exactly with package or name.
  it.each([
    [
      "its case's packages",
      { id: "review-case-1", affectedApplications: ["the app"] },
      ["Bank Security Update"],
    ],
    [
      "its family's packages",
      { id: "review-x", affectedApplications: ["com.pokerstars.android"] },
      ["PokerStars"],
    ],
    [
      "the app names it shows",
      { id: "review-y", affectedApplications: ["Duolingo"] },
      ["Duolingo"],
    ],
    ["nothing the phone reports", { id: "review-z", affectedApplications: ["Chrome"] }, []],
  ])("finds a review item's apps by %s", (_, item, names) => {
    expect(appsOfReviewItem(item, status).map((app) => app.appName)).toEqual(names);
  });
});
