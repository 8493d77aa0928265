import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Child } from "@app/models/child";
import { SecurityEvent } from "@app/models/security-event";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { currentRoute, pageCount, renderRoute } from "./test/render-route";

async function signedInHome(languageName: string) {
  const rendered = await renderRoute({ name: "/login", arguments: languageName });
  const { platform, user } = rendered;
  await platform.auth.seedAccount("lea@example.com", "secret-pass");
  await user.type(await screen.findByRole("textbox"), "lea@example.com");
  await user.type(
    document.querySelector<HTMLInputElement>('input[type="password"]')!,
    "secret-pass",
  );
  await user.keyboard("{Enter}");
  await screen.findByRole("navigation");
  return rendered;
}

describe("HomeScreen", () => {
  it.each([
    ["English", ["Dashboard", "Children", "Alerts", "Reports", "Settings"]],
    ["Spanish", ["Panel", "Niños", "Alertas", "Informes", "Ajustes"]],
  ])("shows the app bar and five destinations in %s", async (languageName, labels) => {
    await renderRoute({ name: "/home", arguments: languageName });
    expect(await screen.findByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
    const navigation = screen.getByRole("navigation");
    expect(
      within(navigation)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(labels);
  });

  it("shows the chosen tab and keeps the dashboard built behind the others", async () => {
    const { user } = await renderRoute({ name: "/home" });
    const navigation = await screen.findByRole("navigation");
    await user.click(within(navigation).getByRole("button", { name: "Alerts" }));
    expect(screen.getByRole("heading", { name: "Alerts" })).toBeVisible();
    expect(screen.getByText("Good afternoon, Parent")).not.toBeVisible();
    await user.click(within(navigation).getByRole("button", { name: "Settings" }));
    expect(screen.queryByRole("heading", { name: "Alerts" })).toBeNull();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeVisible();
  });

  it("signs out after confirmation, clears the session and opens the login alone, in its language", async () => {
    const { platform, dependencies, user } = await signedInHome("Spanish");
    parentReviewDecisionStore.record("approve", "child-1", "app:com.example");
    await dependencies.childrenProvider.addChild(
      new Child({
        childId: "child-1",
        name: "Anna",
        age: 9,
        devicePlatform: "Android",
        status: "Protected",
        lastCheck: "Just now",
        isProtected: true,
        isConnected: false,
        pairingStatus: "Not paired",
      }),
    );
    dependencies.securityEventSyncService.replaceSyncedEvents([
      SecurityEvent.fromJson({
        id: "e1",
        familyId: dependencies.session.familyIdOrPlaceholder,
        childId: "child-1",
        type: "vpn",
      }),
    ]);
    expect(dependencies.childrenProvider.children).toHaveLength(1);
    expect(dependencies.securityEventSyncService.loadSyncedEvents()).toHaveLength(1);
    expect(dependencies.session.isConfigured).toBe(true);

    await user.click(screen.getByRole("button", { name: "Ajustes" }));
    await user.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    const dialog = await screen.findByRole("dialog", { name: "¿Cerrar sesión?" });
    expect(dialog).toHaveTextContent(
      "Solo se cierra la sesión de esta app parental. Tu familia, los niños, los dispositivos vinculados y los datos en la nube siguen guardados.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(dependencies.session.isConfigured).toBe(true);

    await user.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Cerrar sesión" }),
    );

    await waitFor(() => expect(currentRoute()).toBe("/login"));
    expect(pageCount()).toBe(1);
    expect(await screen.findByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
    expect(platform.auth.currentUser()).toBeNull();
    expect(dependencies.session.isConfigured).toBe(false);
    expect(parentReviewDecisionStore.isSuppressed("child-1", "app:com.example")).toBe(false);
    expect(dependencies.childrenProvider.children).toEqual([]);
    expect(dependencies.securityEventSyncService.loadSyncedEvents()).toEqual([]);
  });

  it("shows a failed sign-out under the button and stays", async () => {
    const { platform, dependencies, user } = await signedInHome("English");
    platform.auth.failNext("signOut", "network-request-failed");

    await user.click(screen.getByRole("button", { name: "Settings" }));
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
    );

    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Sign out failed: Please retry. If it keeps happening, open diagnostics.",
    );
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    expect(currentRoute()).toBe("/home");
    expect(dependencies.session.isConfigured).toBe(true);
  });
});
