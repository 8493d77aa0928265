import type { Child } from "../models/child";

/** What the child settings page is opened with; it closes with true once the child is deleted. */
export interface ChildSettingsArgs {
  readonly child: Child;
  /** Stores a changed child and starts the details page's device watch afresh. */
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
}
