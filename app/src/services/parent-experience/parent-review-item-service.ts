import type { ApplicationFamily } from "@app/models/application-family";
import { ParentReviewItem } from "@app/models/parent-review-item";
import { SecurityReviewStatus, securityReviewStatusRank } from "@app/models/security-review-status";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { SyncedResponseCase } from "@app/models/synced-response-case";
import { ApplicationFamilyGrouper, applicationFamilyGrouper } from "./application-family-grouper";
import {
  ParentReviewDecisionStore,
  parentReviewDecisionStore,
} from "./parent-review-decision-store";
import { cleanParentText, friendlyApplicationNames } from "./parent-text";

const MAX_CASE_ITEMS = 3;
const CLOSED_CASE_STATUSES: ReadonlySet<string> = new Set([
  "stale",
  "resolved",
  "closed",
  "archived",
]);

const POKERSTARS = "app-family-pokerstars";
const SURFSHARK = "app-family-surfshark";
const ANYDESK = "app-family-anydesk";

const GAMBLING_CATEGORY = "Gambling / Betting - Age restricted";
const GAMBLING_ACTION = "Review the app and request removal if it is not appropriate.";
const VPN_CATEGORY = "VPN / Privacy";
const VPN_ACTION =
  "Monitor it. Take action only if it interferes with protection or violates your family rules.";
const REMOTE_ACCESS_CATEGORY = "Remote Access";

interface KnownFamilyTexts {
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  /** None: the case's own action applies, as for a case of no family. */
  readonly recommendedAction: string | null;
}

const CASE_TEXTS_BY_FAMILY: Readonly<Record<string, KnownFamilyTexts>> = Object.freeze({
  [POKERSTARS]: {
    title: "PokerStars",
    summary:
      "PokerStars was detected. This app may not be suitable for this child age. Review recommended.",
    category: GAMBLING_CATEGORY,
    recommendedAction: GAMBLING_ACTION,
  },
  [SURFSHARK]: {
    title: "Surfshark",
    summary:
      "Surfshark was detected. VPN apps can be legitimate, but may affect family protection settings. Review recommended.",
    category: VPN_CATEGORY,
    recommendedAction: VPN_ACTION,
  },
  [ANYDESK]: {
    title: "AnyDesk",
    summary:
      "AnyDesk was detected. Remote access apps can be useful, but should be approved by a parent.",
    category: REMOTE_ACCESS_CATEGORY,
    recommendedAction: null,
  },
});

const SCORE_DEDUCTION_BY_SEVERITY: Readonly<Record<string, number>> = Object.freeze({
  critical: 20,
  high: 12,
  medium: 6,
  low: 2,
});

function scoreDeductionFor(severity: string): number {
  const key = severity.toLowerCase();
  return Object.hasOwn(SCORE_DEDUCTION_BY_SEVERITY, key) ? SCORE_DEDUCTION_BY_SEVERITY[key]! : 0;
}

function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function semanticFamilyOf(responseCase: SyncedResponseCase): string | null {
  const text = `${responseCase.title} ${responseCase.affectedApplications.join(" ")}`.toLowerCase();
  if (text.includes("pokerstars")) return POKERSTARS;
  if (text.includes("surfshark") || text.includes("vpn")) return SURFSHARK;
  if (text.includes("anydesk")) return ANYDESK;
  return null;
}

function caseUrgency(responseCase: SyncedResponseCase): SecurityReviewStatus {
  const decision = responseCase.decision.toLowerCase();
  const severity = responseCase.severity.toLowerCase();
  const priority = responseCase.priority.toLowerCase();
  if (decision.includes("critical") || severity === "critical" || priority === "critical") {
    return SecurityReviewStatus.urgentThreat;
  }
  if (decision.includes("immediate") || decision.includes("required") || severity === "high") {
    return SecurityReviewStatus.actionRecommended;
  }
  return SecurityReviewStatus.reviewRecommended;
}

function fallbackAction(decision: string): string {
  const lower = decision.toLowerCase();
  if (lower.includes("critical") || lower.includes("immediate")) {
    return "Review this case soon and choose a parent action.";
  }
  if (lower.includes("required")) return "Decide whether this is allowed for the child.";
  if (lower.includes("monitor")) return "Keep monitoring this case.";
  return "Review this case when convenient.";
}

function categoryText(family: ApplicationFamily): string {
  return family.categories.map((category) => category.toLowerCase()).join(" ");
}

function isVpnFamily(family: ApplicationFamily, categories = categoryText(family)): boolean {
  return family.id === SURFSHARK || categories.includes("vpn");
}

export interface ParentReviewItemServiceParts {
  readonly grouper?: ApplicationFamilyGrouper;
  readonly decisionStore?: ParentReviewDecisionStore;
}

/** Turns one device status into the short, ordered list of things a parent should look at. */
export class ParentReviewItemService {
  readonly grouper: ApplicationFamilyGrouper;
  readonly decisionStore: ParentReviewDecisionStore;

  constructor(parts: ParentReviewItemServiceParts = {}) {
    this.grouper = parts.grouper ?? applicationFamilyGrouper;
    this.decisionStore = parts.decisionStore ?? parentReviewDecisionStore;
    Object.freeze(this);
  }

  /**
   * `families` are the status's application families, for a caller that has them already; this
   * service's grouper forms them otherwise. `childKey` names the child whose decisions apply:
   * the status's own child unless given.
   */
  build(
    status: SyncedDeviceStatus | null | undefined,
    families: readonly ApplicationFamily[] = this.grouper.group(status),
    childKey: string = status?.childId ?? "",
  ): ParentReviewItem[] {
    if (!status) return [];
    // A later item with a seen key takes over the content but keeps the earlier position.
    const byKey = new Map<string, ParentReviewItem>();
    const add = (item: ParentReviewItem) => byKey.set(item.deduplicationKey, item);
    const cases = status.activeCases;
    for (let index = 0; index < cases.length && index < MAX_CASE_ITEMS; index += 1) {
      add(this.caseItem(cases[index]!));
    }
    for (const family of families) add(this.familyItem(family));
    for (const item of this.conditionItems(status, families)) add(item);

    const items: ParentReviewItem[] = [];
    for (const item of byKey.values()) {
      if (CLOSED_CASE_STATUSES.has(item.caseStatus.toLowerCase())) continue;
      if (this.decisionStore.isSuppressed(childKey, item.deduplicationKey)) continue;
      items.push(item);
    }
    return items.sort(
      (a, b) =>
        securityReviewStatusRank(b.status) - securityReviewStatusRank(a.status) ||
        ascending(a.title, b.title),
    );
  }

  /** `families` as for `build`. */
  staleReconciliationNotes(
    status: SyncedDeviceStatus | null | undefined,
    families: readonly ApplicationFamily[] = this.grouper.group(status),
  ): string[] {
    if (!status) return [];
    const currentPackages = new Set<string>();
    for (const family of families) {
      const names = family.packageNames;
      for (let index = 0; index < names.length; index += 1) currentPackages.add(names[index]!);
    }
    const notes: string[] = [];
    for (const incident of status.activeIncidents) {
      const applications = incident.affectedApplications;
      if (isInvalidIncidentMapping(incident.title, applications)) {
        notes.push(`Excluded stale incident "${incident.title}" from current parent view.`);
      } else if (
        applications.length > 0 &&
        !applications.some((name) => currentPackages.has(name))
      ) {
        notes.push(
          `Preserved historical incident "${incident.title}" but did not score it because its app evidence is no longer current.`,
        );
      }
    }
    return notes;
  }

  private caseItem(responseCase: SyncedResponseCase): ParentReviewItem {
    const family = semanticFamilyOf(responseCase);
    const known = family ? CASE_TEXTS_BY_FAMILY[family] : undefined;
    const applications = friendlyApplicationNames(responseCase.affectedApplications);
    const cleanedAction = cleanParentText(responseCase.recommendedAction);
    const ownAction = cleanedAction !== "" ? cleanedAction : fallbackAction(responseCase.decision);
    const cleanedTitle = cleanParentText(responseCase.title);
    const cleanedSummary = cleanParentText(responseCase.oneLineSummary);

    let deduplicationKey = `case:${responseCase.caseId}`;
    if (family) deduplicationKey = `family:${family}`;
    else if (responseCase.deduplicationKey !== "") deduplicationKey = responseCase.deduplicationKey;

    return new ParentReviewItem({
      id: `review-${responseCase.caseId}`,
      title: known?.title ?? (cleanedTitle !== "" ? cleanedTitle : "Review item"),
      summary:
        known?.summary ??
        (cleanedSummary !== "" ? cleanedSummary : "UMO prepared a parent decision."),
      category: known?.category ?? cleanParentText(responseCase.category),
      status: caseUrgency(responseCase),
      caseStatus: responseCase.status,
      affectedApplications: applications,
      whyItMatters:
        applications.length === 0
          ? "UMO linked device signals into one parent review case."
          : `UMO linked related signals for ${applications.join(", ")} into one parent review case.`,
      recommendedAction: known?.recommendedAction ?? ownAction,
      deduplicationKey,
      scoreDeduction: scoreDeductionFor(responseCase.severity),
    });
  }

  private familyItem(family: ApplicationFamily): ParentReviewItem {
    const item = (
      summary: string,
      category: string,
      caseStatus: string,
      whyItMatters: string,
      recommendedAction: string,
      scoreDeduction: number,
    ) =>
      new ParentReviewItem({
        id: `review-${family.id}`,
        title: family.displayName,
        summary,
        category,
        status: SecurityReviewStatus.reviewRecommended,
        caseStatus,
        affectedApplications: family.packageNames,
        whyItMatters,
        recommendedAction,
        deduplicationKey: `family:${family.id}`,
        scoreDeduction,
      });
    if (family.id === POKERSTARS) {
      return item(
        "Age-restricted gambling application detected",
        GAMBLING_CATEGORY,
        "needs_review",
        "This application is intended for adults and may not be suitable for a child.",
        GAMBLING_ACTION,
        6,
      );
    }
    const categories = categoryText(family);
    if (isVpnFamily(family, categories)) {
      return item(
        "VPN / privacy application installed",
        VPN_CATEGORY,
        "monitoring",
        "A VPN changes how internet traffic reaches security services. It can be legitimate when a parent expects it.",
        VPN_ACTION,
        1,
      );
    }
    if (categories.includes("remote access")) {
      return item(
        "Remote access application detected",
        REMOTE_ACCESS_CATEGORY,
        "needs_review",
        "Remote access tools can be legitimate, but they should be approved by a parent.",
        "Confirm why the app is installed.",
        4,
      );
    }
    const firstCategory = family.categories[0];
    const secondCategory = family.categories[1];
    return item(
      "Application needs review",
      // The first two categories, as `slice(0, 2).join(" / ")` would write them.
      secondCategory === undefined ? (firstCategory ?? "") : `${firstCategory} / ${secondCategory}`,
      "needs_review",
      "UMO found an application category that a parent may want to review.",
      "Review the app and decide whether it should remain installed.",
      4,
    );
  }

  private conditionItems(
    status: SyncedDeviceStatus,
    families: readonly ApplicationFamily[],
  ): ParentReviewItem[] {
    if (!status.vpnConnected || families.some((family) => isVpnFamily(family))) return [];
    return [
      new ParentReviewItem({
        id: "review-current-vpn",
        title: "VPN is currently active",
        summary: "Internet traffic is going through a VPN",
        category: VPN_CATEGORY,
        status: SecurityReviewStatus.reviewRecommended,
        caseStatus: "active",
        affectedApplications: status.vpnPackageName !== "" ? [status.vpnPackageName] : [],
        whyItMatters:
          "A VPN can be legitimate, but it may also change how protection traffic is routed.",
        recommendedAction: "Check whether this VPN use is expected for this child.",
        deduplicationKey: "condition:vpn-active",
        scoreDeduction: 4,
      }),
    ];
  }
}

function isInvalidIncidentMapping(title: string, applications: readonly string[]): boolean {
  const lowerTitle = title.toLowerCase();
  const names = applications.join(" ").toLowerCase();
  if (lowerTitle.includes("hidden monitoring")) {
    if (names.includes("surfshark") || names.includes("pokerstars")) return true;
  }
  if (lowerTitle.includes("remote-access") || lowerTitle.includes("remote access")) {
    if (names.includes("pokerstars")) return true;
  }
  return false;
}

export const parentReviewItemService = new ParentReviewItemService();
