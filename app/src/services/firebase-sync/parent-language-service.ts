import { FieldValues, isStoreError, type DeviceStorage, type DocumentStore } from "@platform/ports";
import { isLanguage, type Language } from "@platform/texts/bilingual";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { documentPath } from "../store/document-paths";

/** The device storage key of the chosen language; it belongs to the device, not to a parent. */
export const languageStorageKey = "parentLanguage";

// Whose profile the device last agreed with, and on which language: a change on this device since
// then is the parent's newer word, which their profile takes at the next sign-in.
const syncedParentKey = "parentLanguage.syncedParent";
const syncedLanguageKey = "parentLanguage.syncedLanguage";

/** The field of `parents/{uid}` that holds the parent's language ("en" or "es"). */
export const profileLanguageField = "language";

export interface ParentLanguageServiceParts {
  readonly storage: DeviceStorage;
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
  readonly logger: StructuredLogger;
}

/**
 * The language the app is shown in, the one place it is kept while the app runs. It is kept on
 * the device (so it holds at the next start and after a sign-out) and in the signed-in parent's
 * profile. At sign-in the profile's language wins, so another device follows it, unless the
 * parent changed the language on this device since it last agreed with their profile: that newer
 * choice goes to the profile. A profile without a language is given the device's.
 */
export class ParentLanguageService {
  #language: Language = "en";
  // Bumped by every choice, so a profile read begun before it does not undo it.
  #choices = 0;
  #followedParent: string | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #parts: ParentLanguageServiceParts;

  constructor(parts: ParentLanguageServiceParts) {
    this.#parts = parts;
    parts.session.subscribe(() => this.#followSession());
  }

  readonly getLanguage = (): Language => this.#language;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Reads the language this device last used; English when it has none. */
  async restore(): Promise<void> {
    try {
      const stored = await this.#parts.storage.read(languageStorageKey);
      if (isLanguage(stored) && this.#choices === 0) this.#set(stored);
    } catch (error) {
      this.#log("language.restore", error);
    }
  }

  /**
   * Shows every page in `language` at once, then keeps it on the device and, when a parent is
   * signed in, in their profile. Resolves once both are stored; a failed store is logged, and
   * the device keeps the choice.
   */
  async choose(language: Language): Promise<void> {
    this.#choices += 1;
    this.#set(language);
    await Promise.all([this.#storeOnDevice(language), this.#storeInProfile(language)]);
  }

  #followSession(): void {
    const { session } = this.#parts;
    const parentId = session.isConfigured ? session.parentUid : undefined;
    if (parentId === this.#followedParent) return;
    // A sign-out keeps the language shown; the next sign-in reads its own profile.
    this.#followedParent = parentId;
    if (parentId !== undefined) void this.#adoptProfileLanguage(parentId);
  }

  async #adoptProfileLanguage(parentId: string): Promise<void> {
    const choicesBefore = this.#choices;
    try {
      const { storage, bootstrap, store } = this.#parts;
      const [syncedParent, syncedLanguage] = await Promise.all([
        storage.read(syncedParentKey),
        storage.read(syncedLanguageKey),
      ]);
      const changedHere = syncedParent === parentId && syncedLanguage !== this.#language;
      if (!(await bootstrap.initialize())) return;
      const snapshot = await store.getDocument(documentPath("parents", parentId));
      if (this.#followedParent !== parentId) return;
      const stored: unknown = snapshot.data()?.[profileLanguageField];
      if (isLanguage(stored) && !changedHere && this.#choices === choicesBefore) {
        this.#set(stored);
        await this.#storeOnDevice(stored);
        await this.#rememberSynced(parentId, stored);
      } else if (snapshot.exists && stored !== this.#language) {
        await this.#storeInProfile(this.#language);
      } else if (stored === this.#language) {
        await this.#rememberSynced(parentId, this.#language);
      }
    } catch (error) {
      this.#log("language.profile.read", error);
    }
  }

  async #rememberSynced(parentId: string, language: Language): Promise<void> {
    try {
      await Promise.all([
        this.#parts.storage.write(syncedParentKey, parentId),
        this.#parts.storage.write(syncedLanguageKey, language),
      ]);
    } catch (error) {
      this.#log("language.device.write", error);
    }
  }

  async #storeOnDevice(language: Language): Promise<void> {
    try {
      await this.#parts.storage.write(languageStorageKey, language);
    } catch (error) {
      this.#log("language.device.write", error);
    }
  }

  async #storeInProfile(language: Language): Promise<void> {
    const { session, store, bootstrap } = this.#parts;
    const parentId = session.isConfigured ? session.parentUid : undefined;
    if (parentId === undefined) return;
    try {
      if (!(await bootstrap.initialize())) return;
      await store.setDocument(
        documentPath("parents", parentId),
        { [profileLanguageField]: language, updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      );
      await this.#rememberSynced(parentId, language);
    } catch (error) {
      this.#log("language.profile.write", error);
    }
  }

  #set(language: Language): void {
    if (language === this.#language) return;
    this.#language = language;
    for (const listener of [...this.#listeners]) listener();
  }

  #log(operation: string, error: unknown): void {
    this.#parts.logger.log({
      operation,
      errorCode: isStoreError(error) ? error.code : "unknown",
      errorMessage: error instanceof Error ? error.message : String(error),
    });
  }
}
