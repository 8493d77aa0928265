import { defineTexts } from "@platform/texts/bilingual";

/** The join page's texts. */
export const acceptInvitationTexts = defineTexts({
  title: ["Join a family", "Unirse a una familia"],
  heading: ["Join a family as its second parent", "Unirse a una familia como segundo progenitor"],
  explanation: [
    "Enter the eight-digit code or paste the invitation link the family owner shared with you. The invitation must have been made for the e-mail address you signed in with.",
    "Introduce el código de ocho dígitos o pega el enlace de invitación que te compartió el propietario de la familia. La invitación debe estar hecha para el correo con el que iniciaste sesión.",
  ],
  field: ["Invitation code or link", "Código o enlace de invitación"],
  join: ["Join family", "Unirse a la familia"],
  joining: ["Joining", "Uniéndose"],
});
