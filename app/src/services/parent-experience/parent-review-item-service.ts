import { type Language, inLanguage } from "@platform/texts/bilingual";
import type { ApplicationFamily } from "@app/models/application-family";
import {
  ParentReviewItem,
  type ParentReviewItemFields,
  type ReviewItemTextField,
  type WordedText,
} from "@app/models/parent-review-item";
import { SecurityReviewStatus, securityReviewStatusRank } from "@app/models/security-review-status";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { SyncedResponseCase } from "@app/models/synced-response-case";
import { ApplicationFamilyGrouper, applicationFamilyGrouper } from "./application-family-grouper";
import {
  ParentReviewDecisionStore,
  parentReviewDecisionStore,
} from "./parent-review-decision-store";
import { cleanParentText, friendlyApplicationNames } from "./parent-text";
import { type ReviewItemTextKey, reviewItemTexts } from "./parent-review-item-texts";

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

/** One text of an item: in the app's words (by key), the phone's words, or a name. */
type ItemText =
  | { readonly kind: "worded"; readonly key: ReviewItemTextKey; readonly values?: WordValues }
  | { readonly kind: "phone" | "name"; readonly text: string };
type WordValues = Readonly<Record<string, string | readonly [string, string]>>;

const worded = (key: ReviewItemTextKey, values?: WordValues): ItemText => ({
  kind: "worded",
  key,
  ...(values === undefined ? {} : { values }),
});
const phoneText = (text: string): ItemText => ({ kind: "phone", text });
const nameText = (text: string): ItemText => ({ kind: "name", text });

function wordedIn(text: WordedText, language: Language): string {
  const key = text.key as ReviewItemTextKey;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(text.values ?? {})) {
    values[name] = typeof value === "string" ? value : value[language === "es" ? 1 : 0];
  }
  return inLanguage(reviewItemTexts[key], language, values);
}

type ItemBase = Omit<ParentReviewItemFields, ReviewItemTextField | "wording" | "phoneWritten">;

/** An item whose English fields, wording and phone marks all follow from its texts. */
function reviewItem(
  base: ItemBase,
  texts: Readonly<Record<ReviewItemTextField, ItemText>>,
): ParentReviewItem {
  const english = {} as Record<ReviewItemTextField, string>;
  const wording: Partial<Record<ReviewItemTextField, WordedText>> = {};
  const phoneWritten: ReviewItemTextField[] = [];
  for (const field of Object.keys(texts) as ReviewItemTextField[]) {
    const text = texts[field];
    if (text.kind === "worded") {
      const own: WordedText = {
        key: text.key,
        ...(text.values === undefined ? {} : { values: text.values }),
      };
      wording[field] = own;
      english[field] = wordedIn(own, "en");
    } else {
      english[field] = text.text;
      if (text.kind === "phone" && text.text !== "") phoneWritten.push(field);
    }
  }
  return new ParentReviewItem({ ...base, ...english, wording, phoneWritten });
}

/** The item with the texts the app words in `language`; the phone's texts stay as sent. */
export function reviewItemIn(item: ParentReviewItem, language: Language): ParentReviewItem {
  if (language === "en") return item;
  const changes: Partial<Record<ReviewItemTextField, string>> = {};
  for (const [field, text] of Object.entries(item.wording) as [ReviewItemTextField, WordedText][]) {
    changes[field] = wordedIn(text, language);
  }
  // Built directly: copyWith would drop the wording of the texts it changes.
  return new ParentReviewItem({ ...item, ...changes });
}

/** Names joined as a list, "the app" (a package name) in each language. */
function appList(names: readonly string[]): readonly [string, string] {
  const inEach = (language: Language) =>
    names
      .map((name) => (name === "the app" ? inLanguage(reviewItemTexts.theApp, language) : name))
      .join(", ");
  return [inEach("en"), inEach("es")];
}

// What the case reader puts in place of a title or category the phone left out: the app's words.
const READER_DEFAULT_TITLE = "Review item";
const READER_DEFAULT_CATEGORY = "Security";

/** What the app reader and the grouper put where the phone gave no category: the app's words. */
const STAND_IN_CATEGORIES: Readonly<Record<string, ReviewItemTextKey>> = Object.freeze({
  Unknown: "unknownCategory",
  Application: "applicationCategory",
});

function categoryOfPhone(category: string): ItemText {
  const standIn = Object.hasOwn(STAND_IN_CATEGORIES, category)
    ? STAND_IN_CATEGORIES[category]
    : undefined;
  return standIn === undefined ? phoneText(category) : worded(standIn);
}

interface KnownFamilyTexts {
  readonly title: string;
  readonly summary: ReviewItemTextKey;
  readonly category: ReviewItemTextKey;
  /** None: the case's own action applies, as for a case of no family. */
  readonly recommendedAction: ReviewItemTextKey | null;
}

const CASE_TEXTS_BY_FAMILY: Readonly<Record<string, KnownFamilyTexts>> = Object.freeze({
  [POKERSTARS]: {
    title: "PokerStars",
    summary: "pokerStarsSummary",
    category: "gamblingCategory",
    recommendedAction: "gamblingAction",
  },
  [SURFSHARK]: {
    title: "Surfshark",
    summary: "surfsharkSummary",
    category: "vpnCategory",
    recommendedAction: "vpnAction",
  },
  [ANYDESK]: {
    title: "AnyDesk",
    summary: "anyDeskSummary",
    category: "remoteAccessCategory",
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

function fallbackAction(decision: string): ReviewItemTextKey {
  const lower = decision.toLowerCase();
  if (lower.includes("critical") || lower.includes("immediate")) return "urgentCaseAction";
  if (lower.includes("required")) return "requiredCaseAction";
  if (lower.includes("monitor")) return "monitorCaseAction";
  return "otherCaseAction";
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

  /** `families` as for `build`; the notes in `language`. */
  staleReconciliationNotes(
    status: SyncedDeviceStatus | null | undefined,
    families: readonly ApplicationFamily[] = this.grouper.group(status),
    language: Language = "en",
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
      const title = { title: incident.title };
      if (isInvalidIncidentMapping(incident.title, applications)) {
        notes.push(inLanguage(reviewItemTexts.staleExcluded, language, title));
      } else if (
        applications.length > 0 &&
        !applications.some((name) => currentPackages.has(name))
      ) {
        notes.push(inLanguage(reviewItemTexts.stalePreserved, language, title));
      }
    }
    return notes;
  }

  private caseItem(responseCase: SyncedResponseCase): ParentReviewItem {
    const family = semanticFamilyOf(responseCase);
    const known = family ? CASE_TEXTS_BY_FAMILY[family] : undefined;
    const applications = friendlyApplicationNames(responseCase.affectedApplications);
    const cleanedAction = cleanParentText(responseCase.recommendedAction);
    const ownAction =
      cleanedAction !== ""
        ? phoneText(cleanedAction)
        : worded(fallbackAction(responseCase.decision));
    const cleanedTitle = cleanParentText(responseCase.title);
    const cleanedSummary = cleanParentText(responseCase.oneLineSummary);

    let deduplicationKey = `case:${responseCase.caseId}`;
    if (family) deduplicationKey = `family:${family}`;
    else if (responseCase.deduplicationKey !== "") deduplicationKey = responseCase.deduplicationKey;

    return reviewItem(
      {
        id: `review-${responseCase.caseId}`,
        status: caseUrgency(responseCase),
        caseStatus: responseCase.status,
        affectedApplications: applications,
        deduplicationKey,
        scoreDeduction: scoreDeductionFor(responseCase.severity),
      },
      {
        title: known
          ? nameText(known.title)
          : cleanedTitle !== "" && cleanedTitle !== READER_DEFAULT_TITLE
            ? phoneText(cleanedTitle)
            : worded("caseTitle"),
        summary: known
          ? worded(known.summary)
          : cleanedSummary !== ""
            ? phoneText(cleanedSummary)
            : worded("caseSummary"),
        category: known
          ? worded(known.category)
          : responseCase.category === READER_DEFAULT_CATEGORY
            ? worded("securityCategory")
            : phoneText(cleanParentText(responseCase.category)),
        whyItMatters:
          applications.length === 0
            ? worded("caseWhy")
            : worded("caseWhyWithApps", { apps: appList(applications) }),
        recommendedAction: known?.recommendedAction ? worded(known.recommendedAction) : ownAction,
      },
    );
  }

  private familyItem(family: ApplicationFamily): ParentReviewItem {
    const item = (
      summary: ReviewItemTextKey,
      category: ItemText,
      caseStatus: string,
      whyItMatters: ReviewItemTextKey,
      recommendedAction: ReviewItemTextKey,
      scoreDeduction: number,
    ) =>
      reviewItem(
        {
          id: `review-${family.id}`,
          status: SecurityReviewStatus.reviewRecommended,
          caseStatus,
          affectedApplications: family.packageNames,
          deduplicationKey: `family:${family.id}`,
          scoreDeduction,
        },
        {
          title: nameText(family.displayName),
          summary: worded(summary),
          category,
          whyItMatters: worded(whyItMatters),
          recommendedAction: worded(recommendedAction),
        },
      );
    if (family.id === POKERSTARS) {
      return item(
        "gamblingSummary",
        worded("gamblingCategory"),
        "needs_review",
        "gamblingWhy",
        "gamblingAction",
        6,
      );
    }
    const categories = categoryText(family);
    if (isVpnFamily(family, categories)) {
      return item(
        "vpnAppSummary",
        worded("vpnCategory"),
        "monitoring",
        "vpnAppWhy",
        "vpnAction",
        1,
      );
    }
    if (categories.includes("remote access")) {
      return item(
        "remoteAccessSummary",
        worded("remoteAccessCategory"),
        "needs_review",
        "remoteAccessWhy",
        "remoteAccessAction",
        4,
      );
    }
    const firstCategory = family.categories[0];
    const secondCategory = family.categories[1];
    // The phone's categories: the first two, as `slice(0, 2).join(" / ")` would write them.
    const category =
      secondCategory === undefined ? (firstCategory ?? "") : `${firstCategory} / ${secondCategory}`;
    return item(
      "otherAppSummary",
      categoryOfPhone(category),
      "needs_review",
      "otherAppWhy",
      "otherAppAction",
      4,
    );
  }

  private conditionItems(
    status: SyncedDeviceStatus,
    families: readonly ApplicationFamily[],
  ): ParentReviewItem[] {
    if (!status.vpnConnected || families.some((family) => isVpnFamily(family))) return [];
    return [
      reviewItem(
        {
          id: "review-current-vpn",
          status: SecurityReviewStatus.reviewRecommended,
          caseStatus: "active",
          affectedApplications: status.vpnPackageName !== "" ? [status.vpnPackageName] : [],
          deduplicationKey: "condition:vpn-active",
          scoreDeduction: 4,
        },
        {
          title: worded("vpnActiveTitle"),
          summary: worded("vpnActiveSummary"),
          category: worded("vpnCategory"),
          whyItMatters: worded("vpnActiveWhy"),
          recommendedAction: worded("vpnActiveAction"),
        },
      ),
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
