import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";

/** What the parent is told when account deletion refuses or fails; `{detail}` is the backend's. */
export const accountDeletionTexts = defineTexts({
  signInFirst: [
    "Sign in with the family owner's account before deleting account data.",
    "Inicia sesión con la cuenta del propietario de la familia antes de eliminar los datos de la cuenta.",
  ],
  ownerOnly: [
    "Only the family owner can delete the account and family data.",
    "Solo el propietario de la familia puede eliminar la cuenta y los datos familiares.",
  ],
  unavailable: ["The service is not available.", "El servicio no está disponible."],
  familyNotFound: ["Family record was not found.", "No se encontró el registro de la familia."],
  parentNotLinked: [
    "Parent account is not linked to this family.",
    "La cuenta parental no está vinculada a esta familia.",
  ],
  noSignedInParent: [
    "No signed-in parent account found.",
    "No hay ninguna cuenta parental con la sesión iniciada.",
  ],
  recentLogin: [
    "For security, please log out, log in again, and retry account deletion.",
    "Por seguridad, cierra la sesión, vuelve a iniciarla e intenta eliminar la cuenta de nuevo.",
  ],
  authFailed: [
    "The account could not be deleted: {detail}",
    "No se pudo eliminar la cuenta: {detail}",
  ],
  backendFailed: [
    "Backend deletion failed: {detail}",
    "No se pudieron eliminar los datos: {detail}",
  ],
  incomplete: [
    "Account deletion failed before completion.",
    "La eliminación de la cuenta falló antes de terminar.",
  ],
  passwordRequired: [
    "Enter your password to confirm account deletion. Nothing was deleted.",
    "Escribe tu contraseña para confirmar la eliminación de la cuenta. No se eliminó nada.",
  ],
  wrongPassword: [
    "The password is not correct. Nothing was deleted.",
    "La contraseña no es correcta. No se eliminó nada.",
  ],
  accountRemains: [
    "Your family data was deleted, but the sign-in account remains: {reason} Sign in again and delete the account to remove it.",
    "Se eliminaron los datos de tu familia, pero la cuenta de acceso sigue existiendo: {reason} Vuelve a iniciar sesión y elimina la cuenta para quitarla.",
  ],
});

export type AccountDeletionTextKey = keyof typeof accountDeletionTexts;

/**
 * A refusal or failure of account deletion. Its message is the English text; `textIn` words it
 * for the parent in their language.
 */
export class AccountDeletionFailure extends Error {
  override readonly name = "AccountDeletionFailure";

  constructor(
    readonly key: AccountDeletionTextKey,
    override readonly cause?: unknown,
    /** The backend's own words of what failed, shown as it gave them. */
    readonly detail: string = "",
    /** The failure that left the sign-in account behind, for `accountRemains`. */
    readonly reason?: AccountDeletionFailure,
  ) {
    super("");
    this.message = this.textIn("en");
  }

  /**
   * The failure in `language`. With `describe`, the backend's part is said in the parent's words
   * of the cause instead of the backend's own (English, technical) ones, kept for the logs.
   */
  textIn(language: Language, describe?: (cause: unknown) => string): string {
    const detail =
      describe !== undefined && this.detail !== "" ? describe(this.cause) : this.detail;
    return inLanguage(accountDeletionTexts[this.key], language, {
      detail,
      reason: this.reason?.textIn(language, describe) ?? "",
    });
  }
}

/** What a deletion removed: backend documents, the family document included. */
export class AccountDeletionSummary {
  constructor(readonly deletedDocumentCount: number) {
    Object.freeze(this);
  }
}
