/*
 * Holds, in English and Spanish, the words a parent reads about a child's phone: connection,
 * protection, health and battery wording, the summaries, a counted sentence and the names of dated
 * contacts. Each pair puts English first and Spanish second. Callers take a whole table in one
 * language with textsIn, fill a placeholder such as {label} through fillText, and hand
 * itemsNeedAttention to countText together with a number. Both halves of a pair must therefore
 * carry the same placeholder names. ParentStatusMapper and ProtectionProjectionService pick
 * entries by state. Tests compare several of the English sentences word for word, so rewording one
 * means changing them too.
 */
import type { CommunicationSignalName } from "@app/models/communication-signal";
import { defineTexts, inLanguage, type Language, type PluralText } from "@platform/texts/bilingual";

/** The words of a child's device state: connection, protection, health, battery, summary. */
export const parentStatusTexts = defineTexts({
  // Connection
  connected: ["Connected", "Conectado"],
  notReporting: ["Not reporting", "No informa"],
  offline: ["Offline", "Sin conexión"],
  noFirstUpdate: [
    "The child device has not sent its first trusted update yet.",
    "El dispositivo aún no ha enviado su primera actualización de confianza.",
  ],
  noDeviceDocument: [
    "No device document has been received for this child yet.",
    "Aún no ha llegado ningún estado del dispositivo de este niño.",
  ],
  noTimestamp: [
    "No trusted communication timestamp is available yet.",
    "Aún no hay ninguna hora de contacto de confianza.",
  ],
  noUpdateSince: [
    "No trusted device update has arrived since {when}.",
    "No ha llegado ninguna actualización de confianza del dispositivo. La última: {when}.",
  ],
  missedUpdates: [
    "The phone has missed its last updates: the latest arrived {when}.",
    "El teléfono no ha enviado sus últimas actualizaciones. La última: {when}.",
  ],
  latestSignal: ["Latest {signal} was {when}.", "Último contacto ({signal}): {when}."],
  // Protection
  unknown: ["Unknown", "Desconocido"],
  notPairedYet: [
    "The child device has not been paired yet.",
    "El dispositivo aún no está vinculado.",
  ],
  noStatusDocument: [
    "No device status document has been received yet.",
    "Aún no ha llegado ningún estado del dispositivo.",
  ],
  protectionDisabled: ["Protection disabled", "Protección desactivada"],
  protectionDisabledDetail: [
    "The latest child-device heartbeat indicates that protection is not running.",
    "La última señal del dispositivo indica que la protección no está funcionando.",
  ],
  protectionDegraded: ["Protection degraded", "Protección reducida"],
  protectionDegradedDetail: [
    "The child device is connected, but one protection capability needs attention.",
    "El dispositivo está conectado, pero una función de protección necesita atención.",
  ],
  protected: ["Protected", "Protegido"],
  protectedDetail: [
    "The child device has a fresh heartbeat and reports that protection is running.",
    "El dispositivo ha enviado una señal reciente e informa de que la protección está funcionando.",
  ],
  awaitingProtection: [
    "UMO is waiting for the first protection report.",
    "UMO está esperando el primer informe de protección.",
  ],
  protectionIncomplete: [
    "The child device is communicating, but the protection service state is incomplete.",
    "El dispositivo se comunica, pero el estado del servicio de protección está incompleto.",
  ],
  // Health
  setupNeeded: ["Setup needed", "Falta configurar"],
  pairForHealth: [
    "Pair the child device before UMO can receive real device-health telemetry.",
    "Vincula el dispositivo para que UMO pueda recibir datos reales de su estado.",
  ],
  notReceivingUpdates: ["Not receiving recent updates", "Sin actualizaciones recientes"],
  notReceivingUpdatesDetail: [
    "UMO has not received a recent device update. Check connectivity, battery optimization, VPN, Private DNS, firewall, or network filtering.",
    "UMO no ha recibido una actualización reciente del dispositivo. Revisa la conexión, la optimización de batería, la VPN, el DNS privado, el cortafuegos o el filtrado de red.",
  ],
  settingNeedsReview: [
    "A required protection setting needs parent review before device health can be considered normal.",
    "Un ajuste de protección necesario requiere tu revisión antes de que el estado del dispositivo se considere normal.",
  ],
  limitedInformation: ["Limited information", "Información limitada"],
  limitedInformationDetail: [
    "UMO is still collecting enough core telemetry to complete the device-health check.",
    "UMO aún está reuniendo los datos básicos para completar la comprobación del dispositivo.",
  ],
  workingNormally: ["Working normally", "Funciona con normalidad"],
  workingNormallyDetail: [
    "Core device communication and protection telemetry are working.",
    "La comunicación del dispositivo y los datos de protección funcionan.",
  ],
  // Battery
  batteryUnknown: ["Unknown", "Desconocida"],
  batteryNoDocument: [
    "No device document has been received yet.",
    "Aún no ha llegado ningún estado del dispositivo.",
  ],
  batteryStale: ["{level}% - Last updated {when}", "{level} % - Actualizada {when}"],
  batteryStaleDetail: [
    "The last battery reading is older than the freshness window.",
    "La última lectura de la batería es demasiado antigua.",
  ],
  batteryCharging: ["{level}% - Charging", "{level} % - Cargando"],
  batteryLevel: ["{level}%", "{level} %"],
  batteryValidDetail: [
    "The child device provided a recent Android battery reading.",
    "El dispositivo envió una lectura reciente de la batería de Android.",
  ],
  batteryUnusableDetail: [
    "The child device did not provide a usable Android battery reading.",
    "El dispositivo no envió una lectura útil de la batería de Android.",
  ],
  batteryMissingDetail: [
    "The device document exists, but the first complete battery reading has not arrived.",
    "El dispositivo ya informa, pero aún no ha llegado la primera lectura completa de la batería.",
  ],
  // The verdict
  lastKnown: ["Unknown — last known: {label}", "Desconocido — último conocido: {label}"],
  atRisk: ["At risk", "En riesgo"],
  silentSummary: [
    "The phone stopped reporting. What is shown is its last known state.",
    "El teléfono dejó de informar. Lo que ves es su último estado conocido.",
  ],
  unpairedSummary: [
    "Pair this child device before UMO can show real security information.",
    "Vincula el dispositivo para que UMO pueda mostrar información de seguridad real.",
  ],
  nothingOpenSummary: [
    "No current items need attention.",
    "Ahora no hay nada que necesite tu atención.",
  ],
  protectionOffSummary: [
    "Protection is not running on this phone.",
    "La protección no está funcionando en este teléfono.",
  ],
  protectionReducedSummary: [
    "One protection capability on this phone needs attention.",
    "Una función de protección de este teléfono necesita atención.",
  ],
});

/** "2 items need your attention." */
export const itemsNeedAttention: PluralText = {
  one: ["{count} item needs your attention.", "{count} elemento necesita tu atención."],
  other: ["{count} items need your attention.", "{count} elementos necesitan tu atención."],
};

/** How each dated contact of a phone is named inside a sentence. */
const SIGNAL_NAMES = defineTexts({
  heartbeat: ["heartbeat", "señal periódica"],
  "security event": ["security event", "evento de seguridad"],
  "successful upload": ["successful upload", "envío completado"],
  "full sync": ["full sync", "sincronización completa"],
  "protection report": ["protection report", "informe de protección"],
  "app inventory": ["app inventory", "lista de aplicaciones"],
  "online marker": ["online marker", "señal de conexión"],
  "legacy lastSeen": ["legacy lastSeen", "última vez visto"],
  "legacy updatedAt": ["legacy updatedAt", "última actualización"],
});

/**
 * Gives the words for one kind of contact, found by the signal's own name, which is also its
 * English wording. The result is a lower-case phrase without an article, so that it fits in the
 * middle of a sentence: put into latestSignal with "3 minutes ago", the heartbeat signal reads
 * "Latest heartbeat was 3 minutes ago." in English and stands in brackets as "señal periódica" in
 * Spanish. Because the key and the English text are the same words, code that needs a fixed
 * identifier should keep the signal itself and use this result for display, since it changes with
 * the language.
 */
export function signalName(signal: CommunicationSignalName, language: Language): string {
  // The signal is used directly as the key, with no fallback for a name that has no entry, so a
  // name added to CommunicationSignalName needs its pair in SIGNAL_NAMES as well. Keys must match
  // exactly, including the space in "security event" and the capital S in "legacy lastSeen". One
  // pair is picked here with inLanguage, whereas the mapper asks textsIn for a whole table,
  // because a single name is wanted and it is known only at run time. Rewording the English half
  // of a pair leaves the lookup working, but renaming a key breaks it for callers that pass the
  // old name.
  return inLanguage(SIGNAL_NAMES[signal], language);
}
