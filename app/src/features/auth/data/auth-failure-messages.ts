import type { StoreError } from "@platform/ports";
import { type Bilingual, defineTexts } from "@platform/texts/bilingual";

const authErrorTexts = defineTexts({
  "invalid-email": [
    "Please enter a valid email address.",
    "Introduce un correo electrónico válido.",
  ],
  "user-not-found": [
    "No account was found for this email.",
    "No hay ninguna cuenta con este correo electrónico.",
  ],
  "wrong-password": [
    "The email or password is incorrect.",
    "El correo electrónico o la contraseña no son correctos.",
  ],
  "invalid-credential": [
    "The email or password is incorrect.",
    "El correo electrónico o la contraseña no son correctos.",
  ],
  "email-already-in-use": [
    "An account already exists. Sign in to complete family setup.",
    "Ya existe una cuenta. Inicia sesión para terminar de configurar tu familia.",
  ],
  "weak-password": ["Please choose a stronger password.", "Elige una contraseña más segura."],
  "operation-not-allowed": [
    "Email/password sign-in is not enabled for this Firebase project.",
    "El inicio de sesión con correo y contraseña no está activado en este proyecto de Firebase.",
  ],
  "network-request-failed": [
    "Network unavailable. Please check your connection.",
    "No hay conexión. Revisa tu conexión a internet.",
  ],
  "too-many-requests": [
    "Too many attempts. Please wait a moment and try again.",
    "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
  ],
});

/** The account service's failures, in both languages. */
export const authTexts = defineTexts({
  loginUnavailable: [
    "Authentication is temporarily unavailable.",
    "El inicio de sesión no está disponible por ahora.",
  ],
  registrationUnavailable: [
    "Account creation is temporarily unavailable.",
    "La creación de cuentas no está disponible por ahora.",
  ],
  loginFailed: ["Login failed.", "No se pudo iniciar sesión."],
  registrationFailed: ["Account creation failed.", "No se pudo crear la cuenta."],
  otherAuthError: [
    "Authentication failed. Please try again.",
    "No se pudo iniciar sesión. Inténtalo de nuevo.",
  ],
  setupBlocked: [
    "Account was created, but family setup was blocked by Firestore rules: {detail}",
    "La cuenta se creó, pero las reglas de Firestore bloquearon la configuración de la familia: {detail}",
  ],
  setupUnavailable: [
    "Account was created, but family setup is temporarily unavailable. Please retry login.",
    "La cuenta se creó, pero la configuración de la familia no está disponible por ahora. Vuelve a iniciar sesión.",
  ],
  setupFailed: [
    "Account was created, but family setup failed: {detail}",
    "La cuenta se creó, pero falló la configuración de la familia: {detail}",
  ],
});

/** The English sentences, for readers that show only English. */
export const AuthMessages = Object.freeze({
  loginUnavailable: authTexts.loginUnavailable[0],
  registrationUnavailable: authTexts.registrationUnavailable[0],
  loginFailed: authTexts.loginFailed[0],
  registrationFailed: authTexts.registrationFailed[0],
  otherAuthError: authTexts.otherAuthError[0],
});

/** The parent-facing sentence for an authentication error code. */
export function authErrorText(code: string): Bilingual {
  return Object.hasOwn(authErrorTexts, code)
    ? authErrorTexts[code as keyof typeof authErrorTexts]
    : authTexts.otherAuthError;
}

/** The parent-facing sentence for a store failure while setting up the family. */
export function provisioningErrorText(error: StoreError): {
  readonly text: Bilingual;
  readonly values: Readonly<Record<string, string>>;
} {
  const detail = error.message || error.code;
  switch (error.code) {
    case "permission-denied":
      return { text: authTexts.setupBlocked, values: { detail } };
    case "unavailable":
      return { text: authTexts.setupUnavailable, values: {} };
    default:
      return { text: authTexts.setupFailed, values: { detail } };
  }
}
