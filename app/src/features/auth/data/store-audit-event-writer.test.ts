import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { sanitizeAuditMetadata } from "@app/services/firebase-sync/repositories/audit-repository";
import { StoreAuditEventWriter } from "./store-audit-event-writer";

describe("sanitizeAuditMetadata", () => {
  it("drops every key that could carry a secret, whatever its case", () => {
    expect(
      sanitizeAuditMetadata({
        type: "allowApp",
        childId: "child-1",
        pairingCode: "123456",
        InviteToken: "t",
        parentPassword: "p",
        clientSECRET: "s",
      }),
    ).toEqual({ type: "allowApp", childId: "child-1" });
  });
});

describe("StoreAuditEventWriter", () => {
  it("writes nothing while the backend cannot be initialised", async () => {
    const platform = createMemoryPlatform();
    platform.memory.setAvailable(false);
    const writer = new StoreAuditEventWriter(
      platform.store,
      new FirebaseBootstrap(platform.backend),
      "family-a",
    );
    await expect(writer.writeAuditEvent("a", "parent_login", "a")).resolves.toBeUndefined();
    platform.memory.setAvailable(true);
    const stored = await platform.memory.admin.query({ collection: "auditEvents" });
    expect(stored.empty).toBe(true);
  });
});
