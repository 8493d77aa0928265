import { isAuthError, isStoreError } from "@platform/ports";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { FirebaseAccountCredentialDeletionGateway } from "./account-credential-deletion-gateway";
import type { FirebaseAccountDataDeletionGateway } from "./account-data-deletion-gateway";
import { AccountDeletionFailure, AccountDeletionSummary } from "./account-deletion-failure";

export interface AccountDeletionServiceParts {
  readonly session: ParentSessionContext;
  readonly data: FirebaseAccountDataDeletionGateway;
  readonly credential: FirebaseAccountCredentialDeletionGateway;
}

const WRONG_PASSWORD_CODES: ReadonlySet<string> = new Set([
  "wrong-password",
  "invalid-credential",
  "user-mismatch",
]);

function detailOf(error: { readonly message: string; readonly code: string }): string {
  return error.message !== "" ? error.message : error.code;
}

/** Turns an error of the deleting steps into the parent-facing failure, keeping it as cause. */
function failureOf(error: unknown): AccountDeletionFailure {
  if (error instanceof AccountDeletionFailure) return error;
  if (isAuthError(error)) {
    if (error.code === "requires-recent-login") {
      return new AccountDeletionFailure("recentLogin", error);
    }
    return new AccountDeletionFailure("authFailed", error, detailOf(error));
  }
  if (isStoreError(error)) {
    return new AccountDeletionFailure("backendFailed", error, detailOf(error));
  }
  return new AccountDeletionFailure("incomplete", error);
}

/**
 * Deletes the owner's family data and then the owner's sign-in account. Everything that can
 * refuse is asked before any data goes: the session, the family's ownership, and a fresh proof
 * of the password, so the account deletion at the end is not refused for an old sign-in.
 */
export class AccountDeletionService {
  readonly #parts: AccountDeletionServiceParts;

  constructor(parts: AccountDeletionServiceParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  async deleteCurrentAccountAndFamily(password: string): Promise<AccountDeletionSummary> {
    const { session, data, credential } = this.#parts;
    const familyId = session.familyIdOrPlaceholder;
    const parentId = session.parentUidOrPlaceholder;
    const authUid = credential.currentParentId;
    if (
      session.source !== "firebase" ||
      familyId === "" ||
      parentId === "" ||
      authUid !== parentId
    ) {
      throw new AccountDeletionFailure("signInFirst");
    }
    if (session.role !== "owner") throw new AccountDeletionFailure("ownerOnly");
    if (password === "") throw new AccountDeletionFailure("passwordRequired");

    try {
      await data.checkDeletable(familyId, parentId);
      await credential.reauthenticate(password);
    } catch (error) {
      if (isAuthError(error) && WRONG_PASSWORD_CODES.has(error.code)) {
        throw new AccountDeletionFailure("wrongPassword", error);
      }
      throw failureOf(error);
    }

    let count: number;
    try {
      count = await data.deleteAccountScopedData(familyId, parentId);
    } catch (error) {
      throw failureOf(error);
    }
    try {
      await credential.deleteCurrentAuthAccount();
    } catch (error) {
      // The data is gone by now: say so, rather than ask for a retry that finds no family.
      throw new AccountDeletionFailure("accountRemains", error, "", failureOf(error));
    }
    session.reset();
    return new AccountDeletionSummary(count);
  }
}
