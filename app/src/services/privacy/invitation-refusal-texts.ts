import { defineTexts } from "@platform/texts/bilingual";

/** Why the owner's invitation of a second parent was refused; nothing was written. */
export const invitationRefusalTexts = defineTexts({
  familyNotFound: ["Family not found.", "No se encontró la familia."],
  hasSecondParent: [
    "This family already has a second parent.",
    "Esta familia ya tiene un segundo progenitor.",
  ],
  hasActiveInvitation: [
    "This family already has an active invitation.",
    "Esta familia ya tiene una invitación activa.",
  ],
});
