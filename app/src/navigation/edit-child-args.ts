import type { Child } from "../models/child";

/** What the edit-child form is opened with; it closes with the edited child or nothing. */
export interface EditChildArgs {
  readonly child: Child;
}
