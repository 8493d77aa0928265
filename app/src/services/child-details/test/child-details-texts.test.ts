import { describe, expect, it } from "vitest";
import { SyncedCommand } from "@app/models/synced-command";
import { SyncedProtectionTrend } from "@app/models/synced-protection-trend";
import { SyncedSuspiciousApplication } from "@app/models/synced-suspicious-application";
import { SyncedThreatStory } from "@app/models/synced-threat-story";
import { commandTitle } from "../command-display";
import { formatDateTime, friendlyTime } from "../details-time";
import {
  protectionTrendNarrative,
  suspiciousApplicationLine,
  suspiciousApplicationTimes,
  threatStoryNarrative,
} from "../narratives";

// Local times, so the expectations hold in every time zone.
const now = new Date(2026, 11, 20, 9, 5, 0);
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe("friendlyTime", () => {
  it.each([
    ["", "Not available"],
    ["soon", "soon"],
    [before(30_000), "Just now"],
    [before(59 * 60_000), "59 min ago"],
    [before(23 * 3_600_000), "23 h ago"],
    [before(24 * 3_600_000), "2026-12-19 09:05"],
    [new Date(now.getTime() + 3_600_000).toISOString(), "Just now"],
  ])("reads %j as %j", (text, expected) => {
    expect(friendlyTime(text, now)).toBe(expected);
  });

  it("pads every part of the date and time", () => {
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4))).toBe("2026-01-02 03:04");
  });
});

describe("SyncedCommand", () => {
  it("reads a bare document as an unknown pending command whose message is Pending", () => {
    expect(SyncedCommand.fromJson({})).toMatchObject({
      type: "unknown",
      status: "pending",
      createdAt: "",
      message: "Pending",
    });
    expect(SyncedCommand.fromJson({ errorCode: "x", resultMessage: "done" }).message).toBe("done");
    expect(SyncedCommand.fromJson({ errorCode: "x" }).message).toBe("x");
  });

  const at = new Date("2026-12-19T10:10:00.000Z");
  it.each([
    ["completed", "2026-12-19T10:00:00.000Z", "completed"],
    ["failed", undefined, "failed"],
    ["rejected", undefined, "failed"],
    ["unsupported", undefined, "failed"],
    ["pending", "2026-12-19T10:15:00.000Z", "pending"],
    ["pending", "2026-12-19T10:05:00.000Z", "expired"],
    ["pending", undefined, "pending"],
    // The phone took it up: progress, not a lost command.
    ["received", "2026-12-19T10:05:00.000Z", "pending"],
  ])("status %s expiring %s reads as %s", (status, expiresAt, outcome) => {
    expect(SyncedCommand.fromJson({ status, expiresAt }).outcomeAt(at)).toBe(outcome);
  });

  it.each([
    ["refreshSecurityStatus", "Refresh device"],
    ["allowVpn", "VPN policy update"],
    ["preventReinstall", "Application policy update"],
    ["requestRemoveApp", "Request app removal"],
    ["lockDevice", "Device action requested"],
    ["constructor", "constructor"],
  ])("titles %s as %s", (type, title) => {
    expect(commandTitle(type)).toBe(title);
  });
});

describe("record tiles", () => {
  it("shows every affected app of a threat story but three rule ids and two chain ids", () => {
    const story = SyncedThreatStory.fromJson({
      title: "Overlay",
      severity: "high",
      affectedApplications: ["a", "b", "c", "d"],
      ruleIds: ["r1", "r2", "r3", "r4"],
      chainIds: ["c1", "c2", "c3"],
    });
    expect(threatStoryNarrative(story).footer).toBe(
      "Apps: a, b, c, d\nRules: r1, r2, r3\nChains: c1, c2",
    );
  });

  it("titles a trend by its direction, the stored default reading Protection trend", () => {
    const trend = (direction?: string) =>
      protectionTrendNarrative(
        SyncedProtectionTrend.fromJson({ direction, reasons: ["1", "2", "3", "4"] }),
      );
    expect(trend().title).toBe("Protection trend");
    expect(trend("getting_riskier").title).toBe("Protection needs attention");
    expect(trend().body).toBe("1\n2\n3");
  });

  it.each([
    [1, 1, 1, "1 active item, 1 recommendation, 1 user-installed app."],
    [0, 2, 3, "0 active items, 2 recommendations, 3 user-installed apps."],
  ])("counts %i, %i and %i in the right number", (incidents, recommendations, apps, footer) => {
    const trend = SyncedProtectionTrend.fromJson({
      activeIncidentCount: incidents,
      recommendationCount: recommendations,
      userApplicationCount: apps,
    });
    expect(protectionTrendNarrative(trend).footer).toBe(footer);
  });

  it("rounds a suspicious app's confidence and leaves out unknown times", () => {
    const app = (fields: Record<string, unknown>) =>
      SyncedSuspiciousApplication.fromJson({
        appName: "X",
        categories: ["Spyware"],
        severity: "high",
        confidence: 2 / 3,
        ...fields,
      });
    expect(suspiciousApplicationLine(app({}))).toBe("Spyware - high - 67%");
    expect(suspiciousApplicationTimes(app({}))).toBeUndefined();
    expect(suspiciousApplicationTimes(app({ installTime: "2026-12-01" }))).toBe(
      "Installed: 2026-12-01 | Updated: Unknown",
    );
  });
});
