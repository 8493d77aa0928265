import { defineTexts } from "@platform/texts/bilingual";

/** The notification center's own words. */
export const notificationCenterTexts = defineTexts({
  title: ["Notification Center", "Centro de notificaciones"],
  show: ["Show", "Mostrar"],
  needsAttention: ["Needs attention", "Requiere atención"],
  updates: ["Updates", "Novedades"],
  all: ["All", "Todas"],
  empty: [
    "No family notifications in this view.",
    "No hay notificaciones familiares en esta vista.",
  ],
  unread: ["Unread", "No leída"],
  read: ["Read", "Leída"],
  actionsFor: ["Actions for {title}", "Acciones de {title}"],
  open: ["Open", "Abrir"],
  markRead: ["Mark read", "Marcar como leída"],
  markUnread: ["Mark unread", "Marcar como no leída"],
  dismiss: ["Dismiss for me", "Descartar para mí"],
});
