import { describe, expect, it } from "vitest";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { ParentRegistration } from "../domain/parent-registration";
import { MockAuthRepository } from "./mock-auth-repository";

describe("MockAuthRepository", () => {
  it("signs out by resetting the context, and offers no offline sign-in", async () => {
    const session = new ParentSessionContext();
    session.set("family-a", "a", "owner", "firebase");
    const repository = new MockAuthRepository(session);

    await repository.logout();
    expect(session.snapshot()).toEqual(new ParentSessionContext().snapshot());

    await expect(repository.login("a@example.com", "pass")).rejects.toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "Authentication is temporarily unavailable.",
      }),
    );
    const registration = new ParentRegistration({
      fullName: "A",
      email: "a@example.com",
      phoneNumber: "1",
      country: "HU",
      password: "pass",
    });
    await expect(repository.register(registration)).rejects.toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "Account creation is temporarily unavailable.",
      }),
    );
    expect(session.isConfigured).toBe(false);
  });
});
