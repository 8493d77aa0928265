import { defineTexts } from "@platform/texts/bilingual";

/** The home screen's own texts, beside the catalogue's. */
export const homeTexts = defineTexts({
  // Who the greeting names when the parent's profile has no name
  greetingWithoutName: ["Good afternoon, Parent", "Buenas tardes"],
  openNotificationCenter: ["Open notification center", "Abrir el centro de notificaciones"],
  viewWeeklyReport: ["View weekly family report", "Ver el informe semanal de la familia"],
  noChildProfiles: ["No child profiles yet", "Aún no hay perfiles de niños"],
  addChildFirst: [
    "Add a child profile first. Device security information appears only after that child device is paired.",
    "Primero agrega el perfil de un niño. La información de seguridad del dispositivo aparece cuando vinculas su dispositivo.",
  ],
  couldNotSaveChild: ["Could not save the child: {reason}", "No se pudo guardar el niño: {reason}"],
  // A child card without a paired phone
  notPaired: ["Not paired", "Sin vincular"],
  waitingForDevice: ["Waiting for device", "Esperando dispositivo"],
  batteryUnavailable: ["Unavailable", "No disponible"],
  // What a card's Refresh came to
  refreshFailed: ["Could not refresh: {reason}", "No se pudo actualizar: {reason}"],
  refreshedNothingNew: ["Up to date. No new alerts.", "Todo al día. No hay alertas nuevas."],
  refreshedOneNew: ["Up to date. 1 new alert.", "Todo al día. 1 alerta nueva."],
  refreshedManyNew: ["Up to date. {count} new alerts.", "Todo al día. {count} alertas nuevas."],
});
