import type { Child } from "@app/models/child";

/** Where the family's children are kept. */
export interface ChildRepository {
  getChildren(): Promise<readonly Child[]>;
  addChild(child: Child): Promise<void>;
  /** Matched by `childId`. */
  updateChild(child: Child): Promise<void>;
  deleteChild(childId: string): Promise<void>;
}
