import { type Language, defineTexts, textsIn } from "@platform/texts/bilingual";
import { SamsungBackgroundGuidance } from "@app/models/samsung-background-guidance";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";

const samsungTexts = defineTexts({
  title: ["Samsung background activity", "Actividad en segundo plano de Samsung"],
  restricts: [
    "Samsung may restrict background activity to save battery.",
    "Samsung puede limitar la actividad en segundo plano para ahorrar batería.",
  ],
  deepSleeping: [
    "Remove DOV Evera from Deep sleeping apps if updates stop arriving.",
    "Quita DOV Evera de Aplicaciones en suspensión profunda si dejan de llegar actualizaciones.",
  ],
  allowBackground: [
    "Allow background activity and leave battery optimization unrestricted for DOV Evera when possible.",
    "Permite la actividad en segundo plano y deja sin restricciones la optimización de batería de DOV Evera cuando puedas.",
  ],
  noUpdates: [
    "If a parent sees no recent updates, Android background restrictions, VPN, Private DNS, firewall, or network filtering may be involved.",
    "Si no ves actualizaciones recientes, pueden deberse a restricciones de Android en segundo plano, a una VPN, al DNS privado, a un cortafuegos o a un filtrado de red.",
  ],
  forceStop: [
    "If the child force-stops DOV Evera, Android prevents background work until the app is opened again.",
    "Si el menor fuerza la detención de DOV Evera, Android impide el trabajo en segundo plano hasta que se vuelva a abrir la aplicación.",
  ],
  cannotChange: [
    "UMO cannot change Samsung battery controls; it stores events locally and delivers them when background execution or the app resumes.",
    "UMO no puede cambiar los controles de batería de Samsung; guarda los eventos en el teléfono y los entrega cuando se reanuda la ejecución en segundo plano o la aplicación.",
  ],
});

const LINES = [
  "restricts",
  "deepSleeping",
  "allowBackground",
  "noUpdates",
  "forceStop",
  "cannotChange",
] as const;

/** Tells the parent how to keep a Samsung child phone reporting in the background. */
export class SamsungBackgroundGuidanceService {
  constructor() {
    Object.freeze(this);
  }

  isSamsungDevice(status: SyncedDeviceStatus | null | undefined): boolean {
    if (!status) return false;
    const identity = `${status.deviceName} ${status.androidVersion}`.toLowerCase();
    return identity.includes("samsung") || identity.includes("sm-");
  }

  build(
    language: Language,
    status: SyncedDeviceStatus | null | undefined,
  ): SamsungBackgroundGuidance {
    if (!this.isSamsungDevice(status)) return SamsungBackgroundGuidance.empty;
    const texts = textsIn(samsungTexts, language);
    return new SamsungBackgroundGuidance(
      texts.title,
      LINES.map((line) => texts[line]),
    );
  }
}

export const samsungBackgroundGuidanceService = new SamsungBackgroundGuidanceService();
