import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Child, type ChildProps } from "@app/models/child";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { childCardLabels } from "@app/screens/home/children-tab";
import { homeTexts } from "@app/screens/home/home-texts";
import { textsIn } from "@platform/texts/bilingual";
import { ChildCard, type ChildCardLabels } from "./child-card";
import { InfoCard } from "./info-card";
import { SectionHeader } from "./section-header";

const labels: ChildCardLabels = {
  yearsOld: "years old",
  protectedLabel: "Protected",
  unprotectedLabel: "Unprotected",
  status: "Status",
  connected: "Connected",
  disconnected: "Disconnected",
  connectionStatus: "Connection Status",
  battery: "Battery",
  screenTimeToday: "Screen Time Today",
  threatsToday: "Threats Today",
  notReporting: "Not reporting",
  unknownLastKnown: "Unknown — last known: {label}",
  atRisk: "At risk",
  notPaired: "Not paired",
  waitingForDevice: "Waiting for device",
  batteryUnavailable: "Unavailable",
};

// Text in green or amber is drawn in the darker shade of the hue that keeps it readable.
const GREEN = "#246C44";
const AMBER = "#8E5A07";
const BLUE = "#0B3D91";

function child(changes: Partial<ChildProps> = {}): Child {
  return new Child({
    childId: "child-1",
    name: "Anna",
    age: 9,
    devicePlatform: "Android",
    status: "All clear",
    lastCheck: "Just now",
    isProtected: true,
    isConnected: true,
    batteryLevel: 80,
    pairingStatus: "Connected",
    threatsToday: 0,
    ...changes,
  });
}

function chips(shown: Child): { text: string; color: string }[] {
  render(<ChildCard child={shown} labels={labels} onTap={() => {}} />);
  const card = screen.getByRole("button");
  return [...card.querySelectorAll("span")]
    .filter((span) => span.textContent?.includes(": "))
    .map((span) => ({ text: span.textContent, color: getComputedStyle(span).color }));
}

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

describe("ChildCard", () => {
  it("shows a paired, protected child with all five chips in their colours", () => {
    expect(chips(child())).toEqual([
      { text: "Status: Protected", color: rgb(GREEN) },
      { text: "Connection Status: Connected", color: rgb(GREEN) },
      { text: "Battery: 80%", color: rgb(BLUE) },
      { text: "Screen Time Today: 0m", color: rgb(BLUE) },
      { text: "Threats Today: 0", color: rgb(GREEN) },
    ]);
    expect(screen.getByText("9 years old")).toBeVisible();
  });

  it.each([
    // [language, silence or threat, protection chip, connection chip]
    [
      "English",
      { silence: { lastKnownProtected: true, offline: false } },
      "Status: Unknown — last known: Protected",
      "Connection Status: Not reporting",
    ],
    [
      "Spanish",
      { silence: { lastKnownProtected: true, offline: false } },
      "Estado: Desconocido — último conocido: Protegido",
      "Estado de conexión: No informa",
    ],
    [
      "Spanish",
      { silence: { lastKnownProtected: false, offline: true } },
      "Estado: Desconocido — último conocido: Sin protección",
      "Estado de conexión: Desconectado",
    ],
    ["Spanish", { status: "Urgent threat" }, "Estado: En riesgo", "Estado de conexión: Conectado"],
  ])("in %s, %j reads %s and %s, in amber", (language, changes, protection, connection) => {
    const silent = "silence" in changes;
    const texts = onboardingTextsIn(language === "Spanish" ? "es" : "en");
    render(
      <ChildCard
        child={child({ ...changes, isProtected: !silent, isConnected: !silent })}
        labels={childCardLabels(texts, textsIn(homeTexts, language === "Spanish" ? "es" : "en"))}
        onTap={() => {}}
      />,
    );
    const card = screen.getByRole("button");
    const shown = [...card.querySelectorAll("span")].filter((span) =>
      span.textContent?.includes(": "),
    );
    expect(shown[0]).toHaveTextContent(protection);
    expect(getComputedStyle(shown[0]!).color).toBe(rgb(AMBER));
    expect(shown[1]).toHaveTextContent(connection);
  });

  it("shows an offline child as not paired, with no battery, screen time or threats chips", () => {
    expect(
      chips(child({ pairingStatus: "Offline", isConnected: false, isProtected: false })),
    ).toEqual([
      { text: "Status: Not paired", color: rgb(AMBER) },
      { text: "Connection Status: Waiting for device", color: rgb(AMBER) },
    ]);
  });

  it.each([
    [{ batteryLevel: -1 }, "Battery: Unavailable"],
    [{ batteryLevel: -1, batteryStatusLabel: "Charging 40%" }, "Battery: Charging 40%"],
    [{ batteryLevel: 0 }, "Battery: 0%"],
  ])("shows the battery of %j as %j", (changes, text) => {
    expect(chips(child(changes)).map((chip) => chip.text)).toContain(text);
  });

  it.each([
    [{ isProtected: false }, "Status: Unprotected", AMBER],
    [{ isConnected: false }, "Connection Status: Disconnected", AMBER],
    [{ threatsToday: 2 }, "Threats Today: 2", AMBER],
  ])("shows %j as %j in amber", (changes, text, color) => {
    expect(chips(child(changes))).toContainEqual({ text, color: rgb(color) });
  });

  it("runs its action when tapped anywhere", async () => {
    const onTap = vi.fn();
    render(<ChildCard child={child()} labels={labels} onTap={onTap} />);
    await userEvent.click(screen.getByText("Battery: 80%"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("InfoCard and SectionHeader", () => {
  it("show their texts", () => {
    render(
      <>
        <SectionHeader title="Children" />
        <InfoCard title="All good" subtitle="Nothing to review" />
      </>,
    );
    expect(screen.getByRole("heading", { name: "Children" })).toHaveStyle({ fontSize: "19px" });
    expect(screen.getByText("All good")).toBeVisible();
    expect(screen.getByText("Nothing to review")).toHaveStyle({ color: rgb("#6B7280") });
  });
});
