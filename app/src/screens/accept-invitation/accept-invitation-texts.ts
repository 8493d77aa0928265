import type { Language } from "@platform/texts/bilingual";

const english = {
  title: "Join a family",
  heading: "Join a family as its second parent",
  explanation:
    "Enter the eight-digit code or paste the invitation link the family owner shared with you. The invitation must have been made for the e-mail address you signed in with.",
  field: "Invitation code or link",
  join: "Join family",
  joining: "Joining",
};

const spanish: typeof english = {
  title: "Unirse a una familia",
  heading: "Unirse a una familia como segundo progenitor",
  explanation:
    "Introduce el código de ocho dígitos o pega el enlace de invitación que te compartió el propietario de la familia. La invitación debe estar hecha para el correo con el que iniciaste sesión.",
  field: "Código o enlace de invitación",
  join: "Unirse a la familia",
  joining: "Uniéndose",
};

export type AcceptInvitationTexts = typeof english;

export function acceptInvitationTexts(language: Language): AcceptInvitationTexts {
  return language === "es" ? spanish : english;
}
