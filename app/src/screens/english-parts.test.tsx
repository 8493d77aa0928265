// On a Spanish page, the texts the services make (and the fixed ones given only in English) sit
// inside an element marked lang="en", so a screen reader switches to an English voice for them;
// the catalogue's Spanish texts stay in the page's language. English pages carry no extra marks.
import type { ReactNode } from "react";
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { RouteFactory } from "@app/navigation/route-settings";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { EnglishText } from "@app/widgets/english-text";
import { useDialog } from "@app/widgets/dialog-provider";
import { useSnackBar } from "@app/widgets/snack-bar-provider";
import { type RenderedHome, renderSignedIn, writeDevice } from "./home/test/render-home";
import { renderRoute } from "./test/render-route";

const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;

/** The language an element is voiced in: that of its nearest ancestor with a lang attribute. */
const languageOf = (element: Element) => element.closest("[lang]")?.getAttribute("lang");

/** The language the first element showing `text` on the top page (or in a dialog) is voiced in. */
function voicedIn(text: string | RegExp): string | null | undefined {
  const [element] = screen.getAllByText(text);
  return languageOf(element!);
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * A family with Anna, whose phone reports and raised an alert (beside one of the parent's own
 * actions), and Bob, not yet paired.
 */
async function homeWithFamily(language: string): Promise<RenderedHome> {
  const home = await renderSignedIn(
    { name: "/home", arguments: language },
    {
      prepare: async (dependencies) => {
        await dependencies.childrenProvider.addChild(unpairedChild({ childId: "", name: "Bob" }));
        await dependencies.childrenProvider.addChild(
          unpairedChild({ childId: "", name: "Anna", age: 9 }),
        );
      },
    },
  );
  const anna = home.dependencies.childrenProvider.children.find((c) => c.name === "Anna")!;
  await act(async () => {
    await writeDevice(home.platform, "dev-1", {
      familyId: home.familyId,
      childId: anna.childId,
      online: true,
      lastSeen: minutesAgo(1),
      lastHeartbeatAt: minutesAgo(1),
      batteryPercent: 64,
      batteryLastReadAt: minutesAgo(1),
      protectionStatus: "active",
      serviceRunning: true,
    });
    await home.platform.memory.admin.setDocument("securityEvents/evt-1", {
      id: "evt-1",
      familyId: home.familyId,
      childId: anna.childId,
      childName: "Anna",
      deviceId: "dev-1",
      type: "vpnConnected",
      title: "VPN connected",
      riskLevel: "Medium",
      message: "Internet traffic now goes through Free VPN.",
      timestamp: "2026-12-19T10:00:00.000Z",
      parentVisible: true,
      countsTowardAttention: true,
    });
    // The event of the parent's own action, as this app stored it from a Spanish screen.
    await home.platform.memory.admin.setDocument("securityEvents/evt-2", {
      id: "evt-2",
      familyId: home.familyId,
      childId: anna.childId,
      childName: "Anna",
      deviceId: "dev-1",
      type: "vpnBlockedByParent",
      title: "Revision de VPN solicitada",
      message: "UMO registro una decision parental. No se aplico bloqueo real de Android.",
      riskLevel: "low",
      source: "Parent App",
      timestamp: "2026-12-19T11:00:00.000Z",
      parentVisible: true,
      countsTowardAttention: true,
    });
  });
  return home;
}

async function openTab(home: RenderedHome, name: string): Promise<void> {
  await home.user.click(
    within(await screen.findByRole("navigation")).getByRole("button", { name }),
  );
}

/** Per Spanish tab: service texts voiced in English, then catalogue texts voiced in Spanish. */
const spanishTabs: readonly {
  readonly tab: string;
  readonly shownWhen: string | RegExp;
  readonly english: readonly (string | RegExp)[];
  readonly spanish: readonly (string | RegExp)[];
}[] = [
  {
    tab: "Panel",
    shownWhen: "Anna",
    // The dashboard's cards are worded in the page's language.
    english: [],
    spanish: [
      "Resumen de protección familiar",
      "Estado familiar",
      "Resumen de seguridad familiar",
      "Abrir el centro de notificaciones",
      "Lista de atención",
      "Conectado",
    ],
  },
  {
    tab: "Niños",
    shownWhen: /Sin vincular/,
    english: [],
    spanish: ["Vincular dispositivo", /Sin vincular/, /Esperando dispositivo/],
  },
  {
    tab: "Alertas",
    shownWhen: "VPN connected",
    english: ["VPN connected", "Internet traffic now goes through Free VPN."],
    spanish: [
      // The phone's risk level, in the app's words.
      "Medio",
      "Actualizar eventos",
      "Marcar todo como leído",
      "Revision de VPN solicitada",
      "UMO registro una decision parental. No se aplico bloqueo real de Android.",
    ],
  },
  {
    tab: "Informes",
    shownWhen: "Informe familiar semanal",
    english: [],
    spanish: ["Informe familiar semanal", "Historial de informes"],
  },
  {
    tab: "Ajustes",
    shownWhen: "lea@example.com",
    english: [],
    // The stored daily limit and the diagnostics rows are worded in the page's language.
    spanish: [
      "Perfil parental",
      "Zona horaria",
      "Diagnóstico de la beta cerrada",
      "2 h 30 min",
      "Versión de la aplicación",
      "Conexión",
    ],
  },
];

describe("English parts of Spanish pages", () => {
  it("marks each home tab's service texts English and leaves its catalogue texts Spanish", async () => {
    const home = await homeWithFamily("Spanish");
    expect(currentPage()).toHaveAttribute("lang", "es");
    await within(currentPage()).findAllByText("Anna");
    // The greeting's own word is Spanish, and so is the page the parent's own name sits on.
    const greeting = await within(currentPage()).findByRole("heading", {
      level: 2,
      name: "Buenas tardes, lea",
    });
    expect(languageOf(greeting)).toBe("es");
    for (const { tab, shownWhen, english, spanish } of spanishTabs) {
      await openTab(home, tab);
      await within(currentPage()).findAllByText(shownWhen);
      // The bar's labels are the catalogue's.
      expect(voicedIn(tab), tab).toBe("es");
      for (const text of english) expect(voicedIn(text), `${tab}: ${String(text)}`).toBe("en");
      for (const text of spanish) expect(voicedIn(text), `${tab}: ${String(text)}`).toBe("es");
    }
  });

  it("words the child details' rows, status labels and guidance in Spanish", async () => {
    const home = await homeWithFamily("Spanish");
    await openTab(home, "Panel");
    const annaCard = await screen.findByRole("region", { name: "Anna" });
    await waitFor(() => expect(within(annaCard).getByText("Conectado")).toBeInTheDocument());
    await home.user.click(within(annaCard).getByRole("button", { name: "Abrir perfil" }));
    await within(currentPage()).findByRole("heading", { level: 1, name: "Detalles del niño" });
    await within(currentPage()).findByText("Guía de seguridad de hoy");
    expect(within(currentPage()).queryByText("Latest activity")).toBeNull();
    expect(within(currentPage()).queryByText("Connected")).toBeNull();
    for (const text of [
      "Conectado",
      "Última actividad",
      "Estado del dispositivo",
      "Guía de seguridad de hoy",
      "Nombre del niño",
      "Detalles de seguridad",
      "Editar niño",
    ])
      expect(voicedIn(text), text).toBe("es");
  });

  it("voices the pairing screen's countdown, sync line and instructions in Spanish", async () => {
    const home = await homeWithFamily("Spanish");
    await openTab(home, "Niños");
    await home.user.click(await screen.findByRole("button", { name: "Vincular dispositivo" }));
    const chooser = await screen.findByRole("dialog", {
      name: "¿De quién es el teléfono que quieres vincular?",
    });
    await home.user.click(within(chooser).getByRole("button", { name: /^Bob/ }));
    await within(currentPage()).findByText(/^Caduca en /);
    await within(currentPage()).findByText("Listo para vincular");
    for (const text of [
      /^Caduca en \d+:\d\d$/,
      "Listo para vincular",
      "Esperando el dispositivo del niño... Estado local: activo.",
      "Instrucciones de vinculación",
    ])
      expect(voicedIn(text), String(text)).toBe("es");
    expect(within(currentPage()).queryByText(/Expires in|Local status/)).toBeNull();
  });
});

describe("Spanish login failures", () => {
  it("words a refused sign-in and a later check in Spanish, marked in no other language", async () => {
    const { platform, user } = await renderRoute({ name: "/login", arguments: "Spanish" });
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const email = await screen.findByLabelText("Correo electrónico");
    await user.type(email, "lea@example.com");
    await user.type(screen.getByLabelText("Contraseña"), "wrong-pass");
    await user.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "El correo electrónico o la contraseña no son correctos.",
      ),
    );
    expect(languageOf(screen.getByRole("alert"))).toBe("es");
    await user.clear(email);
    await user.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Introduce tu correo electrónico y contraseña.",
      ),
    );
    expect(languageOf(screen.getByRole("alert"))).toBe("es");
  });
});

describe("English pages", () => {
  it("add no language marks of their own on any home tab", async () => {
    const home = await homeWithFamily("English");
    expect(currentPage()).toHaveAttribute("lang", "en");
    for (const tab of ["Dashboard", "Children", "Alerts", "Reports", "Settings"]) {
      await openTab(home, tab);
      await waitFor(() =>
        expect(within(currentPage()).getAllByText("Anna").length).toBeGreaterThan(0),
      );
      // A language's own name in the Language row is the one mark, and says why.
      expect(currentPage().querySelectorAll("[lang]:not([data-kept-language])"), tab).toHaveLength(
        0,
      );
    }
  });
});

/** A page that draws a service line in place, and in a dialog and the message bar on request. */
function Probe(): ReactNode {
  const snackBar = useSnackBar();
  const dialog = useDialog();
  return (
    <main>
      <p>
        <EnglishText>Protection active</EnglishText>
      </p>
      <button type="button" onClick={() => snackBar.show(<EnglishText>Copy failed</EnglishText>)}>
        bar
      </button>
      <button
        type="button"
        onClick={() =>
          void dialog.confirm({
            title: "Título",
            message: <EnglishText>Dry run complete.</EnglishText>,
            cancelLabel: "No",
            confirmLabel: "Sí",
          })
        }
      >
        dialog
      </button>
    </main>
  );
}

const probeRoutes =
  () =>
  (router: { readonly onGenerateRoute: RouteFactory }): RouteFactory =>
  (settings) =>
    settings.name === "/__probe"
      ? { settings, screen: <Probe /> }
      : router.onGenerateRoute(settings);

describe("EnglishText", () => {
  it.each([
    ["Spanish", "en"],
    ["English", undefined],
  ])(
    "on a page in %s, marks a service line in place, in a dialog and in the message bar: %s",
    async (language, mark) => {
      const home = await renderSignedIn(
        { name: "/__probe", arguments: language },
        { signedIn: false, routeFactory: probeRoutes() },
      );
      const page = language === "Spanish" ? "es" : "en";
      const markOf = (text: string) => screen.getByText(text).getAttribute("lang") ?? undefined;

      expect(markOf("Protection active")).toBe(mark);
      expect(languageOf(screen.getByText("Protection active"))).toBe(mark ?? page);

      await home.user.click(screen.getByRole("button", { name: "dialog" }));
      await screen.findByText("Dry run complete.");
      expect(markOf("Dry run complete.")).toBe(mark);

      // The bar is drawn outside every page, yet in the language of the page that showed it.
      await home.user.click(screen.getByRole("button", { name: "bar", hidden: true }));
      const message = await screen.findByText("Copy failed");
      expect(message.getAttribute("lang") ?? undefined).toBe(mark);
    },
  );
});
