import { defineTexts } from "@platform/texts/bilingual";

/** The app lock's own words: its status lines and the reason the device's prompt gives. */
export const appLockTexts = defineTexts({
  interfaceReady: ["App lock interface ready", "Bloqueo de la aplicación listo"],
  unavailable: [
    "App lock is unavailable here.",
    "El bloqueo de la aplicación no está disponible aquí.",
  ],
  unlocked: [
    "App unlocked locally. Firebase session stayed signed in.",
    "Aplicación desbloqueada en este dispositivo. La sesión de Firebase sigue iniciada.",
  ],
  failed: ["App unlock failed.", "No se pudo desbloquear la aplicación."],
  biometricsCanOpen: [
    "Biometrics or the device unlock can open the app.",
    "La biometría o el desbloqueo del dispositivo pueden abrir la aplicación.",
  ],
  deviceUnlockCanOpen: [
    "The device unlock (PIN, pattern or password) can open the app.",
    "El desbloqueo del dispositivo (PIN, patrón o contraseña) puede abrir la aplicación.",
  ],
  promptReason: ["Unlock VUV Evezev Azirodaz", "Desbloquea VUV Evezev Azirodaz"],
});

export type AppLockStatus = Exclude<keyof typeof appLockTexts, "promptReason">;
