import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { AuthFailure } from "../domain/auth-failure";
import type { AuthRepository } from "../domain/auth-repository";
import type { ParentRegistration } from "../domain/parent-registration";
import { authTexts } from "./auth-failure-messages";

/**
 * The offline substitute of the sign-in back end. Only its sign-out is used: there is no offline
 * sign-in, so its login and registration report the backend as unavailable.
 */
export class MockAuthRepository implements AuthRepository {
  constructor(private readonly session: ParentSessionContext) {
    Object.freeze(this);
  }

  async login(_email: string, _password: string): Promise<void> {
    throw new AuthFailure(authTexts.loginUnavailable);
  }

  async register(_registration: ParentRegistration): Promise<void> {
    throw new AuthFailure(authTexts.registrationUnavailable);
  }

  async logout(): Promise<void> {
    this.session.reset();
  }
}
