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

const SEVERITY_RANK: ReadonlyMap<string, number> = new Map([
  ["critical", 4],
  ["high", 3],
  ["medium", 2],
  ["warning", 2],
  ["low", 1],
]);

/** Rank of a severity word as the child app writes it (any case); unknown words rank 0. */
export function severityRank(severity: string): number {
  return SEVERITY_RANK.get(severity.toLowerCase()) ?? 0;
}

/** The vendor's own spelling when `name`, in any case, holds a known vendor's word. */
export function knownVendorName(name: string): string | undefined {
  const lower = name.toLowerCase();
  return KNOWN_VENDORS.find((vendor) => lower.includes(vendor.word))?.displayName;
}

function knownVendor(appName: string, packageName: string) {
  const app = appName.toLowerCase();
  const pkg = packageName.toLowerCase();
  for (const vendor of KNOWN_VENDORS) {
    if (app.includes(vendor.word) || pkg.includes(vendor.word)) return vendor;
  }
  return undefined;
}

type MembersByFamily = Map<string, Map<string, SyncedSuspiciousApplication>>;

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
    // The first two dot-separated parts of the package name, found without splitting it whole.
    const lower = packageName.toLowerCase();
    const firstDot = lower.indexOf(".");
    if (firstDot < 0) {
      return FAMILY_PREFIX + appName.toLowerCase().replace(/[^a-z0-9]+/g, "-");
    }
    const secondDot = lower.indexOf(".", firstDot + 1);
    const second = lower.slice(firstDot + 1, secondDot < 0 ? lower.length : secondDot);
    return `${FAMILY_PREFIX}${lower.slice(0, firstDot)}-${second}`;
  }

  displayNameFor(appName: string, packageName: string): string {
    const vendor = knownVendor(appName, packageName);
    if (vendor) return vendor.displayName;
    return appName.trim() !== "" ? appName : packageName;
  }

  group(status: SyncedDeviceStatus | null | undefined): ApplicationFamily[] {
    if (!status) return [];
    // Per family, one member per package: the last record seen, where the package first appeared.
    const groups: MembersByFamily = new Map();
    this.addMembers(groups, status.suspiciousApplications);
    this.addMembers(groups, status.adultContentApplications);
    this.addMembers(groups, status.gamblingApplications);

    const ranked: { readonly family: ApplicationFamily; readonly rank: number }[] = [];
    for (const [id, members] of groups) {
      const family = this.familyOf(id, [...members.values()]);
      ranked.push({ family, rank: severityRank(family.highestSeverity) });
    }
    ranked.sort((a, b) => b.rank - a.rank || ascending(a.family.displayName, b.family.displayName));
    return ranked.map(({ family }) => family);
  }

  private addMembers(
    groups: MembersByFamily,
    applications: readonly SyncedSuspiciousApplication[],
  ): void {
    for (let index = 0; index < applications.length; index += 1) {
      const application = applications[index]!;
      if (application.packageName === "") continue;
      const id = this.familyIdFor(application.appName, application.packageName);
      let members = groups.get(id);
      if (!members) {
        members = new Map();
        groups.set(id, members);
      }
      members.set(application.packageName, application);
    }
  }

  private familyOf(id: string, members: readonly SyncedSuspiciousApplication[]): ApplicationFamily {
    const first = members[0]!;

    const categories = new Set<string>();
    for (const member of members) {
      const own = member.categories;
      for (let index = 0; index < own.length; index += 1) categories.add(own[index]!);
    }
    let highestSeverity = "LOW";
    let highestRank = severityRank(highestSeverity);
    let latestSeen = "";
    for (const member of members) {
      if (member.category !== "") categories.add(member.category);
      const rank = severityRank(member.severity);
      if (rank > highestRank) {
        highestSeverity = member.severity;
        highestRank = rank;
      }
      const seen = member.updateTime !== "" ? member.updateTime : member.installTime;
      if (seen > latestSeen) latestSeen = seen;
    }
    const cleanCategories = [...categories].filter((c) => c.trim() !== "").sort(ascending);

    return new ApplicationFamily({
      id,
      displayName: this.displayNameFor(first.appName, first.packageName),
      packageNames: members.map((member) => member.packageName).sort(ascending),
      categories: cleanCategories.length > 0 ? cleanCategories : ["Application"],
      highestSeverity,
      latestSeen,
    });
  }
}

export const applicationFamilyGrouper = new ApplicationFamilyGrouper();
