import { decimal, optionalText, text, type JsonMap } from "./readers/json-reading";

export interface SyncedApplicationIntelligenceProfileProps {
  readonly displayName: string;
  readonly category: string;
  readonly familyRelevance: string;
  readonly securityRelevance: string;
  readonly recommendedParentAction: string;
  readonly packageName?: string | undefined;
  readonly subCategory?: string | undefined;
  readonly ageRelevance?: string | undefined;
  readonly riskConfidence?: number | undefined;
}

/** What the child device knows about one installed application, in a parent's terms. */
export class SyncedApplicationIntelligenceProfile implements SyncedApplicationIntelligenceProfileProps {
  readonly displayName: string;
  readonly category: string;
  readonly familyRelevance: string;
  readonly securityRelevance: string;
  readonly recommendedParentAction: string;
  readonly packageName: string | undefined;
  readonly subCategory: string | undefined;
  readonly ageRelevance: string | undefined;
  readonly riskConfidence: number | undefined;

  constructor(props: SyncedApplicationIntelligenceProfileProps) {
    this.displayName = props.displayName;
    this.category = props.category;
    this.familyRelevance = props.familyRelevance;
    this.securityRelevance = props.securityRelevance;
    this.recommendedParentAction = props.recommendedParentAction;
    this.packageName = props.packageName;
    this.subCategory = props.subCategory;
    this.ageRelevance = props.ageRelevance;
    this.riskConfidence = props.riskConfidence;
  }

  static fromJson(map: JsonMap): SyncedApplicationIntelligenceProfile {
    return new SyncedApplicationIntelligenceProfile({
      displayName: text(map.displayName, "Application"),
      category: text(map.category, "General"),
      familyRelevance: text(map.familyRelevance, ""),
      securityRelevance: text(map.securityRelevance, ""),
      recommendedParentAction: text(map.recommendedParentAction, ""),
      packageName: optionalText(map.packageName),
      subCategory: optionalText(map.subCategory),
      ageRelevance: optionalText(map.ageRelevance),
      riskConfidence: decimal(map.riskConfidence),
    });
  }

  copyWith(
    changes: Partial<SyncedApplicationIntelligenceProfileProps>,
  ): SyncedApplicationIntelligenceProfile {
    return new SyncedApplicationIntelligenceProfile({ ...this, ...changes });
  }
}
