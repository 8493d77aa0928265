/** A refusal or failure of account deletion, with the text shown to the parent. */
export class AccountDeletionFailure extends Error {
  override readonly name = "AccountDeletionFailure";

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export const AccountDeletionMessages = Object.freeze({
  signInFirst: "Sign in with the owner Firebase account before deleting account data.",
  ownerOnly: "Only the family owner can delete the account and family data.",
  unavailable: "Firebase is not available.",
  familyNotFound: "Family record was not found.",
  parentNotLinked: "Parent account is not linked to this family.",
  noSignedInParent: "No signed-in parent account found.",
  recentLogin: "For security, please log out, log in again, and retry account deletion.",
  authFailedPrefix: "Firebase Auth account deletion failed: ",
  backendFailedPrefix: "Backend deletion failed: ",
  incomplete: "Account deletion failed before completion.",
  passwordRequired: "Enter your password to confirm account deletion. Nothing was deleted.",
  wrongPassword: "The password is not correct. Nothing was deleted.",
  accountRemainsPrefix: "Your family data was deleted, but the sign-in account remains: ",
  accountRemainsSuffix: " Sign in again and delete the account to remove it.",
});

/** What a deletion removed: backend documents, the family document included. */
export class AccountDeletionSummary {
  constructor(readonly deletedDocumentCount: number) {
    Object.freeze(this);
  }
}
