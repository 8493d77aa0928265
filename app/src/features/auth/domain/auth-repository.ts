import type { ParentRegistration } from "./parent-registration";

/** A parent sign-in back end. Expected failures are raised as `AuthFailure`. */
export interface AuthRepository {
  login(email: string, password: string): Promise<void>;
  register(registration: ParentRegistration): Promise<void>;
  logout(): Promise<void>;
}
