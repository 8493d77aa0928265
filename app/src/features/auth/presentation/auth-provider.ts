import type { AuthRepository } from "../domain/auth-repository";
import type { ParentRegistration } from "../domain/parent-registration";

export type AuthProviderListener = () => void;

/** The observable sign-in state that the login, registration and home screens call. */
export class AuthProvider {
  private readonly listeners = new Set<AuthProviderListener>();

  constructor(readonly repository: AuthRepository) {}

  addListener(listener: AuthProviderListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AuthProviderListener): void {
    this.listeners.delete(listener);
  }

  async login(email: string, password: string): Promise<void> {
    await this.repository.login(email, password);
    this.notifyListeners();
  }

  async register(registration: ParentRegistration): Promise<void> {
    await this.repository.register(registration);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
