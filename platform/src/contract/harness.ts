import type { AuthClient, DocumentStore, PairingCodePublisher } from "@platform/ports";
import type { DeviceBinding } from "@platform/engine";

export interface SignedInParent {
  /** The store as this signed-in parent. */
  readonly store: DocumentStore;
  /** The trusted publish of pairing codes, as this parent. */
  readonly pairing: PairingCodePublisher;
  readonly uid: string;
  readonly email: string;
}

/**
 * What an adapter hands the document store contract: fresh accounts for every harness, so tests
 * never see each other's families even on a shared server.
 */
export interface StoreContractHarness {
  readonly parentA: SignedInParent;
  readonly parentB: SignedInParent;
  /** A store without any session. */
  readonly anonymous: DocumentStore;
  /** Bypasses the rules: seeding and inspection. */
  readonly admin: DocumentStore;
  /** A store as a paired device with this binding (however the adapter obtains such a session). */
  deviceStore(binding: DeviceBinding): Promise<DocumentStore>;
  /**
   * Claims a pairing code as the child app does; answers the device's store once a parent of the
   * family confirmed the phone (the suite answers for the parent).
   */
  claimPairingCode(code: string, deviceId: string): Promise<DocumentStore>;
  dispose(): Promise<void>;
}

export interface AuthContractHarness {
  /** A client with nobody signed in. */
  readonly auth: AuthClient;
  /** An address no account uses yet. */
  newEmail(): string;
  dispose(): Promise<void>;
}
