import type { AuthClient } from "@platform/ports";
import { AccountDeletionFailure } from "./account-deletion-failure";

/** The sign-in account's side of deletion: who is signed in, proving it again, deleting it. */
export class FirebaseAccountCredentialDeletionGateway {
  constructor(private readonly auth: AuthClient) {
    Object.freeze(this);
  }

  /** The uid of the parent signed in now, or none. */
  get currentParentId(): string | undefined {
    return this.auth.currentUser()?.uid;
  }

  /** Makes the sign-in recent, so that the account deletion that follows is allowed. */
  async reauthenticate(password: string): Promise<void> {
    await this.auth.reauthenticateWithPassword(password);
  }

  async deleteCurrentAuthAccount(): Promise<void> {
    if (this.auth.currentUser() === null) {
      throw new AccountDeletionFailure("noSignedInParent");
    }
    await this.auth.deleteCurrentUser();
  }
}
