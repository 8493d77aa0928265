import { describe, expect, it } from "vitest";
import { alertKindTitle, alertKindTitles } from "./alert-texts";
import { NOTIFICATION_TYPES, notificationKindOf } from "./notification-kinds";

describe("alert titles", () => {
  it("word every notification type in both languages, the English as the notice's own title", () => {
    for (const type of NOTIFICATION_TYPES) {
      const titles = alertKindTitles[type];
      expect(titles, type).toBeDefined();
      expect(titles![1]).not.toBe("");
    }
    expect(alertKindTitle(notificationKindOf("deviceOffline", "info").type, "en", "")).toBe(
      notificationKindOf("deviceOffline", "info").title,
    );
  });

  it("keep the title a device was sent for a type they do not know", () => {
    expect(alertKindTitle("somethingNew", "es", "Something new")).toBe("Something new");
    expect(alertKindTitle("toString", "es", "Fallback")).toBe("Fallback");
  });
});
