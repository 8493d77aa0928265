/*
 * Holds the bilingual wording for entering, choosing and changing the parent PIN, for unlocking
 * the app and for the app lock settings, and reads one entry at a time. The table is the single
 * source: its keys form the type that callers may ask for, and the lookup function picks the pair
 * by key and hands it to the shared language helper together with the values to fill in. Nothing
 * here keeps state, so the language has to be passed with each call.
 */
import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";

/**
 * The texts of the parent PIN and the app lock, as [English, Spanish]. A `{name}` marks where a
 * value goes.
 */
export const parentPinTexts = defineTexts({
  // Checking and changing the PIN
  currentPin: ["Current PIN", "PIN actual"],
  newPin: ["New PIN", "PIN nuevo"],
  confirmNewPin: ["Confirm new PIN", "Confirmar PIN nuevo"],
  changePinSubtitle: [
    "Enter your current parent PIN first, then choose the new one.",
    "Primero escribe tu PIN parental actual y después elige el nuevo.",
  ],
  choosePinSubtitle: [
    "Your account has no parent PIN yet. Choose one to protect parent-only actions.",
    "Tu cuenta todavía no tiene PIN parental. Elige uno para proteger las acciones exclusivas para padres.",
  ],
  wrongPin: [
    "Wrong PIN. {count} tries left before you are signed out.",
    "PIN incorrecto. Te quedan {count} intentos antes de que se cierre la sesión.",
  ],
  wrongPinLast: [
    "Wrong PIN. One more wrong PIN signs you out.",
    "PIN incorrecto. Un PIN incorrecto más cerrará la sesión.",
  ],
  lockedOut: [
    "Too many wrong PINs. You were signed out on this device: sign in with your password.",
    "Demasiados PIN incorrectos. Se cerró la sesión en este dispositivo: inicia sesión con tu contraseña.",
  ],
  noPinSet: [
    "Your account has no parent PIN yet. Sign in with your password, then choose one.",
    "Tu cuenta todavía no tiene PIN parental. Inicia sesión con tu contraseña y después elige uno.",
  ],
  tooManyTries: [
    "Too many wrong PINs in a short time. Try again later.",
    "Demasiados PIN incorrectos en poco tiempo. Vuelve a intentarlo más tarde.",
  ],
  pinUnavailable: [
    "The PIN could not be checked: the service cannot be reached. Check the connection and try again.",
    "No se pudo comprobar el PIN: no hay conexión con el servicio. Revisa la conexión y vuelve a intentarlo.",
  ],
  pinSaveFailed: ["The PIN was not saved. Try again.", "No se guardó el PIN. Vuelve a intentarlo."],
  signedOutElsewhere: [
    "You are no longer signed in. Sign in with your password.",
    "Ya no tienes la sesión iniciada. Inicia sesión con tu contraseña.",
  ],
  // The PIN asked before a sensitive action
  enterPinTitle: ["Enter your parent PIN", "Escribe tu PIN parental"],
  enterPinMessage: ["This change needs your parent PIN.", "Este cambio necesita tu PIN parental."],
  choosePinTitle: ["Choose a parent PIN", "Elige un PIN parental"],
  confirmAction: ["Confirm", "Confirmar"],
  // The unlock page
  unlockTitle: ["Unlock the app", "Desbloquear la app"],
  unlockSubtitle: [
    "The app lock is on. Enter your parent PIN to open the app.",
    "El bloqueo de la app está activado. Escribe tu PIN parental para abrir la app.",
  ],
  unlock: ["Unlock", "Desbloquear"],
  checkingPin: ["Checking the PIN", "Comprobando el PIN"],
  useDeviceUnlock: [
    "Use biometrics or the device unlock",
    "Usar biometría o el desbloqueo del dispositivo",
  ],
  deviceUnlockFailed: [
    "The device unlock did not open the app. Enter your parent PIN.",
    "El desbloqueo del dispositivo no abrió la app. Escribe tu PIN parental.",
  ],
  goToSignIn: ["Sign in with password", "Iniciar sesión con contraseña"],
  // The app lock rows of the settings
  lockOnPin: [
    "On: your parent PIN unlocks the app at every start.",
    "Activado: tu PIN parental desbloquea la app en cada inicio.",
  ],
  lockOnDevice: [
    "On: biometrics or the device unlock open the app at every start; your parent PIN if they fail.",
    "Activado: la biometría o el desbloqueo del dispositivo abren la app en cada inicio; tu PIN parental si fallan.",
  ],
  lockOff: ["Off: the app opens without asking.", "Desactivado: la app se abre sin pedir nada."],
  lockSaveFailed: [
    "The app lock setting could not be kept on this device.",
    "No se pudo guardar el ajuste del bloqueo en este dispositivo.",
  ],
  biometricsOffered: [
    "This device offers biometrics or its own unlock; your parent PIN stays the fallback.",
    "Este dispositivo ofrece biometría o su propio desbloqueo; tu PIN parental sigue como alternativa.",
  ],
  biometricsNotOffered: [
    "This device offers no biometrics here; your parent PIN unlocks the app.",
    "Este dispositivo no ofrece biometría aquí; tu PIN parental desbloquea la app.",
  ],
});

/**
 * Derived from the table, so adding, renaming or removing an entry changes this type too, and a
 * call with a key that is gone stops compiling.
 */
export type ParentPinTextKey = keyof typeof parentPinTexts;

/** One text in `language`, each `{name}` filled from `values`. */
export function parentPinText(
  language: Language,
  key: ParentPinTextKey,
  values?: Readonly<Record<string, string | number>>,
): string {
  // With key wrongPin and values { count: 3 }, the English result is "Wrong PIN. 3 tries left
  // before you are signed out." That entry is the one with a placeholder; the others can be read
  // without values. The signature does not tie a key to the names it needs, so the compiler will
  // not notice a wrongPin call that leaves out count. The wrongPin sentence is plural in both
  // languages, which is why the case of one remaining try has its own entry, wrongPinLast, with no
  // number to fill in.
  return inLanguage(parentPinTexts[key], language, values);
}
