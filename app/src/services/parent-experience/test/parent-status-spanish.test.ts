/*
 * Checks the Spanish texts a parent reads about a child's device, against a clock fixed at NOW.
 * Raw device documents go through the deviceStatus fixture into ParentStatusMapper, which is built
 * on the protection and battery projections, and labels() gathers the resulting texts in English
 * and Spanish side by side. Table rows then compare the Spanish with exact wording and with its
 * English twin. Further tests cover plurals, the connection detail taken straight from its
 * projection, and the rule that language changes words but no verdict.
 */
import { describe, expect, it } from "vitest";
import { LocalTimeFormatter } from "@app/utils/local-time-formatter";
import { BatteryProjectionService } from "../battery-projection-service";
import { DeviceStatusProjectionService } from "../device-status-projection-service";
import { ParentStatusMapper } from "../parent-status-mapper";
import { child, deviceStatus, flaggedApp } from "./fixtures";

const NOW = new Date("2026-12-19T12:00:00.000Z");
/**
 * Gives the ISO time that many seconds before NOW, so ago(200) is 2026-12-19T11:56:40.000Z. The
 * formatter and services share the same fixed clock, which keeps wording such as "hace 30 minutos"
 * exact on whatever day the tests run.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const clock = () => NOW;
const formatter = new LocalTimeFormatter(clock);
const mapper = new ParentStatusMapper({
  deviceStatus: new DeviceStatusProjectionService({ clock, formatter }),
  battery: new BatteryProjectionService({ clock, formatter }),
  clock,
});

/**
 * Baseline that the cases spread and then override, so each row differs from a trouble-free phone
 * only in the fields it names. It has to produce no open item by itself, or the counts in the
 * plural test would shift.
 */
const healthy = {
  lastHeartbeatAt: ago(30),
  protectionStatus: "Protected",
  batteryPercent: 76,
  batterySource: "android",
  batteryLastReadAt: ago(60),
};

/** The labels a parent reads of one device, in both languages. */
function labels(document: Record<string, unknown> | null, paired = true) {
  // Runs the whole mapping once per language and builds the status anew each time, so the two
  // results differ by language alone. A null document stays null, which stands for a child without
  // any device report.
  const words = (language: "en" | "es") => {
    const status = document === null ? null : deviceStatus(document);
    const state = mapper.buildOverview(
      child(paired ? "connected" : "not_paired"),
      [],
      status,
      NOW,
      language,
    ).deviceState;
    return {
      protection: state.protectionLabel,
      connection: state.connectionLabel,
      battery: state.batteryLabel,
      security: state.securityLabel,
      health: state.healthLabel,
      summary: state.summary,
    };
  };
  return { en: words("en"), es: words("es") };
}

describe("A child's device state in Spanish", () => {
  // The rows step through heartbeat age: 30 s reads as connected, 200 s as not reporting and 1800
  // s as offline. Once reports stop, protection and security keep their last known value behind
  // "Desconocido". The battery level gains its age at 1800 s but not yet at 200 s.
  it.each([
    [
      "a healthy phone",
      healthy,
      {
        protection: "Protegido",
        connection: "Conectado",
        battery: "76 %",
        security: "Todo en orden",
        health: "Funciona con normalidad",
        summary: "Ahora no hay nada que necesite tu atención.",
      },
    ],
    [
      "a phone that missed two heartbeats",
      { ...healthy, lastHeartbeatAt: ago(200), batteryLastReadAt: ago(200) },
      {
        protection: "Desconocido — último conocido: Protegido",
        connection: "No informa",
        battery: "76 %",
        security: "Desconocido — último conocido: Todo en orden",
        health: "Sin actualizaciones recientes",
        summary: "El teléfono dejó de informar. Lo que ves es su último estado conocido.",
      },
    ],
    [
      "a phone silent for half an hour, battery read as long ago",
      { ...healthy, lastHeartbeatAt: ago(1800), batteryLastReadAt: ago(1800) },
      {
        protection: "Desconocido — último conocido: Protegido",
        connection: "Sin conexión",
        battery: "76 % - Actualizada hace 30 minutos",
        security: "Desconocido — último conocido: Todo en orden",
        health: "Sin actualizaciones recientes",
        summary: "El teléfono dejó de informar. Lo que ves es su último estado conocido.",
      },
    ],
    [
      "a phone with protection off, charging",
      { ...healthy, protectionStatus: "disabled", batteryCharging: true },
      {
        protection: "Protección desactivada",
        connection: "Conectado",
        battery: "76 % - Cargando",
        security: "Acción recomendada",
        health: "Falta configurar",
        summary: "La protección no está funcionando en este teléfono.",
      },
    ],
    [
      "a protected phone reporting a critical app",
      {
        ...healthy,
        suspiciousApplications: [
          flaggedApp("Spy Tool", "com.spy.tool", { severity: "critical", riskLevel: "critical" }),
        ],
      },
      { protection: "En riesgo", connection: "Conectado", security: "Amenaza urgente" },
    ],
    [
      "a child with no phone yet",
      null,
      {
        protection: "Desconocido",
        connection: "Sin conexión",
        battery: "Desconocida",
        security: "Revisión recomendada",
        health: "Falta configurar",
        summary: "Vincula el dispositivo para que UMO pueda mostrar información de seguridad real.",
      },
    ],
  ])("%s", (_case, document, spanish) => {
    // Only the row with a null document is mapped as unpaired, so that row covers both a missing
    // status and a missing pairing.
    const shown = labels(document, document !== null);
    // Compares just the keys a row lists. The critical-app row leaves out battery, health and
    // summary, so those go unchecked there, both here and in the loop below, which walks the same
    // keys.
    expect(shown.es).toMatchObject(spanish);
    // Every text differs from its English, so none was left untranslated.
    for (const key of Object.keys(spanish) as (keyof typeof shown.es)[]) {
      // A bare level ("76 %") differs only by its space.
      if (key === "battery" && /^\d+ %$/.test(shown.es.battery)) continue;
      expect(shown.es[key], key).not.toBe(shown.en[key]);
    }
  });

  // Noun and verb both change with the count in Spanish ("elemento necesita", "elementos
  // necesitan"), and in English too, so one and two items each need their own full sentence.
  it.each([
    [1, "1 elemento necesita tu atención.", "1 item needs your attention."],
    [2, "2 elementos necesitan tu atención.", "2 items need your attention."],
  ])("counts %i open item in the summary with the right plural", (count, spanish, english) => {
    // Takes the first count apps: 1 keeps only "Bet Now", 2 keeps both. Each flagged app must add
    // exactly one open item for the summaries to match.
    const apps = [
      flaggedApp("Bet Now", "com.bet.now"),
      flaggedApp("Lucky Spin", "com.lucky.spin"),
    ].slice(0, count);
    const document = { ...healthy, gamblingApplications: apps };
    const shown = labels(document);
    expect(shown.es.summary).toBe(spanish);
    expect(shown.en.summary).toBe(english);
  });

  it("words the connection's detail in Spanish, naming the contact and its time", () => {
    // Asks the projection directly because labels() collects the connection label but not its
    // detail sentence.
    const projection = new DeviceStatusProjectionService({ clock, formatter });
    expect(
      projection.project(true, deviceStatus({ lastHeartbeatAt: ago(120) }), NOW, "es"),
    ).toMatchObject({
      state: "connected",
      label: "Conectado",
      detail: "Último contacto (señal periódica): hace 2 minutos.",
    });
    // Four minutes of silence is past the limit while the two minutes above are not, so the pair
    // brackets the point where the state turns from connected to needsAttention.
    expect(
      projection.project(true, deviceStatus({ lastHeartbeatAt: ago(240) }), NOW, "es"),
    ).toMatchObject({
      state: "needsAttention",
      detail: "El teléfono no ha enviado sus últimas actualizaciones. La última: hace 4 minutos.",
    });
    // The English stays as it was.
    expect(projection.project(true, deviceStatus({ lastHeartbeatAt: ago(240) }), NOW).detail).toBe(
      "The phone has missed its last updates: the latest arrived 4 minutes ago.",
    );
  });

  it("keeps the same verdict and states in both languages", () => {
    const document = { ...healthy, vpnConnected: true };
    // Maps one document twice with only the language changed, so a difference between the two
    // results can come from nothing else.
    const [en, es] = (["en", "es"] as const).map(
      (language) =>
        mapper.buildOverview(child(), [], deviceStatus(document), NOW, language).deviceState,
    );
    // Compares states, score and counts rather than labels. A verdict derived from translated text
    // would show up here as a mismatch.
    expect(es).toMatchObject({
      reviewStatus: en!.reviewStatus,
      protectionState: en!.protectionState,
      connectionState: en!.connectionState,
      securityScore: en!.securityScore,
      reviewItemCount: en!.reviewItemCount,
      protectionActive: en!.protectionActive,
    });
  });
});
