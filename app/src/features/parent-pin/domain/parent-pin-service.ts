import {
  StoreError,
  type ParentPinAnswer,
  type ParentPinStatus,
  type ParentPins,
} from "@platform/ports";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";

/**
 * The parent PIN as the app reaches it: kept and checked by the backend only, never on the
 * device. Screens that guard a sensitive action call `verifyPin` (after `status`, to ask a parent
 * without a PIN to choose one first); an answer of `locked` means the parent must be signed out.
 */
export class ParentPinService {
  constructor(
    private readonly pins: ParentPins,
    private readonly bootstrap: FirebaseBootstrap,
  ) {
    Object.freeze(this);
  }

  private async ready(): Promise<void> {
    if (!(await this.bootstrap.initialize())) {
      throw new StoreError("unavailable", "The backend cannot be reached.");
    }
  }

  async status(): Promise<ParentPinStatus> {
    await this.ready();
    return this.pins.status();
  }

  /**
   * Sets the PIN; with one set, `currentPin` must be it. The answer is `right` once the backend
   * kept it, or why not.
   */
  async savePin(pin: string, currentPin?: string): Promise<ParentPinAnswer> {
    await this.ready();
    return this.pins.setPin(currentPin === undefined ? { pin } : { pin, currentPin });
  }

  async verifyPin(pin: string): Promise<ParentPinAnswer> {
    await this.ready();
    return this.pins.verifyPin({ pin });
  }
}
