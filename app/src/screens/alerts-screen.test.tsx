import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { alertKindMessages, alertKindTitles } from "@platform/alerts/alert-texts";
import { onboardingTextTable } from "@app/core/localization/onboarding-text-table";
import { friendlyErrorTexts } from "@app/services/product-hardening/friendly-error-texts";
import { alertsTexts } from "./alerts/alerts-texts";
import { currentRoute, renderSignedIn, type RenderedHome } from "./home/test/render-home";
import { textOutsideEnglishMarks, unmarkedEnglishTexts } from "./test/english-outside-marks";

afterEach(() => {
  vi.restoreAllMocks();
});

interface EventSeed {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly riskLevel?: string;
  readonly packageName?: string;
  readonly appName?: string;
  readonly message?: string;
  readonly description?: string;
  readonly recommendation?: string;
  readonly status?: string;
  readonly eventClass?: string;
  readonly timestamp?: string;
}

/** The child's phone writes its events, past the access rules, as the child app does. */
async function writeEvents(home: RenderedHome, childId: string, seeds: readonly EventSeed[]) {
  for (const seed of seeds) {
    await home.platform.memory.admin.setDocument(`securityEvents/${seed.id}`, {
      familyId: home.familyId,
      childId,
      childName: "Anna",
      deviceId: "dev-1",
      timestamp: "2026-12-19T10:00:00.000Z",
      source: "android_security_agent",
      countsTowardAttention: true,
      parentVisible: true,
      eventClass: "SECURITY_CRITICAL_EVENT",
      message: `${seed.title}.`,
      ...seed,
    });
  }
}

async function homeWithAnna(language = "English") {
  const home = await renderSignedIn({ name: "/home", arguments: language });
  await home.dependencies.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
  const anna = home.dependencies.childrenProvider.children[0]!;
  return { home, annaId: anna.childId };
}

async function openAlertsTab(home: RenderedHome, label = "Alerts") {
  await home.user.click(
    within(await screen.findByRole("navigation")).getByRole("button", { name: label }),
  );
}

const alertCards = () => within(currentPage()).queryAllByRole("article");
const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;
const cardTitled = (title: string) =>
  alertCards().find((card) => card.querySelector("h3")?.textContent === title)!;
const readState = (title: string) =>
  cardTitled(title).querySelector("[data-read]")!.getAttribute("data-read");
const noActionCard = () => screen.queryByText("Protection restored");

const RISKY: readonly EventSeed[] = [
  {
    id: "evt-5",
    type: "criticalThreatDetected",
    title: "Confirmed malware detected",
    riskLevel: "CRITICAL",
    description: "Bank Security Update shows fake login screens.",
    recommendation: "Ask for the app to be removed today.",
  },
  { id: "evt-4", type: "vpnConnected", title: "VPN connected", riskLevel: "Medium" },
  {
    id: "evt-3",
    type: "applicationUpdated",
    title: "Play Store updated",
    packageName: "com.android.vending",
    riskLevel: "low",
  },
  {
    id: "evt-2",
    type: "applicationUpdated",
    title: "Protection app updated",
    packageName: "com.vuvevezevazirodaz.child",
    riskLevel: "info",
  },
  {
    id: "evt-1",
    type: "applicationInstalled",
    title: "App installed",
    packageName: "com.example.game",
    appName: "Unknown App",
    message: "com.example.game was installed.",
  },
];

describe("AlertsScreen", () => {
  it("lists the visible events newest first, with their colours and the classifier's sentence", async () => {
    const { home, annaId } = await homeWithAnna();
    await writeEvents(home, annaId, RISKY);
    await openAlertsTab(home);

    await waitFor(() => expect(alertCards()).toHaveLength(4));
    expect(alertCards().map((card) => card.querySelector("h3")!.textContent)).toEqual([
      "Confirmed malware detected",
      "VPN connected",
      "Protection app updated",
      "App installed",
    ]);
    // Android housekeeping is kept from the parent.
    expect(screen.queryByText("Play Store updated")).toBeNull();
    expect(cardTitled("Protection app updated")).toHaveTextContent(
      "DOV Evera protection changed on the child device. Review protection setup.",
    );
    expect(cardTitled("App installed")).toHaveTextContent("An application was installed.");
    expect(
      ["Confirmed malware detected", "VPN connected", "Protection app updated"].map((title) =>
        cardTitled(title).getAttribute("data-risk-color"),
      ),
    ).toEqual(["#C0392B", "#F39C12", "#2E8B57"]);
    expect(readState("VPN connected")).toBe("false");
    expect(cardTitled("VPN connected")).toHaveTextContent("Unread");
    expect(noActionCard()).toBeNull();
  });

  it("opening an alert marks only it read and shows its three blocks", async () => {
    const { home, annaId } = await homeWithAnna();
    await writeEvents(home, annaId, RISKY);
    await openAlertsTab(home);
    await waitFor(() => expect(alertCards()).toHaveLength(4));

    await home.user.click(
      within(cardTitled("Confirmed malware detected")).getByRole("button", {
        name: "Confirmed malware detected",
      }),
    );
    await waitFor(() => expect(currentRoute()).toBe("/alerts/details"));
    const details = currentPage();
    console.log("DETAILS", details.getAttribute("lang"), details.textContent);
    expect(
      await within(details).findByRole("heading", { level: 1, name: "Confirmed malware detected" }),
    ).toBeVisible();
    const block = (name: string) => within(details).getByRole("region", { name });
    expect(block("What happened")).toHaveTextContent(
      "Bank Security Update shows fake login screens.",
    );
    expect(block("What UMO did")).toHaveTextContent(
      "UMO correlated multiple protection signals and created a parent alert.",
    );
    expect(block("What parent should do")).toHaveTextContent(
      "Ask for the app to be removed today.",
    );

    await home.user.click(within(details).getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(readState("Confirmed malware detected")).toBe("true");
    expect(cardTitled("Confirmed malware detected")).toHaveTextContent("Read");
    expect(["VPN connected", "Protection app updated", "App installed"].map(readState)).toEqual([
      "false",
      "false",
      "false",
    ]);
  });

  it("stores the parent's read marks: a refresh keeps them", async () => {
    const { home, annaId } = await homeWithAnna();
    await writeEvents(home, annaId, RISKY);
    await openAlertsTab(home);
    await waitFor(() => expect(alertCards()).toHaveLength(4));

    await home.user.click(screen.getByRole("button", { name: "Mark all as read" }));
    await waitFor(() =>
      expect(
        new Set(
          alertCards().map((card) => card.querySelector("[data-read]")!.getAttribute("data-read")),
        ),
      ).toEqual(new Set(["true"])),
    );
    const marks = await home.platform.memory.admin.query({
      collection: "parentMarks",
      where: [{ field: "familyId", value: home.familyId }],
    });
    expect(marks.docs.map((doc) => doc.data()!.itemId).sort()).toEqual([
      "evt-1",
      "evt-2",
      "evt-4",
      "evt-5",
    ]);
    expect(new Set(marks.docs.map((doc) => doc.data()!.parentId))).toEqual(
      new Set([home.dependencies.session.parentUid]),
    );

    await home.user.click(screen.getByRole("button", { name: "Refresh Events" }));
    await waitFor(() => expect(alertCards()).toHaveLength(4));
    expect(readState("VPN connected")).toBe("true");
    expect(readState("Confirmed malware detected")).toBe("true");
  });

  it("shows nothing as read when the marks cannot be stored, and says why", async () => {
    const { home, annaId } = await homeWithAnna();
    await writeEvents(home, annaId, RISKY);
    await openAlertsTab(home);
    await waitFor(() => expect(alertCards()).toHaveLength(4));

    home.platform.memory.setAvailable(false);
    await home.user.click(screen.getByRole("button", { name: "Mark all as read" }));
    expect(await within(currentPage()).findByRole("alert")).toHaveTextContent(
      /temporarily unavailable/,
    );
    expect(
      new Set(alertCards().map((card) => readState(card.querySelector("h3")!.textContent))),
    ).toEqual(new Set(["false"]));
  });

  it("shows the green all-clear card only after a load that succeeded with nothing to show", async () => {
    const { home } = await homeWithAnna();
    home.platform.memory.setAvailable(false);
    await openAlertsTab(home);
    // The window read the empty family before the backend went: that much is known.
    expect(await screen.findByText("Protection restored")).toBeVisible();

    await home.user.click(screen.getByRole("button", { name: "Refresh Events" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Alerts could not be updated. You are seeing the last ones received. The service is temporarily unavailable. VPN, Private DNS, firewall, or network filtering may interfere.",
    );
    expect(noActionCard()).toBeNull();

    home.platform.memory.setAvailable(true);
    await home.user.click(screen.getByRole("button", { name: "Refresh Events" }));
    expect(await screen.findByText("Protection restored")).toBeVisible();
    expect(
      screen.getByText("No action is needed now. You may talk with your child if you want."),
    ).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the last known list and says so when a later refresh fails", async () => {
    const { home, annaId } = await homeWithAnna();
    await writeEvents(home, annaId, RISKY.slice(0, 2));
    await openAlertsTab(home);
    await waitFor(() => expect(alertCards()).toHaveLength(2));

    home.platform.memory.setAvailable(false);
    await home.user.click(screen.getByRole("button", { name: "Refresh Events" }));
    expect(await within(currentPage()).findByRole("alert")).toHaveTextContent(
      "The service is temporarily unavailable.",
    );
    expect(alertCards()).toHaveLength(2);
    expect(noActionCard()).toBeNull();
  });

  it("reads its texts, the details' blocks and the catalogue's risk words in Spanish", async () => {
    const { home, annaId } = await homeWithAnna("Spanish");
    await writeEvents(home, annaId, [
      { id: "evt-2", type: "apkInstallBlocked", title: "APK bloqueado", riskLevel: "Advertencia" },
      { id: "evt-1", type: "malwareSiteBlocked", title: "Sitio bloqueado", riskLevel: "Crítico" },
    ]);
    await openAlertsTab(home, "Alertas");
    await waitFor(() => expect(alertCards()).toHaveLength(2));
    expect(screen.getByRole("heading", { name: "Alertas" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Actualizar eventos" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Marcar todo como leído" })).toBeVisible();
    expect(cardTitled("APK bloqueado")).toHaveTextContent("No leída");
    expect(cardTitled("APK bloqueado").getAttribute("data-risk-color")).toBe("#F39C12");
    expect(cardTitled("Sitio bloqueado").getAttribute("data-risk-color")).toBe("#C0392B");

    await home.user.click(within(cardTitled("APK bloqueado")).getByRole("button"));
    await waitFor(() => expect(currentRoute()).toBe("/alerts/details"));
    await within(currentPage()).findByRole("heading", { level: 1, name: "APK bloqueado" });
    const block = (name: string) => within(currentPage()).getByRole("region", { name });
    expect(block("Qué pasó")).toHaveTextContent(
      "Se intentó instalar una app desde un archivo externo.",
    );
    expect(block("Qué hizo UMO")).toHaveTextContent(
      "UMO lo bloqueó antes de que afectara al menor.",
    );
    expect(block("Qué debe hacer el padre")).toHaveTextContent(
      "Revisa si esta app es necesaria antes de permitirla.",
    );
  });

  it.each([
    ["English", "Alerts", "5 minutes ago", "19 Dec 2026"],
    ["Spanish", "Alertas", "hace 5 minutos", "19 dic 2026"],
  ])(
    "in %s, shows each alert's time in the parent's words, never the stored stamp",
    async (language, tab, recent, older) => {
      const { home, annaId } = await homeWithAnna(language);
      const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 5_000).toISOString();
      await writeEvents(home, annaId, [
        { id: "evt-new", type: "apkInstallBlocked", title: "New one", timestamp: fiveMinutesAgo },
        { id: "evt-old", type: "apkInstallBlocked", title: "Old one" },
      ]);
      await openAlertsTab(home, tab);
      await waitFor(() => expect(alertCards()).toHaveLength(2));
      expect(cardTitled("New one")).toHaveTextContent(recent);
      expect(cardTitled("Old one")).toHaveTextContent(older);
      for (const card of alertCards()) expect(card).not.toHaveTextContent(/\d{4}-\d\d-\d\dT/);
    },
  );

  it("in Spanish, the all-clear card reads the catalogue's Spanish", async () => {
    const { home } = await homeWithAnna("Spanish");
    await openAlertsTab(home, "Alertas");
    expect(await screen.findByText("Protección restaurada")).toBeVisible();
    expect(
      screen.getByText("No necesitas hacer nada ahora. Puedes hablar con tu hijo si quieres."),
    ).toBeVisible();
  });

  it("in Spanish, shows no English the app makes: the phone's words alone are marked English", async () => {
    const { home, annaId } = await homeWithAnna("Spanish");
    await writeEvents(home, annaId, [
      {
        id: "evt-3",
        type: "criticalThreatDetected",
        title: "Confirmed malware detected",
        riskLevel: "CRITICAL",
        description: "Bank Security Update shows fake login screens.",
        recommendation: "Ask for the app to be removed today.",
        timestamp: new Date(Date.now() - 60_000).toISOString(),
      },
      { id: "evt-2", type: "vpnConnected", title: "VPN connected", riskLevel: "Medium" },
      { id: "evt-1", type: "apkInstallBlocked", title: "APK blocked", riskLevel: "high" },
    ]);
    // An event whose phone left out its title and message: the app's stand-ins are its own.
    await home.platform.memory.admin.setDocument("securityEvents/evt-0", {
      familyId: home.familyId,
      childId: annaId,
      childName: "Anna",
      type: "somethingNew",
      riskLevel: "warning",
      timestamp: "2026-12-19T09:00:00.000Z",
    });
    await openAlertsTab(home, "Alertas");
    await waitFor(() => expect(alertCards()).toHaveLength(4));

    const tables = [alertsTexts, alertKindTitles, alertKindMessages, friendlyErrorTexts];
    for (const card of alertCards()) {
      expect(unmarkedEnglishTexts(card, [...tables, onboardingTextTable])).toEqual([]);
      expect(textOutsideEnglishMarks(card)).not.toMatch(/Just now|minutes? ago|\d{4}-\d\d-\d\dT/);
    }
    expect(cardTitled("Confirmed malware detected")).toHaveTextContent("Crítico");
    expect(cardTitled("Confirmed malware detected")).toHaveTextContent("hace 1 minuto");
    expect(cardTitled("VPN connected")).toHaveTextContent("Medio");
    expect(cardTitled("APK blocked")).toHaveTextContent("Alto");
    const bare = cardTitled("Evento de seguridad");
    expect(bare).toHaveTextContent("Advertencia");
    expect(bare).toHaveTextContent("Evento de seguridad registrado.");
    // What the phone wrote is shown as sent, marked with its language.
    expect(
      within(cardTitled("VPN connected")).getByText("VPN connected").closest("[lang]"),
    ).toHaveAttribute("lang", "en");

    await home.user.click(screen.getByText("Confirmed malware detected"));
    await waitFor(() => expect(currentRoute()).toBe("/alerts/details"));
    const details = currentPage();
    expect(
      await within(details).findByText(
        "UMO relacionó varias señales de protección y creó una alerta para ti.",
      ),
    ).toBeVisible();
    expect(
      within(details).getByText("Bank Security Update shows fake login screens.").closest("[lang]"),
    ).toHaveAttribute("lang", "en");
    expect(unmarkedEnglishTexts(details, [...tables, onboardingTextTable])).toEqual([]);
  });

  it("says what a refresh brought, and nothing of the kind when it failed", async () => {
    const { home } = await homeWithAnna("Spanish");
    await openAlertsTab(home, "Alertas");
    await screen.findByText("Protección restaurada");
    await home.user.click(screen.getByRole("button", { name: "Actualizar eventos" }));
    expect(await within(currentPage()).findByText("No hay alertas nuevas.")).toHaveAttribute(
      "role",
      "status",
    );

    home.platform.memory.setAvailable(false);
    await home.user.click(screen.getByRole("button", { name: "Actualizar eventos" }));
    expect(await within(currentPage()).findByRole("alert")).toHaveTextContent(
      "No se pudieron actualizar las alertas.",
    );
    expect(within(currentPage()).queryByText("No hay alertas nuevas.")).toBeNull();
  });
});
