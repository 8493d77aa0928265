import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSignedIn } from "./home/test/render-home";

async function openSettings(user: Awaited<ReturnType<typeof renderSignedIn>>["user"]) {
  await user.click(await screen.findByRole("button", { name: "Settings" }));
  return screen.findByRole("region", { name: "Parent Profile" });
}

describe("SettingsScreen", () => {
  it("changes the PIN only with the current one, asked first, and only once both new fields match", async () => {
    const { user, platform } = await renderSignedIn(
      { name: "/home" },
      { prepare: (deps) => deps.parentPinService.savePin("2468").then(() => undefined) },
    );
    const profile = await openSettings(user);
    await user.click(within(profile).getByRole("button", { name: "Change PIN" }));
    expect(await screen.findByRole("heading", { name: "Change PIN", level: 2 })).toBeVisible();
    const current = await screen.findByLabelText("Current PIN");
    // The current PIN is the first field of the page.
    expect(current.closest("main")?.querySelector('input[type="password"]')).toBe(current);

    await user.type(current, "2468");
    await user.type(screen.getByLabelText("New PIN"), "1357");
    await user.type(screen.getByLabelText("Confirm new PIN"), "1358");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("alert")).toHaveTextContent("PIN and Confirm PIN must match.");

    // A wrong current PIN changes nothing and counts as a wrong PIN.
    await user.clear(current);
    await user.type(current, "1111");
    await user.clear(screen.getByLabelText("Confirm new PIN"));
    await user.type(screen.getByLabelText("Confirm new PIN"), "1357");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Wrong PIN. 4 tries left before you are signed out.",
      ),
    );

    await user.type(screen.getByLabelText("Current PIN"), "2468");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Parent PIN changed.")).toBeVisible();
    expect(screen.getByRole("region", { name: "Parent Profile" })).toBeVisible();
    await expect(platform.parentPins.verifyPin({ pin: "2468" })).resolves.toMatchObject({
      outcome: "wrong",
    });
    await expect(platform.parentPins.verifyPin({ pin: "1357" })).resolves.toEqual({
      outcome: "right",
    });
  });

  it("lets a parent without a PIN choose one from Change PIN, without a current PIN", async () => {
    const { user, platform } = await renderSignedIn({ name: "/home" });
    const profile = await openSettings(user);
    await user.click(within(profile).getByRole("button", { name: "Change PIN" }));
    expect(
      await screen.findByText(
        "Your account has no parent PIN yet. Choose one to protect parent-only actions.",
      ),
    ).toBeVisible();
    expect(screen.queryByLabelText("Current PIN")).toBeNull();
    await user.type(screen.getByLabelText("New PIN"), "1357");
    await user.type(screen.getByLabelText("Confirm new PIN"), "1357");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("Parent PIN changed.")).toBeVisible();
    await expect(platform.parentPins.status()).resolves.toEqual({ isSet: true, locked: false });
  });

  it("without a backend sign-in: Local Fallback, no deletion, and the line that says why", async () => {
    const { user, dependencies } = await renderSignedIn(
      { name: "/home" },
      { prepare: (deps) => deps.session.reset() },
    );
    expect(dependencies.session.source).toBe("signed_out");
    const profile = await openSettings(user);
    expect(within(profile).getByRole("group", { name: "Authentication" })).toHaveTextContent(
      "Local Fallback",
    );
    const deletion = screen.getByRole("region", { name: "Account deletion" });
    expect(
      within(deletion).getByRole("button", { name: "Delete account and family data" }),
    ).toBeDisabled();
    expect(
      within(deletion).getByText("Sign in with Firebase to delete account data."),
    ).toBeVisible();
  });

  it("sends no invitation for an address without an at sign, and sends a padded one trimmed", async () => {
    const { user, platform, familyId } = await renderSignedIn({ name: "/home" });
    await openSettings(user);
    const access = screen.getByRole("region", { name: "Second Parent Access" });
    await waitFor(() =>
      expect(within(access).getByRole("group", { name: "Access status" })).toHaveTextContent(
        "No second parent",
      ),
    );
    await user.click(within(access).getByRole("button", { name: "Enter email and invite" }));
    await user.type(await screen.findByLabelText("Second parent email"), "not-an-address");
    await user.click(screen.getByRole("button", { name: "Invite" }));
    expect(await screen.findByText("Enter a valid email address.")).toBeVisible();
    const none = await platform.memory.admin.query({
      collection: "parentInvitations",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(none.empty).toBe(true);

    await user.click(within(access).getByRole("button", { name: "Enter email and invite" }));
    await user.type(screen.getByLabelText("Second parent email"), "  Gran@Example.com ");
    await user.click(screen.getByRole("button", { name: "Invite" }));
    expect(
      await within(access).findByText("Invitation created for Gran@Example.com."),
    ).toBeVisible();
    const sent = await platform.memory.admin.query({
      collection: "parentInvitations",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(sent.docs.map((doc) => doc.data()?.email)).toEqual(["gran@example.com"]);
    expect(within(access).getByRole("button", { name: "Enter email and invite" })).toBeDisabled();
  });

  it("shows a second parent only the line that the owner decides", async () => {
    const { user } = await renderSignedIn(
      { name: "/home" },
      {
        prepare: (deps) =>
          deps.session.set(
            deps.session.familyId!,
            deps.session.parentUid!,
            "second_parent",
            "firebase",
          ),
      },
    );
    await openSettings(user);
    const access = screen.getByRole("region", { name: "Second Parent Access" });
    expect(
      await within(access).findByText("Only the owner can invite or revoke a second parent."),
    ).toBeVisible();
    expect(within(access).queryByRole("button", { name: "Enter email and invite" })).toBeNull();
  });
});
