import type { RefusalReason } from "@platform/ports";
import { type Bilingual, defineTexts } from "@platform/texts/bilingual";

/** The words of the failures the app itself explains. */
export const friendlyErrorTexts = defineTexts({
  retryAdvice: [
    "Please retry. If it keeps happening, open diagnostics.",
    "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
  ],
  permissionTitle: [
    "Sync permission needs attention",
    "El permiso de sincronización necesita atención",
  ],
  permissionMessage: [
    "The account is signed in, but it is not allowed to do this.",
    "La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
  ],
  checkAccess: ["Check access", "Revisar el acceso"],
  signInTitle: ["Sign in again", "Vuelve a iniciar sesión"],
  signInMessage: [
    "Your session needs to be refreshed before syncing.",
    "Tienes que renovar la sesión antes de sincronizar.",
  ],
  login: ["Login", "Iniciar sesión"],
  syncTitle: ["Sync needs attention", "La sincronización necesita atención"],
  retry: ["Retry", "Reintentar"],
  genericTitle: ["Something went wrong", "Algo salió mal"],
  unavailableTitle: ["Connection temporarily unavailable", "Conexión no disponible por el momento"],
  unavailableMessage: [
    "{reason} VPN, Private DNS, firewall, or network filtering may interfere.",
    "{reason} Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
  ],
  backendUnavailable: [
    "The service is temporarily unavailable.",
    "El servicio no está disponible por el momento.",
  ],
  timedOut: ["Request timed out.", "La solicitud tardó demasiado."],
  unreachable: [
    "The device could not reach the service.",
    "El dispositivo no pudo conectar con el servicio.",
  ],
  blocked: [
    "The connection is blocked or temporarily unavailable.",
    "La conexión está bloqueada o no está disponible por el momento.",
  ],
  refusedTitle: ["The request was refused", "Se rechazó la solicitud"],
});

/**
 * Each refusal of the trusted operations, by the name the servers send beside their English
 * message (which is the English here, word for word).
 */
export const refusalTexts: Readonly<Record<RefusalReason, Bilingual>> = defineTexts({
  "invitation-not-found": [
    "No active invitation matches this code and your e-mail address.",
    "Ninguna invitación activa coincide con este código y tu correo electrónico.",
  ],
  "invitation-expired": [
    "This invitation has expired. Ask the family owner for a new one.",
    "Esta invitación caducó. Pide una nueva al propietario de la familia.",
  ],
  "invitation-used": ["This invitation was already used.", "Esta invitación ya se usó."],
  "invitation-family-gone": [
    "The inviting family no longer exists.",
    "La familia que te invitó ya no existe.",
  ],
  "invitation-own-family": [
    "You already own this family.",
    "Ya eres el propietario de esta familia.",
  ],
  "invitation-family-full": [
    "This family already has a second parent.",
    "Esta familia ya tiene un segundo progenitor.",
  ],
  "invitation-replaced": [
    "This invitation was replaced by a newer one.",
    "Esta invitación se sustituyó por una más reciente.",
  ],
  "invitation-cancelled": [
    "This invitation was cancelled by the family owner.",
    "El propietario de la familia canceló esta invitación.",
  ],
  "invitation-own-children": [
    "Your own family still has children. Remove them before joining another family.",
    "Tu propia familia todavía tiene menores. Elimínalos antes de unirte a otra familia.",
  ],
  "invitation-code-format": [
    "An invitation code is eight digits.",
    "Un código de invitación tiene ocho dígitos.",
  ],
  "invitation-throttled": [
    "Too many invitation attempts. Try again later.",
    "Demasiados intentos de invitación. Vuelve a intentarlo más tarde.",
  ],
  "invitation-unverified-email": [
    "Confirm your e-mail address first: open the link in the message we sent you, then enter the code again.",
    "Primero confirma tu correo electrónico: abre el enlace del mensaje que te enviamos y vuelve a introducir el código.",
  ],
  "pin-format": ["A parent PIN is four digits.", "El PIN parental tiene cuatro dígitos."],
  "pin-throttled": [
    "Too many wrong PINs. Try again later.",
    "Demasiados PIN incorrectos. Vuelve a intentarlo más tarde.",
  ],
  "pin-changed": [
    "The parent PIN changed during the check. Try again.",
    "El PIN parental cambió durante la comprobación. Vuelve a intentarlo.",
  ],
  "pin-not-set": ["No parent PIN is set yet.", "Todavía no hay ningún PIN parental."],
  "pin-current-needed": [
    "Enter the current parent PIN first.",
    "Primero introduce el PIN parental actual.",
  ],
  "pairing-codes-throttled": [
    "Too many pairing codes. Try again later.",
    "Demasiados códigos de vinculación. Vuelve a intentarlo más tarde.",
  ],
  "pairing-answers-throttled": [
    "Too many answers. Try again later.",
    "Demasiadas respuestas. Vuelve a intentarlo más tarde.",
  ],
  "pairing-no-free-code": [
    "No free pairing code could be drawn; try again",
    "No se pudo generar un código de vinculación libre; vuelve a intentarlo",
  ],
  "pairing-phone-not-waiting": [
    "This phone is no longer waiting for an answer.",
    "Este teléfono ya no espera una respuesta.",
  ],
});
