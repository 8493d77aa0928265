import { decimal, optionalText, type JsonMap } from "./readers/json-reading";

export interface SyncedApplicationDetailProps {
  readonly packageName: string | undefined;
  readonly title: string | undefined;
  readonly whatIsThisApp: string | undefined;
  readonly familyImpact: string | undefined;
  readonly securityImpact: string | undefined;
  readonly ageSuitability: string | undefined;
  readonly recommendation: string | undefined;
  readonly confidence: number | undefined;
}

/** The child device's description of one application; carried, not shown. */
export class SyncedApplicationDetail implements SyncedApplicationDetailProps {
  readonly packageName: string | undefined;
  readonly title: string | undefined;
  readonly whatIsThisApp: string | undefined;
  readonly familyImpact: string | undefined;
  readonly securityImpact: string | undefined;
  readonly ageSuitability: string | undefined;
  readonly recommendation: string | undefined;
  readonly confidence: number | undefined;

  constructor(props: SyncedApplicationDetailProps) {
    this.packageName = props.packageName;
    this.title = props.title;
    this.whatIsThisApp = props.whatIsThisApp;
    this.familyImpact = props.familyImpact;
    this.securityImpact = props.securityImpact;
    this.ageSuitability = props.ageSuitability;
    this.recommendation = props.recommendation;
    this.confidence = props.confidence;
  }

  static fromJson(map: JsonMap): SyncedApplicationDetail {
    return new SyncedApplicationDetail({
      packageName: optionalText(map.packageName),
      title: optionalText(map.title),
      whatIsThisApp: optionalText(map.whatIsThisApp),
      familyImpact: optionalText(map.familyImpact),
      securityImpact: optionalText(map.securityImpact),
      ageSuitability: optionalText(map.ageSuitability),
      recommendation: optionalText(map.recommendation),
      confidence: decimal(map.confidence),
    });
  }
}
