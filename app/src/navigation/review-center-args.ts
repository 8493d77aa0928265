import type { ParentChildSecurityOverview } from "../models/parent-child-security-overview";

/** What the review center is opened with: one child's overview and the child it speaks of. */
export interface ReviewCenterArgs {
  readonly overview: ParentChildSecurityOverview;
  /** The child the decisions are recorded for: its id, or its name when it has none. */
  readonly childKey: string;
}
