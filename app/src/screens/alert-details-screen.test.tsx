import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import type { MemoryPlatform } from "@platform/memory";
import { renderSignedIn } from "./home/test/render-home";

/** The alert details of a malware alert naming the app, for Mia, with or without her phone. */
async function openAlert({
  paired = true,
  language = "English",
  type = "criticalThreatDetected",
} = {}) {
  let familyId = "";
  const rendered = await renderSignedIn(
    { name: "/alerts/details" },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: async (deps) => {
        familyId = deps.session.familyIdOrPlaceholder;
        if (!paired) return;
        await (deps.platform as MemoryPlatform).memory.admin.setDocument("devices/mia-phone", {
          deviceId: "mia-phone",
          deviceName: "Mia's Pixel",
          familyId,
          childId: "mia",
          active: true,
          online: true,
          lastSeen: new Date().toISOString(),
        });
      },
      routeFactory: (router) => (settings) =>
        router.onGenerateRoute(
          settings.name === "/alerts/details" && settings.arguments === undefined
            ? {
                name: settings.name,
                arguments: {
                  event: SecurityEvent.fromJson({
                    id: "e1",
                    familyId,
                    childId: "mia",
                    childName: "Mia",
                    type,
                    title: "Confirmed malware detected",
                    severity: "critical",
                    appName: "Bank Security Update",
                    packageName: "com.fakebank.update",
                  }),
                },
              }
            : settings,
        ),
    },
  );
  return { ...rendered, familyId };
}

describe("AlertDetailsScreen, for an alert that names an app", () => {
  it("asks the child's phone to remove the app and shows what it answered", async () => {
    const { user, platform, familyId } = await openAlert();
    const app = await screen.findByRole("region", { name: "Bank Security Update" });
    await user.click(
      await within(app).findByRole("button", { name: "Ask to remove Bank Security Update" }),
    );
    await waitFor(() =>
      expect(within(app).getByRole("status")).toHaveTextContent("Sent to Mia's Pixel…"),
    );
    const sent = await platform.memory.admin.query({
      collection: "commands",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(sent.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        type: "requestRemoveApp",
        childId: "mia",
        deviceId: "mia-phone",
        targetPackageName: "com.fakebank.update",
      }),
    ]);
    await act(() =>
      platform.memory.admin.setDocument(
        `commands/${sent.docs[0]!.id}`,
        { status: "failed", resultMessage: "Device admin app." },
        { merge: true },
      ),
    );
    await waitFor(() =>
      expect(within(app).getByRole("status")).toHaveTextContent(
        "Mia's phone could not remove Bank Security Update: Device admin app.",
      ),
    );
  });

  it("offers nothing to send while the child has no paired phone, in Spanish too", async () => {
    await openAlert({ paired: false, language: "Spanish" });
    const app = await screen.findByRole("region", { name: "Bank Security Update" });
    expect(await within(app).findByText("Ningún teléfono vinculado")).toBeVisible();
    expect(within(app).queryByRole("button")).toBeNull();
  });

  it("offers no action for an app the phone reports removed", async () => {
    await openAlert({ type: "applicationRemoved" });
    expect(
      await screen.findByRole("heading", { name: "Confirmed malware detected", level: 2 }),
    ).toBeVisible();
    expect(screen.queryByRole("region", { name: "Bank Security Update" })).toBeNull();
  });
});
