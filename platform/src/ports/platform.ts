import type { AuthClient } from "./auth-client";
import type { BackendConnector } from "./backend-connector";
import type { Clipboard } from "./clipboard";
import type { DeviceAuthenticator } from "./device-authenticator";
import type { DeviceStorage } from "./device-storage";
import type { DocumentStore } from "./document-store";
import type { PairingCodePublisher } from "./pairing-code-publisher";
import type { ParentPins } from "./parent-pins";
import type { PushAlertsDevice } from "./push-alerts";
import type { SecondParentInvitations } from "./second-parent-invitations";
import type { Digest, SecureRandom } from "./secure-random";

/** Everything the app needs from its platform, handed to the composition root. */
export interface Platform {
  /** "memory", "local" or "firebase": diagnostics only, never a switch for behaviour. */
  readonly kind: string;
  readonly backend: BackendConnector;
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  /** The trusted publish of pairing codes. */
  readonly pairing: PairingCodePublisher;
  /** The trusted acceptance of second-parent invitations. */
  readonly invitations: SecondParentInvitations;
  readonly deviceAuthenticator: DeviceAuthenticator;
  /** What this device keeps across restarts: the app lock's switches. */
  readonly deviceStorage: DeviceStorage;
  /** The trusted setting and checking of the parent PIN. */
  readonly parentPins: ParentPins;
  /** This device's alerts while the app is closed (push notifications). */
  readonly pushAlerts: PushAlertsDevice;
  readonly clipboard: Clipboard;
  readonly random: SecureRandom;
  readonly digest: Digest;
}
