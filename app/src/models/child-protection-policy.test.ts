import { describe, expect, it } from "vitest";
import { ChildProtectionPolicy } from "./child-protection-policy";
import { ProtectionApplyReport } from "./protection-apply-report";
import { ParentPreferences } from "./parent-preferences";

describe("reading a stored protection policy", () => {
  it.each([
    ["no limit", { dailyLimitMinutes: null }, null],
    ["a quarter-hour limit", { dailyLimitMinutes: 45 }, 45],
    ["twelve hours", { dailyLimitMinutes: 720 }, 720],
    ["a limit off the quarter hours", { dailyLimitMinutes: 50 }, 150],
    ["a limit over twelve hours", { dailyLimitMinutes: 735 }, 150],
    ["a fraction", { dailyLimitMinutes: 60.5 }, 150],
    ["a text", { dailyLimitMinutes: "90" }, 150],
    ["a missing limit", {}, 150],
  ])("reads %s", (_case, data, expected) => {
    expect(ChildProtectionPolicy.fromJson("c1", data).dailyLimitMinutes).toBe(expected);
  });

  it("falls back field by field, and never reads a text as a switch's value", () => {
    const policy = ChildProtectionPolicy.fromJson("c1", {
      safeSearch: false,
      adultContent: "false",
      bedtimeStart: "24:00",
      bedtimeEnd: "06:45",
      version: 3.5,
    });
    expect(policy.flags.safeSearch).toBe(false);
    expect(policy.flags.adultContent).toBe(true);
    expect([policy.bedtimeStart, policy.bedtimeEnd, policy.version]).toEqual(["21:00", "06:45", 0]);
  });

  it("writes the weekend switch also as weekendRelaxed", () => {
    const json = ChildProtectionPolicy.defaults("c1").withFlag("weekendRules", false).toJson("f1");
    expect(json).toMatchObject({ weekendRules: false, weekendRelaxed: false, familyId: "f1" });
  });
});

describe("reading what the phone reported", () => {
  it("keeps the well-formed not-applied entries and drops the rest", () => {
    const report = ProtectionApplyReport.fromJson({
      appliedProtectionVersion: 4,
      protectionAppliedAt: "2027-01-03T10:00:00Z",
      protectionNotApplied: [
        { key: "safeSearch", reason: " No root. " },
        { reason: "x" },
        7,
        { key: "vpnDetection" },
      ],
    });
    expect(report.appliedVersion).toBe(4);
    expect(report.appliedAt?.toISOString()).toBe("2027-01-03T10:00:00.000Z");
    expect(report.notApplied).toEqual([
      { key: "safeSearch", reason: "No root." },
      { key: "vpnDetection", reason: "" },
    ]);
    expect(ProtectionApplyReport.fromJson({ appliedProtectionVersion: "4" })).toMatchObject({
      appliedVersion: 0,
      appliedAt: null,
      notApplied: [],
    });
  });
});

describe("reading a parent's preferences", () => {
  it.each([
    [{}, true, true, true],
    [{ emailReports: false }, false, true, true],
    [{ emailReports: false, pushNotifications: false }, false, false, false],
  ])("%j", (data, email, push, any) => {
    const preferences = ParentPreferences.fromJson(data);
    expect([
      preferences.emailReports,
      preferences.pushNotifications,
      preferences.anyEnabled,
    ]).toEqual([email, push, any]);
  });
});
