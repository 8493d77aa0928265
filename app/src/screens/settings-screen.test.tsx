import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { renderSignedIn } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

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
    expect(within(deletion).getByText("Sign in to delete account data.")).toBeVisible();
  });

  it("revokes a second parent only once the owner confirms, then says access was revoked", async () => {
    const platform = createMemoryPlatform();
    const { admin } = platform.memory;
    const { user, familyId, dependencies } = await renderSignedIn(
      { name: "/home" },
      {
        platform,
        prepare: async (deps) => {
          const owner = deps.session.parentUid!;
          await admin.setDocument("parents/p2", {
            parentId: "p2",
            familyId: deps.session.familyId!,
            email: "gran@example.com",
          });
          await admin.setDocument(`families/${deps.session.familyId!}/parentAccess/p2`, {
            familyId: deps.session.familyId!,
            parentId: "p2",
            role: "second_parent",
            active: true,
          });
          await admin.setDocument(
            `families/${deps.session.familyId!}`,
            { secondParentId: "p2", parentMemberIds: [owner, "p2"] },
            { merge: true },
          );
        },
      },
    );
    await openSettings(user);
    const access = screen.getByRole("region", { name: "Second Parent Access" });
    const status = () => within(access).getByRole("group", { name: "Access status" });
    await waitFor(() => expect(status()).toHaveTextContent("Active second parent"));
    const revoke = within(access).getByRole("button", { name: "Revoke second parent access" });

    await user.click(revoke);
    let dialog = await screen.findByRole("dialog", { name: "Revoke second parent access?" });
    expect(dialog).toHaveTextContent(
      "gran@example.com will no longer see your family, its children or their alerts. Only a new invitation lets them join again.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const family = async () =>
      (await platform.memory.admin.getDocument(`families/${familyId}`)).data();
    expect(await family()).toMatchObject({ secondParentId: "p2" });

    await user.click(revoke);
    dialog = await screen.findByRole("dialog", { name: "Revoke second parent access?" });
    await user.click(within(dialog).getByRole("button", { name: "Revoke access" }));
    // Nobody leaves the family before the parent PIN.
    expect(await family()).toMatchObject({ secondParentId: "p2" });
    await answerPinGuard(user);
    expect(await within(access).findByText("Second parent access revoked.")).toBeVisible();
    await waitFor(() => expect(status()).toHaveTextContent("Access revoked"));
    expect(await family()).toMatchObject({
      secondParentId: null,
      parentMemberIds: [dependencies.session.parentUid],
    });
  });

  it.each([
    [
      "English",
      "Settings",
      "Diagnostics",
      "Reconcile family devices",
      "Everything is linked correctly.",
    ],
    [
      "Spanish",
      "Ajustes",
      "Diagnóstico",
      "Conciliar dispositivos familiares",
      "Todo está vinculado correctamente.",
    ],
  ])(
    "in %s, the link check says in plain words that all is well",
    async (language, tab, section, button, line) => {
      const { user } = await renderSignedIn({ name: "/home", arguments: language });
      await user.click(await screen.findByRole("button", { name: tab }));
      const diagnostics = await screen.findByRole("region", { name: section });
      await user.click(within(diagnostics).getByRole("button", { name: button }));
      expect(await within(diagnostics).findByText(line)).toBeVisible();
      expect(within(diagnostics).queryByText(/Orphan devices|Duplicate bindings/)).toBeNull();
    },
  );

  it("shows the backend connection and the family's last phone report in the diagnostics", async () => {
    const { user, platform, familyId, dependencies } = await renderSignedIn({ name: "/home" });
    const reportedAt = new Date(2027, 0, 3, 16, 22);
    await platform.memory.admin.setDocument("devices/dev-1", {
      deviceId: "dev-1",
      familyId,
      childId: "c1",
      lastHeartbeatAt: reportedAt.toISOString(),
    });
    expect(dependencies.bootstrap.initialized).toBe(true);
    await openSettings(user);
    const diagnostics = screen.getByRole("region", { name: "Diagnostics" });
    await user.click(within(diagnostics).getByRole("button", { name: /Closed beta diagnostics/ }));
    // The row follows the family data's answer: "Checking…" only until the read comes back.
    await waitFor(() =>
      expect(within(diagnostics).getByRole("group", { name: "Connection" })).toHaveTextContent(
        "Connected",
      ),
    );
    await waitFor(() =>
      expect(within(diagnostics).getByRole("group", { name: "Last sync" })).toHaveTextContent(
        "3 Jan 2027, 16:22",
      ),
    );
  });

  it("puts the parent's description of the problem in the copied report", async () => {
    const { user, platform } = await renderSignedIn({ name: "/home" });
    await openSettings(user);
    const diagnostics = screen.getByRole("region", { name: "Diagnostics" });
    await user.type(
      within(diagnostics).getByLabelText("What went wrong?"),
      "  The dashboard froze after pairing. ",
    );
    await user.click(within(diagnostics).getByRole("button", { name: "Report a problem" }));
    await within(diagnostics).findByText(/preview copied/);
    const pack = JSON.parse(platform.clipboard.text!) as { issue: { description: string } };
    expect(pack.issue.description).toBe("The dashboard froze after pairing.");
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

  it.each([
    [
      "English",
      "Settings",
      "Account deletion",
      "Delete account and family data",
      "Only the family owner can delete the account and family data.",
    ],
    [
      "Spanish",
      "Ajustes",
      "Eliminación de la cuenta",
      "Eliminar cuenta y datos familiares",
      "Solo el propietario de la familia puede eliminar la cuenta y los datos familiares.",
    ],
  ])(
    "in %s, offers a second parent no account deletion, and says who can",
    async (language, tab, section, button, line) => {
      const { user } = await renderSignedIn(
        { name: "/home", arguments: language },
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
      await user.click(await screen.findByRole("button", { name: tab }));
      const deletion = await screen.findByRole("region", { name: section });
      expect(within(deletion).getByText(line)).toBeVisible();
      expect(within(deletion).queryByRole("button", { name: button })).toBeNull();
    },
  );

  it("offers the owner the account deletion", async () => {
    const { user } = await renderSignedIn(
      { name: "/home" },
      {
        prepare: (deps) =>
          deps.session.set(deps.session.familyId!, deps.session.parentUid!, "owner", "firebase"),
      },
    );
    await openSettings(user);
    const deletion = screen.getByRole("region", { name: "Account deletion" });
    expect(
      within(deletion).getByRole("button", { name: "Delete account and family data" }),
    ).toBeEnabled();
    expect(
      within(deletion).queryByText("Only the family owner can delete the account and family data."),
    ).toBeNull();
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
