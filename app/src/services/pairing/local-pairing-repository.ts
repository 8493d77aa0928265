import type { DeviceIdentity } from "@app/models/device-identity";
import { PairingCode } from "@app/models/pairing-code";
import type { Clock } from "@app/utils/local-time-formatter";
import type { SecureRandom } from "@platform/ports";
import { drawPairingCode } from "./pairing-code-draw";

export interface LocalPairingRepositoryParts {
  readonly random: SecureRandom;
  readonly clock: Clock;
}

/**
 * Makes pairing codes on this phone and remembers every code made in this process, so none is
 * drawn twice. Entries are replaced by expired copies, never removed.
 */
export class LocalPairingRepository {
  readonly #codesByCode = new Map<string, PairingCode>();
  // Nothing in this app learns of a device locally; the map stays empty.
  readonly #devicesByChildId = new Map<string, DeviceIdentity>();
  readonly #random: SecureRandom;
  readonly #clock: Clock;

  constructor(parts: LocalPairingRepositoryParts) {
    this.#random = parts.random;
    this.#clock = parts.clock;
    Object.freeze(this);
  }

  /** A new active code for the child; the child's earlier codes become expired. */
  createPairingCode(childId: string, childName: string): PairingCode {
    this.expireOldCodes();
    for (const [text, code] of this.#codesByCode) {
      if (code.childId === childId && code.isActive) {
        this.#codesByCode.set(text, code.copyWith({ status: "expired" }));
      }
    }
    let text = drawPairingCode(this.#random);
    while (this.#codesByCode.has(text)) text = drawPairingCode(this.#random);
    const code = PairingCode.create(text, childId, childName, this.#clock());
    this.#codesByCode.set(text, code);
    return code;
  }

  /**
   * Records a code as the backend published it, in place of the one drawn here, so its digits
   * are not drawn again in this process.
   */
  remember(code: PairingCode): void {
    this.#codesByCode.set(code.code, code);
  }

  /** Marks expired every active code whose time has run out. */
  expireOldCodes(): void {
    const now = this.#clock();
    for (const [text, code] of this.#codesByCode) {
      if (code.isActive && code.expiresAt.getTime() < now.getTime()) {
        this.#codesByCode.set(text, code.copyWith({ status: "expired", used: false }));
      }
    }
  }

  getDeviceForChild(childId: string): DeviceIdentity | undefined {
    return this.#devicesByChildId.get(childId);
  }

  /** The code as this process last recorded it. */
  codeFor(text: string): PairingCode | undefined {
    return this.#codesByCode.get(text);
  }
}
