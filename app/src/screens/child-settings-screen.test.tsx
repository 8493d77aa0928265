import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Child } from "@app/models/child";
import { protectedChild } from "@app/models/test/child-fixtures";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import type { MemoryPlatform } from "@platform/memory";
import { StoreError } from "@platform/ports";
import { renderSignedIn } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Mia's settings in `language`; her phone "Mia's Pixel" is paired unless `paired` is false. */
async function openSettings(
  onChildUpdated: (child: Child) => Promise<void>,
  { paired = true, language = "English" } = {},
) {
  return renderSignedIn(
    {
      name: "/children/settings",
      arguments: {
        child: protectedChild({ childId: "mia", name: "Mia", status: "Urgent threat" }),
        onChildUpdated,
        onChildDeleted: () => Promise.resolve(),
      },
    },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: async (deps) => {
        if (!paired) return;
        await (deps.platform as MemoryPlatform).memory.admin.setDocument("devices/phone", {
          deviceId: "phone",
          deviceName: "Mia's Pixel",
          familyId: deps.session.familyIdOrPlaceholder,
          childId: "mia",
          active: true,
          online: true,
          lastSeen: new Date().toISOString(),
        });
      },
    },
  );
}

describe("ChildSettingsScreen", () => {
  it("asks first, then removes the phone of the child as renamed, keeping the last verdict", async () => {
    const stored: Child[] = [];
    const removed: string[] = [];
    vi.spyOn(ParentFirebaseSyncService.prototype, "deactivateDevicesOfChild").mockImplementation(
      async (childId) => {
        removed.push(childId);
        return ["phone"];
      },
    );
    const { user } = await openSettings(async (child) => {
      stored.push(child);
    });
    await user.click(await screen.findByRole("button", { name: "Rename Child" }));
    await user.clear(await screen.findByLabelText("Child name"));
    await user.type(screen.getByLabelText("Child name"), "Mila");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("heading", { name: "Mila" })).toBeVisible();

    await user.click(await screen.findByRole("button", { name: "Remove Device" }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Remove Mia's Pixel?");
    expect(dialog).toHaveTextContent(
      "Mia's Pixel stops reporting. Mila's protection status will be unknown until a phone is paired again.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(removed).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Remove Device" }));
    dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Remove Device" }));
    // Nothing is removed before the parent PIN.
    expect(removed).toEqual([]);
    await answerPinGuard(user);
    expect(await screen.findByText("Device removed from child profile.")).toBeVisible();
    expect(removed).toEqual(["mia"]);
    expect(
      stored.map((child) => [child.name, child.pairingStatus, child.isConnected, child.status]),
    ).toEqual([
      ["Mila", "connected", true, "Urgent threat"],
      ["Mila", "Disconnected", false, "Urgent threat"],
    ]);
  });

  it.each([
    ["English", "Remove Device", /^The service is temporarily unavailable\./, "Device removed"],
    [
      "Spanish",
      "Eliminar dispositivo",
      /^El servicio no está disponible por el momento\./,
      "Dispositivo",
    ],
  ])(
    "shows the friendly error and stores nothing when the device cannot be taken out of use (%s)",
    async (language, removeLabel, failure, removedStart) => {
      vi.spyOn(ParentFirebaseSyncService.prototype, "deactivateDevicesOfChild").mockRejectedValue(
        new StoreError("unavailable", "down"),
      );
      const stored: Child[] = [];
      const { user } = await openSettings(
        async (child) => {
          stored.push(child);
        },
        { language },
      );
      await user.click(await screen.findByRole("button", { name: removeLabel }));
      await user.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: removeLabel }),
      );
      await answerPinGuard(user);
      const shown = await screen.findByText(failure);
      expect(shown).toBeVisible();
      // The reason is in the page's language, not marked as English.
      expect(shown.closest("[lang]")?.getAttribute("lang")).toBe(
        language === "Spanish" ? "es" : "en",
      );
      await waitFor(() => expect(screen.queryByText(new RegExp(`^${removedStart}`))).toBeNull());
      expect(stored).toEqual([]);
    },
  );

  it("removes nothing when the parent PIN is not given", async () => {
    const removed: string[] = [];
    vi.spyOn(ParentFirebaseSyncService.prototype, "deactivateDevicesOfChild").mockImplementation(
      async (childId) => {
        removed.push(childId);
        return ["phone"];
      },
    );
    const { user } = await openSettings(() => Promise.resolve());
    await user.click(await screen.findByRole("button", { name: "Remove Device" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Remove Device" }),
    );
    const guard = await screen.findByRole("dialog", { name: "Choose a parent PIN" });
    await user.click(within(guard).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(removed).toEqual([]);
    expect(screen.getByRole("button", { name: "Remove Device" })).toBeVisible();
  });

  it("offers no Remove Device for a child with no paired phone", async () => {
    await openSettings(() => Promise.resolve(), { paired: false });
    expect(await screen.findByRole("button", { name: "Re-pair Device" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Remove Device" })).toBeNull();
  });

  it("asks in Spanish in Spanish", async () => {
    const { user } = await openSettings(() => Promise.resolve(), { language: "Spanish" });
    await user.click(await screen.findByRole("button", { name: "Eliminar dispositivo" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("¿Quitar Mia's Pixel?");
    expect(dialog).toHaveTextContent(
      "Mia's Pixel dejará de informar. El estado de protección de Mia será desconocido hasta que se vuelva a vincular un teléfono.",
    );
  });
});
