/*
 * Checks that the family dashboard value built in Spanish carries the same verdicts as the one
 * built in English. Small helpers make children and device statuses whose times hang on one fixed
 * instant, and `build` keys the statuses by child id before calling the shared service. The larger
 * scenarios go through the service once per language: the Spanish texts are compared word for
 * word, while statuses, counts and priorities must equal the English ones.
 */
import { describe, expect, it } from "vitest";
import type { Child } from "@app/models/child";
import { protectedChild, unpairedChild } from "@app/models/test/child-fixtures";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { familyCommandCenterService } from "./family-command-center-service";

const NOW = new Date("2026-12-19T12:00:00.000Z");
/**
 * `minutesAgo(5)` gives 2026-12-19T11:55:00.000Z; counting back from `NOW` keeps phrases such as
 * "hace 5 minutos" independent of the real clock.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

function child(childId: string, name: string): Child {
  return protectedChild({ childId, name, pairingStatus: "connected" });
}

/**
 * `json` is spread last, so a caller's field replaces the healthy default of the same name.
 */
function status(childId: string, json: Record<string, unknown> = {}): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({
    deviceId: `device-${childId}`,
    childId,
    protectionStatus: "active",
    serviceRunning: true,
    online: true,
    lastHeartbeatAt: minutesAgo(1),
    updatedAt: minutesAgo(1),
    batteryPercent: 80,
    batterySource: "android",
    batteryLastReadAt: minutesAgo(1),
    ...json,
  });
}

const critical = {
  activeCases: [{ caseId: "case-1", title: "Unusual app", severity: "critical" }],
};
/**
 * Both times move together: the old heartbeat makes the phone count as silent, while `updatedAt`
 * is what gets worded as "hace 5 minutos".
 */
const silent = { lastHeartbeatAt: minutesAgo(5), updatedAt: minutesAgo(5) };

function build(
  children: readonly Child[],
  statuses: readonly SyncedDeviceStatus[],
  language: "en" | "es",
) {
  // The service looks statuses up by the child's key, here its id, so a child left out of
  // `statuses` is built as one without any device report.
  const byChild = new Map(statuses.map((entry) => [entry.childId, entry] as const));
  return familyCommandCenterService.build(children, [], byChild, NOW, language);
}

describe("FamilyCommandCenterService.build in Spanish", () => {
  it.each([
    [
      "no children",
      [],
      [],
      {
        statusLabel: "Falta configurar",
        summary: "Agrega el perfil de un niño para empezar a proteger a tu familia.",
        lastSynchronization: "Esperando actualización",
      },
    ],
    [
      "one protected child",
      [child("c1", "Ana")],
      [status("c1")],
      {
        statusLabel: "Protegida",
        summary:
          "Todos los niños están protegidos ahora. Hoy no hay cambios de seguridad importantes.",
        lastSynchronization: "hace 1 minuto",
      },
    ],
    [
      "an urgent child beside a protected one",
      [child("c1", "Ana"), child("c2", "Ben")],
      [status("c1", critical), status("c2")],
      {
        statusLabel: "Revisión urgente necesaria",
        summary: "Un niño necesita tu revisión.",
      },
    ],
    [
      "two children whose phones went silent",
      [child("c1", "Ana"), child("c2", "Ben")],
      [status("c1", silent), status("c2", silent)],
      {
        statusLabel: "Revisión recomendada",
        summary:
          "2 niños necesitan tu revisión. El teléfono de Ana dejó de informar. El teléfono de Ben dejó de informar.",
        lastSynchronization: "hace 5 minutos",
      },
    ],
  ])("%s", (_case, children, statuses, spanish) => {
    const es = build(children, statuses, "es");
    const en = build(children, statuses, "en");
    // A partial match, so a row may leave a field out, as the urgent one does with
    // `lastSynchronization`.
    expect(es).toMatchObject(spanish);
    // The same family in both languages: only the words differ.
    expect(es.status).toBe(en.status);
    expect([es.protectedChildren, es.childrenNeedingAttention]).toEqual([
      en.protectedChildren,
      en.childrenNeedingAttention,
    ]);
    // Would catch a Spanish entry that still holds the English words.
    expect(es.statusLabel).not.toBe(en.statusLabel);
    expect(es.summary).not.toBe(en.summary);
  });

  it("words each card and each queue entry, keeping the verdicts language-free", () => {
    // Cleo gets no status on purpose, to cover the card of a child whose device never reported.
    const children = [child("c1", "Ana"), child("c2", "Ben"), child("c3", "Cleo")];
    const statuses = [status("c1", critical), status("c2", silent)];
    const es = build(children, statuses, "es");
    const en = build(children, statuses, "en");
    expect(
      es.children.map((card) => [card.name, card.protectionLabel, card.connectionLabel]),
    ).toEqual([
      ["Ana", "En riesgo", "Conectado"],
      ["Ben", "Desconocido — último conocido: Protegido", "No informa"],
      ["Cleo", "Desconocido", "Sin conexión"],
    ]);
    expect(es.children.map((card) => card.lastUpdate)).toEqual([
      "hace 1 minuto",
      "hace 5 minutos",
      "Esperando actualización",
    ]);
    // `priority` stays an English key in both languages because code compares it; only `reason` is
    // worded. Cleo is unknown but not queued, since a missing report alone asks for no review.
    expect(es.attentionQueue.map((item) => [item.childName, item.reason, item.priority])).toEqual([
      ["Ana", "Amenaza urgente", "Urgent"],
      ["Ben", "El teléfono no informa", "Review"],
    ]);
    expect(es.attentionQueue.map((item) => item.priority)).toEqual(
      en.attentionQueue.map((item) => item.priority),
    );
    expect(es.children.map((card) => card.isProtectedAndClear)).toEqual(
      en.children.map((card) => card.isProtectedAndClear),
    );
    expect(es.analytics.guardianConfidence).toBe("Disponible");
  });

  it("names the last known verdict of a child whose phone was removed", () => {
    // With no status in the map, the service falls back to the verdict stored on the child. That
    // verdict is stored in English, yet must come out in Spanish inside the reason.
    const removed = unpairedChild({ childId: "c1", name: "Ana", status: "Urgent threat" });
    const [item] = build([removed], [], "es").attentionQueue;
    expect(item?.reason).toBe("Ningún teléfono vinculado. Último conocido: Amenaza urgente");
  });
});
