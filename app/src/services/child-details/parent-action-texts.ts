import { defineTexts } from "@platform/texts/bilingual";

/**
 * The texts of the events of a parent's own actions. Each event stores the English text in its
 * old field and the key and values here, so each parent reads it in their own language.
 */
export const parentActionTexts = defineTexts({
  removalTitle: ["Parent requested app removal", "Se pidió eliminar una aplicación"],
  allowedTitle: ["App marked as allowed", "Aplicación marcada como permitida"],
  vpnOffTitle: ["VPN turn-off requested", "Se pidió apagar la VPN"],
  vpnAllowedTitle: ["VPN marked as allowed", "VPN marcada como permitida"],
  refreshTitle: ["Refresh requested", "Actualización solicitada"],
  removalMessage: ["Parent requested app removal: {app}", "Se pidió eliminar la aplicación: {app}"],
  allowedMessage: ["App marked as allowed: {app}", "Aplicación marcada como permitida: {app}"],
  vpnOffMessage: ["Asked {device} to turn the VPN off.", "Se pidió a {device} que apague la VPN."],
  sentWaiting: [
    "Sent to {device}. Waiting for its answer.",
    "Enviado a {device}. Esperando su respuesta.",
  ],
});

export type ParentActionTextKey = keyof typeof parentActionTexts;
