import { SamsungBackgroundGuidance } from "@app/models/samsung-background-guidance";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";

const ENGLISH = new SamsungBackgroundGuidance("Samsung background activity", [
  "Samsung may restrict background activity to save battery.",
  "Remove DOV Evera from Deep sleeping apps if updates stop arriving.",
  "Allow background activity and leave battery optimization unrestricted for DOV Evera when possible.",
  "If a parent sees no recent updates, Android background restrictions, VPN, Private DNS, firewall, or network filtering may be involved.",
  "If the child force-stops DOV Evera, Android prevents background work until the app is opened again.",
  "UMO cannot change Samsung battery controls; it stores events locally and delivers them when background execution or the app resumes.",
]);

const SPANISH = new SamsungBackgroundGuidance("Actividad en segundo plano de Samsung", [
  "Samsung puede limitar la actividad en segundo plano para ahorrar bateria.",
  "Quita DOV Evera de Aplicaciones en suspension profunda si dejan de llegar actualizaciones.",
  "Permite actividad en segundo plano y evita restringir la optimizacion de bateria de DOV Evera cuando sea posible.",
  "Si no hay actualizaciones recientes, puede deberse a restricciones de Android, VPN, DNS privado, firewall o filtrado de red.",
  "Si el menor fuerza el cierre de DOV Evera, Android impide el trabajo en segundo plano hasta que se abra de nuevo.",
  "UMO no puede cambiar los controles de bateria de Samsung; guarda los eventos localmente y los entrega cuando se reanuda la ejecucion en segundo plano o la app.",
]);

const HUNGARIAN = new SamsungBackgroundGuidance("Samsung hattertevekenyseg", [
  "A Samsung korlatozhatja a hattertevekenyseget az akkuidovel valo takarekoskodas miatt.",
  "Vedd ki a DOV Evera appot a Mely alvo alkalmazasok kozul, ha nem erkeznek friss allapotadatok.",
  "Engedelyezd a hattertevekenyseget, es ha lehet, ne korlatozd a DOV Evera akkumulatorkezeleset.",
  "Ha nincs friss allapot, Android hatterkorlatozas, VPN, privat DNS, tuzfal vagy halozati szures is okozhatja.",
  "Ha a gyerek kenyszeritve leallitja a DOV Evera appot, Android csak az app ujranyitasa utan engedi ujra a hattermunkat.",
  "A UMO nem tudja megvaltoztatni a Samsung akkumulatorkorlatait; helyben megorzi az esemenyeket, es akkor kuldi el oket, amikor a hatterfutas vagy az app ujra elerheto.",
]);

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
    language: string,
    status: SyncedDeviceStatus | null | undefined,
  ): SamsungBackgroundGuidance {
    if (!this.isSamsungDevice(status)) return SamsungBackgroundGuidance.empty;
    const lower = language.toLowerCase();
    if (lower === "spanish" || lower.startsWith("es")) return SPANISH;
    if (lower.startsWith("hu")) return HUNGARIAN;
    return ENGLISH;
  }
}

export const samsungBackgroundGuidanceService = new SamsungBackgroundGuidanceService();
