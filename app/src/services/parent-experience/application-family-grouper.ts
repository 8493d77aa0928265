import { ApplicationFamily } from "@app/models/application-family";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { SyncedSuspiciousApplication } from "@app/models/synced-suspicious-application";

const FAMILY_PREFIX = "app-family-";

/** Vendors whose packages are recognised by name, whatever their package prefix. */
const KNOWN_VENDORS: readonly { readonly word: string; readonly displayName: string }[] =
  Object.freeze([
    { word: "pokerstars", displayName: "PokerStars" },
    { word: "surfshark", displayName: "Surfshark" },
    { word: "anydesk", displayName: "AnyDesk" },
  ]);

const SEVERITY_RANK: Readonly<Record<string, number>> = Object.freeze({
  critical: 4,
  high: 3,
  medium: 2,
  warning: 2,
  low: 1,
});

/** Rank of a severity word as the child app writes it (any case); unknown words rank 0. */
export function severityRank(severity: string): number {
  const key = severity.toLowerCase();
  return Object.hasOwn(SEVERITY_RANK, key) ? SEVERITY_RANK[key]! : 0;
}

function knownVendor(appName: string, packageName: string) {
  const app = appName.toLowerCase();
  const pkg = packageName.toLowerCase();
  return KNOWN_VENDORS.find(({ word }) => app.includes(word) || pkg.includes(word));
}

function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Folds the flagged applications of a device into one family per vendor. */
export class ApplicationFamilyGrouper {
  constructor() {
    Object.freeze(this);
  }

  familyIdFor(appName: string, packageName: string): string {
    const vendor = knownVendor(appName, packageName);
    if (vendor) return FAMILY_PREFIX + vendor.word;
    const parts = packageName.toLowerCase().split(".");
    if (parts.length < 2) {
      return FAMILY_PREFIX + appName.toLowerCase().replace(/[^a-z0-9]+/g, "-");
    }
    return `${FAMILY_PREFIX}${parts[0]}-${parts[1]}`;
  }

  displayNameFor(appName: string, packageName: string): string {
    const vendor = knownVendor(appName, packageName);
    if (vendor) return vendor.displayName;
    return appName.trim() !== "" ? appName : packageName;
  }

  group(status: SyncedDeviceStatus | null | undefined): ApplicationFamily[] {
    if (!status) return [];
    const applications = [
      ...status.suspiciousApplications,
      ...status.adultContentApplications,
      ...status.gamblingApplications,
    ];

    // Per family, one member per package: the last record seen, where the package first appeared.
    const groups = new Map<string, Map<string, SyncedSuspiciousApplication>>();
    for (const application of applications) {
      if (application.packageName === "") continue;
      const id = this.familyIdFor(application.appName, application.packageName);
      let members = groups.get(id);
      if (!members) {
        members = new Map();
        groups.set(id, members);
      }
      members.set(application.packageName, application);
    }

    const families = [...groups].map(([id, members]) => this.familyOf(id, [...members.values()]));
    return families.sort(
      (a, b) =>
        severityRank(b.highestSeverity) - severityRank(a.highestSeverity) ||
        ascending(a.displayName, b.displayName),
    );
  }

  private familyOf(id: string, members: readonly SyncedSuspiciousApplication[]): ApplicationFamily {
    const first = members[0]!;

    const categories = new Set<string>();
    for (const member of members) {
      for (const category of member.categories) categories.add(category);
    }
    for (const member of members) {
      if (member.category !== "") categories.add(member.category);
    }
    const cleanCategories = [...categories].filter((c) => c.trim() !== "").sort(ascending);

    let highestSeverity = "LOW";
    for (const member of members) {
      if (severityRank(member.severity) > severityRank(highestSeverity)) {
        highestSeverity = member.severity;
      }
    }

    const seen = members
      .map((member) => (member.updateTime !== "" ? member.updateTime : member.installTime))
      .filter((time) => time !== "")
      .sort(ascending);

    return new ApplicationFamily({
      id,
      displayName: this.displayNameFor(first.appName, first.packageName),
      packageNames: members.map((member) => member.packageName).sort(ascending),
      categories: cleanCategories.length > 0 ? cleanCategories : ["Application"],
      highestSeverity,
      latestSeen: seen.length > 0 ? seen[seen.length - 1]! : "",
    });
  }
}

export const applicationFamilyGrouper = new ApplicationFamilyGrouper();
