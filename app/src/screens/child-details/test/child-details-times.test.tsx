import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ChildDetailsArgs } from "@app/navigation/child-details-args";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { renderSignedIn, writeDevice } from "../../home/test/render-home";

// One fixed instant for the whole page: every relative time on it is worked out from this.
const NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000);
const before = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/** Anna's details page in `language` at the fixed instant, once her phone wrote `device`. */
async function openAt(language: "English" | "Spanish", device: Readonly<Record<string, unknown>>) {
  let args: ChildDetailsArgs | undefined;
  const { platform, familyId, dependencies } = await renderSignedIn(
    { name: "/children/details" },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: async (deps) => {
        await deps.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
        const anna = deps.childrenProvider.children[0]!;
        args = {
          child: anna,
          onChildUpdated: (child) => deps.childrenProvider.updateChild(child),
          onChildDeleted: (id) => deps.childrenProvider.deleteChild(id),
          initialStatus: undefined,
          // The screen takes a clock; the route's arguments carry it here.
          ...{ clock: () => NOW },
        };
      },
      routeFactory: (router) => (settings) =>
        router.onGenerateRoute(
          settings.name === "/children/details" && settings.arguments === undefined
            ? { name: settings.name, arguments: args }
            : settings,
        ),
    },
  );
  const childId = dependencies.childrenProvider.children[0]!.childId;
  await act(() =>
    writeDevice(platform, "dev-1", {
      familyId,
      childId,
      online: true,
      protectionStatus: "active",
      ...device,
    }),
  );
  await screen.findByText("dev-1");
}

/** The value beside a row's label on the shown page. */
function rowValue(label: string): string {
  const page = document.querySelector<HTMLElement>('[data-current-page="true"]')!;
  const row = within(page).getByText(label).parentElement!;
  return row.lastElementChild!.textContent ?? "";
}

const WORDS = {
  English: {
    latest: "Latest activity",
    info: "Device information updated",
    lastSeen: "Last seen",
    notAvailable: "Not available",
    advanced: "Advanced details",
  },
  Spanish: {
    latest: "Última actividad",
    info: "Información del dispositivo actualizada",
    lastSeen: "Visto por última vez",
    notAvailable: "No disponible",
    advanced: "Detalles avanzados",
  },
} as const;

describe("the child details page's times, at one fixed instant", () => {
  it.each([
    ["English", "1 min ago", "6 min ago", "Updated 6 minutes ago"],
    ["Spanish", "hace 1 min", "hace 6 min", "Actualizada hace 6 minutos"],
  ] as const)(
    "in %s: latest activity %s, device information %s, guidance %s",
    async (language, latest, info, freshness) => {
      await openAt(language, {
        lastSeen: before(1),
        lastHeartbeatAt: before(1),
        lastFullSyncAt: before(6),
        updatedAt: before(6),
        guardianAssessment: { generatedAt: before(6), guardianSummary: "Calm week." },
      });
      const words = WORDS[language];
      expect(rowValue(words.latest)).toBe(latest);
      expect(rowValue(words.info)).toBe(info);
      expect(await screen.findByText(freshness)).toBeVisible();
    },
  );

  it.each(["English", "Spanish"] as const)(
    "in %s, the latest activity is never older than the device information it sits beside",
    async (language) => {
      // Only the full sync carries a time: the newest activity is that same time.
      await openAt(language, { lastFullSyncAt: before(6) });
      const words = WORDS[language];
      expect(rowValue(words.latest)).toBe(rowValue(words.info));
      // A phone that sent no time of its last report was not seen "now".
      expect(rowValue(words.lastSeen)).toBe(words.notAvailable);
      // The page's own rows and guidance, above the advanced details' diagnostics.
      const page = document.querySelector<HTMLElement>('[data-current-page="true"]')!;
      const [shown] = (page.textContent ?? "").split(words.advanced);
      expect(shown).not.toMatch(/Just now|Ahora mismo/);
      expect(shown).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
      expect(shown).toContain(words.latest);
    },
  );

  it("writes a time past a day as the language's date, never as a raw stamp", async () => {
    await openAt("Spanish", { lastSeen: before(3 * 24 * 60), updatedAt: before(3 * 24 * 60) });
    const expected = new Intl.DateTimeFormat("es", {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(new Date(before(3 * 24 * 60)));
    expect(rowValue(WORDS.Spanish.latest)).toBe(expected);
    expect(rowValue(WORDS.Spanish.lastSeen)).toBe(expected);
  });
});
