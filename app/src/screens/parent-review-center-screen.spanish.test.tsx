import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { protectedChild } from "@app/models/test/child-fixtures";
import {
  SecurityReviewStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { reviewItemTexts } from "@app/services/parent-experience/parent-review-item-texts";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { reviewCenterTexts } from "./review-center/review-center-texts";
import { renderSignedIn } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

afterEach(() => {
  parentReviewDecisionStore.clearSessionState();
});

const ann = protectedChild({ childId: "ann", name: "Ann" });

const TROJAN = {
  appName: "Bank Security Update",
  packageName: "com.fakebank.update.service",
  categories: ["Banking trojan"],
  severity: "CRITICAL",
};

/** Ann's risky phone: what it reports, the trojan only when `trojan`. */
function riskyStatus(familyId: string, trojan: boolean) {
  return SyncedDeviceStatus.fromJson({
    deviceId: "ann-phone",
    deviceName: "Ann's Pixel",
    familyId,
    childId: "ann",
    vpnConnected: true,
    suspiciousApplications: [
      ...(trojan ? [TROJAN] : []),
      { appName: "AnyDesk", packageName: "com.anydesk.a", categories: ["Remote access"] },
    ],
    gamblingApplications: [{ appName: "PokerStars Poker", packageName: "com.pokerstars.android" }],
    activeCases: [
      {
        caseId: "case-banking",
        title: "Banking overlay malware on this phone",
        oneLineSummary: "Bank Security Update draws fake login screens over banking apps.",
        category: "Malware",
        severity: "critical",
        status: "open",
        decision: "critical_removal_recommended",
        priority: "critical",
        affectedApplications: [TROJAN.packageName],
      },
    ],
  });
}

async function openCenter(language: string, trojan = true) {
  let status: SyncedDeviceStatus | undefined;
  const rendered = await renderSignedIn(
    { name: "/children/review-center" },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: (deps) => {
        status = riskyStatus(deps.session.familyIdOrPlaceholder, trojan);
      },
      routeFactory: (router) => (settings) =>
        router.onGenerateRoute(
          settings.name === "/children/review-center" && settings.arguments === undefined
            ? {
                name: settings.name,
                arguments: {
                  overview: parentStatusMapper.buildOverview(ann, [], status),
                  childKey: "ann",
                  childName: "Ann",
                  status,
                },
              }
            : settings,
        ),
    },
  );
  return rendered;
}

const NAMES = ["Bank Security Update", "PokerStars Poker", "PokerStars", "AnyDesk", "Ann's Pixel"];

/** What the page reads outside the parts marked English, and with the names left out. */
function textOutsideEnglishMarks(): string {
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const marked of copy.querySelectorAll('[lang="en"]')) marked.remove();
  return NAMES.reduce((text, name) => text.replaceAll(name, ""), copy.textContent);
}

/** Every English text of the review center and its items that Spanish words otherwise. */
const ENGLISH_ONLY = [
  ...Object.values(reviewItemTexts),
  ...Object.values(reviewCenterTexts),
  ...Object.values(SecurityReviewStatus).map((status) => [
    securityReviewStatusLabel(status, "en"),
    securityReviewStatusLabel(status, "es"),
  ]),
]
  .filter(([english, spanish]) => english !== spanish)
  // A text with a value to fill is looked for up to its first value.
  .map(([english]) => english.split("{")[0]!.trim())
  .filter((text) => text.length > 3);

const heading = () => screen.getByRole("heading", { level: 2 });

describe("the review center in Spanish", () => {
  it("shows nothing in English but the phone's words and names, which are marked", async () => {
    const { user } = await openCenter("Spanish");
    expect(await screen.findByRole("heading", { name: "Centro de revisión" })).toBeVisible();
    expect(heading()).toHaveTextContent("Amenaza urgente");
    const left = () => ENGLISH_ONLY.filter((text) => textOutsideEnglishMarks().includes(text));
    expect(left()).toEqual([]);

    const trojanCase = screen.getByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    // The phone's words are shown as sent, marked as English.
    expect(within(trojanCase).getByText("Banking overlay malware on this phone")).toHaveAttribute(
      "lang",
      "en",
    );
    expect(within(trojanCase).getByText("Malware")).toHaveAttribute("lang", "en");
    const poker = screen.getByRole("article", { name: "PokerStars" });
    expect(
      within(poker).getByText("Se detectó una app de juegos de azar restringida por edad"),
    ).toBeVisible();
    expect(within(poker).getByText("Revisión recomendada")).toBeVisible();
    expect(within(poker).getByRole("button", { name: "Recordar más tarde" })).toBeVisible();

    await user.click(within(poker).getByRole("button", { name: "Ver detalles" }));
    expect(await screen.findByText("¿Puede esperar?")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Detalles avanzados" }));
    expect(await screen.findByText("Paquetes afectados")).toBeVisible();
    expect(left()).toEqual([]);
  });

  it("says each decision in Spanish, and the heading follows it", async () => {
    const { user } = await openCenter("Spanish", false);
    expect(await screen.findByRole("heading", { name: "Centro de revisión" })).toBeVisible();
    // With no threat app, the critical case alone makes it urgent.
    expect(heading()).toHaveTextContent("Amenaza urgente");
    const trojanCase = screen.getByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    await user.click(within(trojanCase).getByRole("button", { name: "Recordar más tarde" }));
    expect(await screen.findByText("Recordatorio guardado.")).toBeVisible();
    await waitFor(() => expect(heading()).toHaveTextContent("Revisión recomendada"));
    expect(screen.getByText("3 elementos necesitan tu atención.")).toBeVisible();

    await user.click(
      within(screen.getByRole("article", { name: "PokerStars" })).getByRole("button", {
        name: "Descartar",
      }),
    );
    expect(await screen.findByText("Revisión descartada.")).toBeVisible();
    await user.click(
      within(screen.getByRole("article", { name: "AnyDesk" })).getByRole("button", {
        name: "Aprobar",
      }),
    );
    expect(await screen.findByText("Revisión aprobada.")).toBeVisible();
    await waitFor(() => expect(screen.getByText("1 elemento necesita tu atención.")).toBeVisible());
  });
  it("keeps the card and says in Spanish why a decision was not stored", async () => {
    const { user, platform } = await openCenter("Spanish", false);
    const anyDesk = await screen.findByRole("article", { name: "AnyDesk" });
    platform.memory.setAvailable(false);
    await user.click(within(anyDesk).getByRole("button", { name: "Aprobar" }));
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent(/El servicio no está disponible por el momento\./);
    expect(failure.closest('[lang="en"]')).toBeNull();
    expect(screen.getByRole("article", { name: "AnyDesk" })).toBeVisible();
    expect(screen.queryByText("Revisión aprobada.")).toBeNull();
    platform.memory.setAvailable(true);
  });
});

describe("the review center of a phone that stopped reporting", () => {
  it.each([
    ["English", "Unknown — last known: Review recommended", "1 item needs your attention."],
    [
      "Spanish",
      "Desconocido — último estado conocido: Revisión recomendada",
      "1 elemento necesita tu atención.",
    ],
  ])("%s: the heading says the verdict is only the last known", async (language, title, count) => {
    const status = SyncedDeviceStatus.fromJson({
      deviceId: "ann-phone",
      childId: "ann",
      vpnConnected: true,
      lastSeen: "2020-01-01T00:00:00Z",
      lastHeartbeatAt: "2020-01-01T00:00:00Z",
      updatedAt: "2020-01-01T00:00:00Z",
    });
    const overview = parentStatusMapper.buildOverview(ann, [], status);
    expect(overview.deviceState.notReporting).toBe(true);
    await renderSignedIn(
      {
        name: "/children/review-center",
        arguments: { overview, childKey: "ann", childName: "Ann", status },
      },
      { language: language === "Spanish" ? "es" : "en" },
    );
    expect(await screen.findByRole("heading", { level: 2 })).toHaveTextContent(title);
    expect(screen.getByText(count)).toBeVisible();
  });
});

describe("the review center's heading and icons follow the risk", () => {
  it("drops to what is left once an urgent item is dealt with, and only all clear gets a check", async () => {
    const { user } = await openCenter("English", false);
    expect(await screen.findByRole("heading", { name: "Urgent threat" })).toBeVisible();
    const trojanCase = screen.getByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    expect(within(trojanCase).getByTestId("GppBadIcon")).toBeInTheDocument();
    // No check mark anywhere while something risky is shown.
    expect(screen.queryAllByTestId("CheckCircleIcon")).toEqual([]);
    for (const name of ["PokerStars", "AnyDesk", "VPN is currently active"]) {
      const card = screen.getByRole("article", { name });
      expect(within(card).getByText("Review recommended")).toBeVisible();
      expect(within(card).queryByTestId("CheckCircleIcon")).toBeNull();
    }

    await user.click(within(trojanCase).getByRole("button", { name: "Remind later" }));
    await waitFor(() => expect(heading()).toHaveTextContent("Review recommended"));
    expect(heading().textContent).not.toContain("Urgent threat");

    for (const name of ["PokerStars", "AnyDesk", "VPN is currently active"]) {
      await user.click(
        within(screen.getByRole("article", { name })).getByRole("button", { name: "Dismiss" }),
      );
      await waitFor(() => expect(screen.queryByRole("article", { name })).toBeNull());
    }
    expect(heading()).toHaveTextContent("All clear");
    expect(within(heading()).getByTestId("CheckCircleIcon")).toBeInTheDocument();
    expect(screen.getAllByText("No current items need attention.")).toHaveLength(2);
  });

  it("stays urgent while the phone still reports the kept threat app", async () => {
    const { user } = await openCenter("English");
    const trojanCase = await screen.findByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    await user.click(within(trojanCase).getByRole("button", { name: "Keep this app" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Keep this app" }));
    await answerPinGuard(user);
    await waitFor(() =>
      expect(
        screen.queryByRole("article", { name: "Banking overlay malware on this phone" }),
      ).toBeNull(),
    );
    expect(heading()).toHaveTextContent("Urgent threat");
    expect(within(heading()).getByTestId("GppBadIcon")).toBeInTheDocument();
  });
});
