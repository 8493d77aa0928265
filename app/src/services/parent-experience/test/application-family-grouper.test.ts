import { describe, expect, it } from "vitest";
import { applicationFamilyGrouper as grouper, severityRank } from "../application-family-grouper";
import { deviceStatus, flaggedApp } from "./fixtures";

describe("ApplicationFamilyGrouper.familyIdFor and displayNameFor", () => {
  it.each([
    ["PokerStars Poker", "com.pyrsoftware.pokerstars.net", "app-family-pokerstars", "PokerStars"],
    ["Cards", "com.POKERSTARS.eu", "app-family-pokerstars", "PokerStars"],
    ["Surfshark VPN", "com.unrelated.client", "app-family-surfshark", "Surfshark"],
    ["Remote", "com.anydesk.anydeskandroid", "app-family-anydesk", "AnyDesk"],
    ["Chat", "com.example.chat", "app-family-com-example", "Chat"],
    ["", "com.example.chat", "app-family-com-example", "com.example.chat"],
    ["Free VPN!", "freevpn", "app-family-free-vpn-", "Free VPN!"],
    ["Tool", "Org.Vendor.Tool", "app-family-org-vendor", "Tool"],
  ])("%j / %j is %s named %j", (appName, packageName, id, name) => {
    expect(grouper.familyIdFor(appName, packageName)).toBe(id);
    expect(grouper.displayNameFor(appName, packageName)).toBe(name);
  });
});

describe("severityRank", () => {
  it.each([
    ["CRITICAL", 4],
    ["high", 3],
    ["Medium", 2],
    ["warning", 2],
    ["LOW", 1],
    ["informational", 0],
    ["constructor", 0],
  ])("%s ranks %i", (severity, rank) => {
    expect(severityRank(severity)).toBe(rank);
  });
});

describe("ApplicationFamilyGrouper.group", () => {
  it("answers no families without a status or without flagged applications", () => {
    expect(grouper.group(null)).toEqual([]);
    expect(grouper.group(deviceStatus())).toEqual([]);
  });

  it("folds the packages of one vendor prefix into one family named after its first member", () => {
    const [family, ...rest] = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("Example Games", "com.example.games", { category: "Games" }),
          flaggedApp("Example Chat", "com.example.chat", { categories: ["Chat", "Social"] }),
        ],
      }),
    );
    expect(rest).toEqual([]);
    expect(family).toMatchObject({
      id: "app-family-com-example",
      displayName: "Example Games",
      packageNames: ["com.example.chat", "com.example.games"],
      // A member without its own category reads its categories joined, and that text counts too.
      categories: ["Chat", "Chat, Social", "Games", "Social"],
    });
  });

  it("counts a package reported in two lists once, with the later list's record", () => {
    const families = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("Old name", "com.casino.slots", {
            severity: "low",
            category: "Unknown",
            updateTime: "2026-12-01T10:00:00Z",
          }),
        ],
        gamblingApplications: [
          flaggedApp("Slots", "com.casino.slots", {
            severity: "HIGH",
            category: "Gambling",
            installTime: "2026-12-02T10:00:00Z",
          }),
        ],
      }),
    );
    expect(families).toHaveLength(1);
    expect(families[0]).toMatchObject({
      displayName: "Slots",
      packageNames: ["com.casino.slots"],
      categories: ["Gambling"],
      highestSeverity: "HIGH",
      latestSeen: "2026-12-02T10:00:00Z",
    });
  });

  it("keeps the first of equally ranked severities, as written", () => {
    const [family] = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("A", "com.vendor.a", { severity: "Warning" }),
          flaggedApp("B", "com.vendor.b", { severity: "medium" }),
          flaggedApp("C", "com.vendor.c", { severity: "low" }),
        ],
      }),
    );
    expect(family!.highestSeverity).toBe("Warning");
  });

  it("starts from LOW, so members of unknown severity report LOW", () => {
    const [family] = grouper.group(
      deviceStatus({
        suspiciousApplications: [flaggedApp("A", "com.vendor.a", { severity: "informational" })],
      }),
    );
    expect(family!.highestSeverity).toBe("LOW");
  });

  it("gives a family whose members report only blank categories the category Application", () => {
    const [family] = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("A", "com.vendor.a", { category: "  ", categories: [" ", ""] }),
          flaggedApp("B", "com.vendor.b", { category: "\t" }),
        ],
      }),
    );
    expect(family!.categories).toEqual(["Application"]);
  });

  it("sorts a family's categories and drops repeats", () => {
    const [family] = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("A", "com.vendor.a", { category: "VPN", categories: ["VPN", "Proxy"] }),
          flaggedApp("B", "com.vendor.b", { category: "Proxy" }),
        ],
      }),
    );
    expect(family!.categories).toEqual(["Proxy", "VPN"]);
  });

  it("takes the latest update time, or the install time when a member has none", () => {
    const [family] = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("A", "com.vendor.a", { updateTime: "2026-12-03T00:00:00Z" }),
          flaggedApp("B", "com.vendor.b", {
            updateTime: "",
            installTime: "2026-12-05T00:00:00Z",
          }),
          flaggedApp("C", "com.vendor.c"),
        ],
      }),
    );
    expect(family!.latestSeen).toBe("2026-12-05T00:00:00Z");

    const [unseen] = grouper.group(
      deviceStatus({ suspiciousApplications: [flaggedApp("A", "com.vendor.a")] }),
    );
    expect(unseen!.latestSeen).toBe("");
  });

  it("skips applications without a package name", () => {
    expect(
      grouper.group(deviceStatus({ suspiciousApplications: [flaggedApp("Nameless", "")] })),
    ).toEqual([]);
  });

  it("orders families by severity, highest first, then by display name", () => {
    const families = grouper.group(
      deviceStatus({
        suspiciousApplications: [
          flaggedApp("Zeta", "com.zeta.app", { severity: "low" }),
          flaggedApp("Beta", "com.beta.app", { severity: "medium" }),
          flaggedApp("Alpha", "com.alpha.app", { severity: "medium" }),
        ],
        adultContentApplications: [flaggedApp("Omega", "com.omega.app", { severity: "critical" })],
      }),
    );
    expect(families.map((family) => family.displayName)).toEqual([
      "Omega",
      "Alpha",
      "Beta",
      "Zeta",
    ]);
  });
});
