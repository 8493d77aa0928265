import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Child } from "@app/models/child";
import { protectedChild } from "@app/models/test/child-fixtures";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import { StoreError } from "@platform/ports";
import { renderRoute } from "./test/render-route";

afterEach(() => {
  vi.restoreAllMocks();
});

function openSettings(onChildUpdated: (child: Child) => Promise<void>) {
  return renderRoute({
    name: "/children/settings",
    arguments: {
      child: protectedChild({ childId: "mia", name: "Mia" }),
      language: "English",
      onChildUpdated,
      onChildDeleted: () => Promise.resolve(),
    },
  });
}

describe("ChildSettingsScreen", () => {
  it("removes the device of the child as renamed in the same visit", async () => {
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

    await user.click(screen.getByRole("button", { name: "Remove Device" }));
    expect(await screen.findByText("Device removed from child profile.")).toBeVisible();
    expect(removed).toEqual(["mia"]);
    expect(stored.map((child) => [child.name, child.pairingStatus, child.isConnected])).toEqual([
      ["Mila", "connected", true],
      ["Mila", "Disconnected", false],
    ]);
    expect(screen.getByRole("heading", { name: "Mila" })).toBeVisible();
  });

  it("shows the friendly error and stores nothing when the device cannot be taken out of use", async () => {
    vi.spyOn(ParentFirebaseSyncService.prototype, "deactivateDevicesOfChild").mockRejectedValue(
      new StoreError("unavailable", "down"),
    );
    const stored: Child[] = [];
    const { user } = await openSettings(async (child) => {
      stored.push(child);
    });
    await user.click(await screen.findByRole("button", { name: "Remove Device" }));
    expect(await screen.findByText(/^Firebase is temporarily unavailable\./)).toBeVisible();
    await waitFor(() =>
      expect(screen.queryByText("Device removed from child profile.")).toBeNull(),
    );
    expect(stored).toEqual([]);
  });
});
