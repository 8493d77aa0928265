import { type JsonMap, field } from "./readers/json-reading";

/** One parent's notification channels in one family; anything not stored as false is on. */
export class ParentPreferences {
  constructor(
    readonly emailReports: boolean,
    readonly pushNotifications: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly allOn = new ParentPreferences(true, true);

  static fromJson(map: JsonMap): ParentPreferences {
    return new ParentPreferences(
      field(map, "emailReports") !== false,
      field(map, "pushNotifications") !== false,
    );
  }

  /** Whether any channel reaches the parent. */
  get anyEnabled(): boolean {
    return this.emailReports || this.pushNotifications;
  }

  copyWith(
    changes: Partial<Pick<ParentPreferences, "emailReports" | "pushNotifications">>,
  ): ParentPreferences {
    return new ParentPreferences(
      changes.emailReports ?? this.emailReports,
      changes.pushNotifications ?? this.pushNotifications,
    );
  }
}
