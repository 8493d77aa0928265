// On a Spanish page the dashboard and the children tab show no English service text: every
// label, summary, counter, pill and button the services and cards make is in Spanish.
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { commandCenterTexts } from "@app/widgets/command-center/command-center-texts";
import { familyCommandCenterTexts } from "@app/services/parent-intelligence/family-command-center-texts";
import { parentStatusTexts } from "@app/services/parent-experience/parent-status-texts";
import { securityReviewStatusLabel } from "@app/models/security-review-status";
import { securityReviewStatusOrder } from "@app/models/security-review-status";
import type { TextTable } from "@platform/texts/bilingual";
import { homeTexts } from "./home-texts";
import { renderSignedIn, writeDevice } from "./test/render-home";

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** Each English text of the tables as a pattern of a whole text, `{name}` matching anything. */
function englishPatterns(): readonly { readonly text: string; readonly pattern: RegExp }[] {
  const tables: TextTable[] = [
    parentStatusTexts,
    familyCommandCenterTexts,
    commandCenterTexts,
    homeTexts,
  ];
  const english = [
    ...tables.flatMap((table) => Object.values(table).map(([text]) => text)),
    ...securityReviewStatusOrder.map((status) => securityReviewStatusLabel(status)),
    // The relative times and the plural texts the cards fill in.
    "Just now",
    "{count} minute ago",
    "{count} minutes ago",
    "Today {time}",
    "{count} review item - {when}",
    "{count} review items - {when}",
  ];
  // A text that is only values and signs ("{level}%") says nothing of its language.
  const worded = english.filter((text) => /\p{L}{3}/u.test(text.replace(/\{\w+\}/g, "")));
  return worded.map((text) => ({
    text,
    pattern: new RegExp(
      `^${text
        .split(/\{\w+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
        .join(".+")}$`,
    ),
  }));
}

/** Every text a parent reads or hears in an element: its text nodes, names and labels. */
function textsOf(root: HTMLElement): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    if (text !== "") texts.push(text);
  }
  for (const element of root.querySelectorAll("[aria-label]")) {
    texts.push(element.getAttribute("aria-label")!);
  }
  // Whole elements too: a text split over several nodes ("Batería: " + "80 %").
  for (const element of root.querySelectorAll("p, span, button, h2, h3")) {
    const text = element.textContent?.trim() ?? "";
    if (text !== "") texts.push(text);
  }
  return texts;
}

function englishIn(root: HTMLElement): string[] {
  const patterns = englishPatterns();
  return textsOf(root).filter((text) => patterns.some(({ pattern }) => pattern.test(text)));
}

const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;

describe("The home screen in Spanish", () => {
  it("shows no English service text on the dashboard or the children tab", async () => {
    const home = await renderSignedIn(
      { name: "/home", arguments: "Spanish" },
      {
        prepare: async (dependencies) => {
          for (const name of ["Cleo", "Ben", "Anna"]) {
            await dependencies.childrenProvider.addChild(unpairedChild({ childId: "", name }));
          }
        },
      },
    );
    const childrenIds = new Map(
      home.dependencies.childrenProvider.children.map((child) => [child.name, child.childId]),
    );
    const device = (name: string, minutes: number, extra: Record<string, unknown> = {}) =>
      writeDevice(home.platform, `dev-${name}`, {
        familyId: home.familyId,
        childId: childrenIds.get(name) ?? "",
        online: true,
        lastSeen: minutesAgo(minutes),
        lastHeartbeatAt: minutesAgo(minutes),
        updatedAt: minutesAgo(minutes),
        batteryPercent: 64,
        batteryLastReadAt: minutesAgo(minutes),
        protectionStatus: "active",
        serviceRunning: true,
        ...extra,
      });
    await act(async () => {
      // Anna's phone reports a gambling app, Ben's has gone quiet; Cleo has no phone yet.
      await device("Anna", 1, {
        gamblingApplications: [{ appName: "Bet Now", packageName: "com.bet.now" }],
      });
      await device("Ben", 5);
    });

    const anna = await screen.findByRole("region", { name: "Anna" });
    await waitFor(() => expect(within(anna).getByText("Conectado")).toBeVisible());
    const ben = screen.getByRole("region", { name: "Ben" });
    await waitFor(() => expect(within(ben).getByText("No informa")).toBeVisible());
    // The texts the test looks for are there, in Spanish, so an empty page cannot pass.
    for (const text of [
      "Resumen de seguridad familiar",
      "Lista de atención",
      "Estado de los dispositivos",
      "Centro de notificaciones",
      "Revisión rápida",
      "Abrir perfil",
      "Ver informe",
      "Ver el informe semanal de la familia",
    ]) {
      expect(within(currentPage()).getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(within(anna).getByText("Batería: 64 %")).toBeVisible();
    expect(within(anna).getByText(/^1 elemento de revisión - /)).toBeVisible();
    expect(within(ben).getByText("0 elementos de revisión - hace 5 minutos")).toBeVisible();
    expect(englishIn(currentPage())).toEqual([]);
    // Nothing on the page is marked as English any more.
    expect(currentPage().querySelector('[lang="en"]')).toBeNull();

    await home.user.click(
      within(await screen.findByRole("navigation")).getByRole("button", { name: "Niños" }),
    );
    await within(currentPage()).findByText("Estado: Sin vincular");
    expect(
      within(currentPage()).getByText("Estado de conexión: Esperando dispositivo"),
    ).toBeVisible();
    expect(englishIn(currentPage())).toEqual([]);
  });
});
