import { defineTexts } from "@platform/texts/bilingual";

/** The dashboard's offer of a second-parent invitation made for the signed-in parent. */
export const invitationBannerTexts = defineTexts({
  heading: ["You've been invited to join a family", "Te invitaron a unirte a una familia"],
  fromInviterToFamily: [
    "{inviter} invited you to join {family} as its second parent.",
    "{inviter} te invitó a unirte a {family} como segundo progenitor.",
  ],
  fromInviter: [
    "{inviter} invited you to join their family as its second parent.",
    "{inviter} te invitó a unirte a su familia como segundo progenitor.",
  ],
  fromOwner: [
    "The family's owner invited you to join as its second parent.",
    "El propietario de la familia te invitó a unirte como segundo progenitor.",
  ],
  expires: ["The invitation expires on {date}.", "La invitación vence el {date}."],
  join: ["Join family", "Unirse a la familia"],
  joining: ["Joining…", "Uniéndote…"],
});
