import { defineTexts } from "@platform/texts/bilingual";

/** What the parent reads when the backend refuses an invitation. */
export const invitationRefusalTexts = defineTexts({
  badCode: [
    "Enter the eight-digit code or the whole invitation link.",
    "Escribe el código de ocho dígitos o el enlace de invitación completo.",
  ],
  tooManyAttempts: [
    "Too many attempts with wrong codes. Wait a few minutes and try again.",
    "Demasiados intentos con códigos incorrectos. Espera unos minutos y vuelve a intentarlo.",
  ],
  signInAgain: [
    "Sign in again, then enter the invitation code.",
    "Vuelve a iniciar sesión y escribe el código de invitación.",
  ],
  unavailable: [
    "The connection is temporarily unavailable. Please retry.",
    "La conexión no está disponible en este momento. Vuelve a intentarlo.",
  ],
  notAccepted: [
    "The invitation could not be accepted: {detail}",
    "No se pudo aceptar la invitación: {detail}",
  ],
});

/**
 * The trusted acceptance's own refusals, the same on every backend, by their English words (as
 * the routine shared by the backends gives them).
 */
export const acceptanceRefusals = defineTexts({
  noInvitation: [
    "No active invitation matches this code and your e-mail address.",
    "Ninguna invitación activa coincide con este código y tu correo electrónico.",
  ],
  used: ["This invitation was already used.", "Esta invitación ya se usó."],
  cancelled: [
    "This invitation was cancelled by the family owner.",
    "El propietario de la familia canceló esta invitación.",
  ],
  expired: [
    "This invitation has expired. Ask the family owner for a new one.",
    "Esta invitación ha caducado. Pide una nueva al propietario de la familia.",
  ],
  familyGone: ["The inviting family no longer exists.", "La familia que te invitó ya no existe."],
  ownFamily: ["You already own this family.", "Ya eres el propietario de esta familia."],
  hasSecondParent: [
    "This family already has a second parent.",
    "Esta familia ya tiene un segundo progenitor.",
  ],
  replaced: [
    "This invitation was replaced by a newer one.",
    "Esta invitación se sustituyó por otra más reciente.",
  ],
  ownChildren: [
    "Your own family still has children. Remove them before joining another family.",
    "Tu propia familia todavía tiene niños. Elimínalos antes de unirte a otra familia.",
  ],
});
