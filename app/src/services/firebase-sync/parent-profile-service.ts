import {
  checkProfileEdit,
  ParentProfile,
  type ParentProfileEdit,
} from "@app/models/parent-profile";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type {
  LoadedParentProfile,
  ParentProfileRepository,
} from "./repositories/parent-profile-repository";

/** Where the signed-in parent's profile stands. */
export type ParentProfileState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly loaded: LoadedParentProfile }
  | { readonly status: "failed"; readonly error: unknown };

const IDLE: ParentProfileState = Object.freeze({ status: "idle" });

/**
 * The signed-in parent's profile for the greeting and the settings: read once per sign-in,
 * changed only by a save the store took.
 */
export class ParentProfileService {
  #state: ParentProfileState = IDLE;
  #loadingFor: string | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly repository: ParentProfileRepository,
    private readonly session: ParentSessionContext,
  ) {}

  readonly getState = (): ParentProfileState => this.current();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Reads the profile unless it is read, or being read, for the parent signed in now. */
  ensureLoaded(): void {
    const parentId = this.session.parentUid;
    if (parentId === undefined || !this.session.isConfigured) return;
    const state = this.current();
    if (state.status === "loaded" || this.#loadingFor === parentId) return;
    void this.load(parentId);
  }

  /** Reads the profile again, for a parent who asks after a failure. */
  async reload(): Promise<void> {
    const parentId = this.session.parentUid;
    if (parentId !== undefined) await this.load(parentId);
  }

  /**
   * Stores the edit after checking it; the shown profile changes once the store took it. A
   * refused edit raises the first field error as its message.
   */
  async save(edit: ParentProfileEdit): Promise<void> {
    const check = checkProfileEdit(edit);
    const firstError = Object.values(check.errors)[0];
    if (firstError !== undefined) throw new Error(firstError);
    await this.repository.save(check.edit);
    const state = this.current();
    if (state.status !== "loaded") return;
    const { profile } = state.loaded;
    this.set({
      status: "loaded",
      loaded: {
        ...state.loaded,
        profile: new ParentProfile(
          check.edit.name,
          profile.email,
          check.edit.phoneNumber,
          check.edit.country,
        ),
      },
    });
  }

  clearSessionState(): void {
    this.#loadingFor = undefined;
    this.set(IDLE);
  }

  /** The state, as long as it belongs to the parent signed in now. */
  private current(): ParentProfileState {
    const state = this.#state;
    if (state.status === "loaded" && state.loaded.parentId !== this.session.parentUid) return IDLE;
    return state;
  }

  private async load(parentId: string): Promise<void> {
    this.#loadingFor = parentId;
    this.set({ status: "loading" });
    try {
      const loaded = await this.repository.load();
      if (this.#loadingFor !== parentId) return;
      this.set({ status: "loaded", loaded });
    } catch (error) {
      if (this.#loadingFor !== parentId) return;
      this.set({ status: "failed", error });
    } finally {
      if (this.#loadingFor === parentId) this.#loadingFor = undefined;
    }
  }

  private set(state: ParentProfileState): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
