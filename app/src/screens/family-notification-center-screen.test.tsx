import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GuardianNotification } from "@app/models/guardian-notification";
import type { GuardianNotificationPriority } from "@app/models/guardian-notification";
import { alertKindMessages, alertKindTitles } from "@platform/alerts/alert-texts";
import { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { noticeTexts } from "@app/models/notification-texts";
import { SecurityEvent } from "@app/models/security-event";
import { guardianNotificationEngine } from "@app/services/guardian/guardian-notification-engine";
import { FamilyNotificationCenterScreen } from "./family-notification-center-screen";
import { renderSignedIn } from "./home/test/render-home";
import { notificationCenterTexts } from "./notification-center/notification-center-texts";
import { unmarkedEnglishTexts } from "./test/english-outside-marks";

const NOW = new Date("2026-12-16T12:00:00.000Z");
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

function notice(
  id: string,
  title: string,
  priority: GuardianNotificationPriority,
  hours: number,
  dedupeKey = id,
): GuardianNotification {
  return new GuardianNotification({
    id,
    type: "caseOpened",
    title,
    message: `About ${title}.`,
    priority,
    childId: "child-1",
    childName: id.startsWith("nameless") ? "" : "Anna",
    eventId: id,
    destination: "review_center",
    createdAt: hoursAgo(hours),
    dedupeKey,
  });
}

async function openCenter(notifications: readonly GuardianNotification[], language = "English") {
  const opened = await renderSignedIn(
    { name: "/__center", arguments: language },
    {
      routeFactory: (router) => (settings) =>
        settings.name === "/__center"
          ? {
              settings,
              screen: (
                <FamilyNotificationCenterScreen notifications={notifications} clock={() => NOW} />
              ),
            }
          : router.onGenerateRoute(settings),
    },
  );
  await screen.findByRole("heading", {
    name: language === "Spanish" ? "Centro de notificaciones" : "Notification Center",
  });
  return opened;
}

const groupTitles = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const entry = (title: string) => screen.getByText(title).closest("li")!;
const entriesOf = (group: string) =>
  within(screen.getByRole("region", { name: group }))
    .getAllByRole("listitem")
    .map((item) => item.querySelector("p")!.textContent);

const FAMILY_NOTICES = [
  notice("e1", "Urgent review needed", "urgent", 1),
  notice("e2", "VPN was disabled", "informational", 2),
  notice("e3", "Device is offline", "silent", 3),
  notice("e4", "Application removed", "review", 25),
  notice("e5", "Developer Mode was enabled", "actionRequired", 49),
  notice("e6", "Protection restored", "informational", -48),
];

describe("FamilyNotificationCenterScreen", () => {
  it("starts on Needs attention and groups each view by day, newest first", async () => {
    const { user } = await openCenter(FAMILY_NOTICES);
    expect(screen.getByRole("button", { name: "Needs attention" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(groupTitles()).toEqual(["Today", "Yesterday", "Earlier"]);
    expect(entriesOf("Today")).toEqual(["Urgent review needed"]);
    expect(entriesOf("Yesterday")).toEqual(["Application removed"]);
    expect(entriesOf("Earlier")).toEqual(["Developer Mode was enabled"]);

    await user.click(screen.getByRole("button", { name: "Updates" }));
    expect(groupTitles()).toEqual(["Today", "Earlier"]);
    expect(entriesOf("Today")).toEqual(["VPN was disabled"]);
    // Two days ahead of now is not today.
    expect(entriesOf("Earlier")).toEqual(["Protection restored"]);

    await user.click(screen.getByRole("button", { name: "All" }));
    expect(entriesOf("Today")).toEqual([
      "Urgent review needed",
      "VPN was disabled",
      "Device is offline",
    ]);
    expect(entry("Urgent review needed")).toHaveTextContent("Anna - About Urgent review needed.");
  });

  it("opens, marks unread and dismisses for the signed-in parent", async () => {
    const { user } = await openCenter([
      notice("e1", "Urgent review needed", "urgent", 1),
      notice("nameless", "New item to review", "review", 2),
    ]);
    expect(entry("New item to review")).toHaveTextContent(/^UnreadNew item to reviewAbout/);
    expect(entry("Urgent review needed")).toHaveAttribute("data-unread", "true");

    await user.click(screen.getByText("Urgent review needed"));
    await waitFor(() =>
      expect(entry("Urgent review needed")).toHaveAttribute("data-unread", "false"),
    );

    const menuOf = async (title: string) => {
      await user.click(screen.getByRole("button", { name: `Actions for ${title}` }));
      return screen.findByRole("menu");
    };
    await user.click(within(await menuOf("Urgent review needed")).getByText("Mark unread"));
    await waitFor(() =>
      expect(entry("Urgent review needed")).toHaveAttribute("data-unread", "true"),
    );
    await user.click(within(await menuOf("Urgent review needed")).getByText("Mark read"));
    await waitFor(() =>
      expect(entry("Urgent review needed")).toHaveAttribute("data-unread", "false"),
    );
    await user.click(within(await menuOf("New item to review")).getByText("Open"));
    await waitFor(() =>
      expect(entry("New item to review")).toHaveAttribute("data-unread", "false"),
    );

    await user.click(within(await menuOf("Urgent review needed")).getByText("Dismiss for me"));
    await waitFor(() => expect(screen.queryByText("Urgent review needed")).toBeNull());
    await user.click(within(await menuOf("New item to review")).getByText("Dismiss for me"));
    expect(await screen.findByText("No family notifications in this view.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "All" }));
    expect(screen.getByText("No family notifications in this view.")).toBeVisible();
  });

  it("keeps the parent's marks in the family's documents, and a failed one shows as not made", async () => {
    const { user, platform, familyId, dependencies } = await openCenter([
      notice("e1", "Urgent review needed", "urgent", 1),
      notice("e2", "Application removed", "review", 2),
    ]);
    await user.click(screen.getByText("Urgent review needed"));
    await waitFor(() =>
      expect(entry("Urgent review needed")).toHaveAttribute("data-unread", "false"),
    );
    const stored = await platform.memory.admin.query({
      collection: "parentMarks",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(stored.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        kind: "notification",
        itemId: "e1",
        parentId: dependencies.session.parentUid,
        read: true,
        opened: true,
        dismissed: false,
      }),
    ]);

    platform.memory.setAvailable(false);
    await user.click(screen.getByRole("button", { name: "Actions for Application removed" }));
    await user.click(within(await screen.findByRole("menu")).getByText("Dismiss for me"));
    expect(await screen.findByRole("alert")).toHaveTextContent(/temporarily unavailable/);
    expect(entry("Application removed")).toHaveAttribute("data-unread", "true");
  });

  it("shows a repeated notice once, with the newest content", async () => {
    await openCenter([
      notice("e9", "Urgent review needed", "urgent", 1, "child-1-caseOpened-x"),
      notice("e1", "Old title", "review", 30, "child-1-caseOpened-x"),
    ]);
    expect(entriesOf("Today")).toEqual(["Urgent review needed"]);
    expect(screen.queryByText("Old title")).toBeNull();
  });

  it("in Spanish, words every notice from its key and leaves only the phone's words English", async () => {
    const event = (fields: Record<string, unknown>) =>
      SecurityEvent.fromJson({ childId: "child-1", childName: "Anna", ...fields });
    const silent = new FamilyChildCardViewModel({
      childId: "child-2",
      name: "Ben",
      age: 8,
      protectionLabel: "Protected",
      connectionLabel: "Not reporting",
      batteryLabel: "80%",
      securityLabel: "All clear",
      summary: "",
      reviewItemCount: 0,
      lastUpdate: "5 minutes ago",
      lastUpdateAt: hoursAgo(0.5),
      reviewStatus: "allClear",
      notReporting: true,
      notReportingSince: hoursAgo(0.4),
    });
    const made = guardianNotificationEngine.generate(
      [
        event({ id: "a", type: "found", severity: "critical", timestamp: hoursAgo(1) }),
        event({
          id: "b",
          type: "found",
          severity: "medium",
          recommendation: "Ask Anna about the new game.",
          timestamp: hoursAgo(2),
        }),
        event({ id: "c", type: "vpnConnected", severity: "high", timestamp: hoursAgo(26) }),
      ],
      { now: NOW, children: [silent] },
    );
    // A notice kept from before notices had keys.
    const old = notice("old", "Review item opened", "review", 3);
    const { user, platform } = await openCenter([...made, old], "Spanish");

    expect(groupTitles()).toEqual(["Hoy", "Ayer"]);
    expect(entriesOf("Hoy")).toEqual([
      "El teléfono de Ben dejó de informar",
      "Revisión urgente necesaria",
      "Nuevo elemento para revisar",
      "New item to review",
    ]);
    expect(entriesOf("Ayer")).toEqual(["Se activó una VPN"]);
    expect(entry("El teléfono de Ben dejó de informar")).toHaveTextContent(
      "Ben - Última actualización: hace 30 minutos.",
    );
    expect(screen.getByText("Ask Anna about the new game.").closest("[lang]")).toHaveAttribute(
      "lang",
      "en",
    );
    expect(screen.getByText("New item to review").closest("[lang]")).toHaveAttribute("lang", "en");
    const page = document.querySelector('[data-current-page="true"]')!;
    expect(
      unmarkedEnglishTexts(page, [
        notificationCenterTexts,
        alertKindTitles,
        alertKindMessages,
        noticeTexts,
      ]),
    ).toEqual([]);

    expect(screen.getByRole("button", { name: "Requiere atención" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.click(
      screen.getByRole("button", { name: "Acciones de Revisión urgente necesaria" }),
    );
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Abrir", "Marcar como leída", "Descartar para mí"]);

    // A failed mark says why in Spanish too, and the notice stays as it was.
    platform.memory.setAvailable(false);
    await user.click(within(menu).getByText("Descartar para mí"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "El servicio no está disponible por el momento.",
    );
    expect(screen.getByRole("alert").closest("[lang]")).toHaveAttribute("lang", "es");
    expect(screen.getByText("Revisión urgente necesaria")).toBeVisible();
  });
});
