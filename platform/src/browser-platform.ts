import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type {
  AuthClient,
  BackendConnector,
  DeviceStorage,
  DocumentStore,
  PairingCodePublisher,
  ParentPins,
  Platform,
  PushAlertsDevice,
  SecondParentInvitations,
} from "@platform/ports";
import { createBrowserClipboard } from "./browser/browser-clipboard";
import { createBrowserDeviceStorage } from "./browser/browser-device-storage";
import { createCapacitorDeviceStorage } from "./browser/capacitor-device-storage";
import { createWebAuthnDeviceAuthenticator } from "./browser/webauthn-device-authenticator";
import { createWebCryptoDigest } from "./browser/web-crypto-digest";
import { createWebCryptoRandom } from "./browser/web-crypto-random";
import { createWebPushAlertsDevice } from "./browser/web-push-alerts-device";
import { firebaseSettingsFromEnv, type FirebaseSettingsEnv } from "./firebase/firebase-settings";
import { createLocalBackendClient } from "./local/local-backend-client";

/** The build-time settings that choose and configure the backend. */
export interface BrowserPlatformEnv extends FirebaseSettingsEnv {
  readonly [name: string]: unknown;
  readonly VITE_BACKEND?: string;
  /**
   * The local backend's address (its origin, such as http://192.168.1.20:8080) for an app that
   * the backend does not serve itself: the Android app. By default the page's own origin.
   */
  readonly VITE_LOCAL_BACKEND_URL?: string;
}

type FirebaseAdapter = typeof import("./firebase/firebase-backend-client");

/**
 * The Firebase adapter of this build, or null. VITE_BACKEND is a build-time constant (see
 * vite.config.ts), so a build for the local backend drops this import and ships no Firebase code.
 */
const firebaseAdapterOfThisBuild: (() => Promise<FirebaseAdapter>) | null =
  import.meta.env.VITE_BACKEND === "firebase"
    ? () => import("./firebase/firebase-backend-client")
    : null;

interface BackendParts {
  readonly backend: BackendConnector;
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  readonly pairing: PairingCodePublisher;
  readonly invitations: SecondParentInvitations;
  readonly parentPins: ParentPins;
  readonly pushAlerts: PushAlertsDevice;
}

/** The Android app keeps its switches in its preferences; a browser in its own storage. */
function deviceStorage(): DeviceStorage {
  return Capacitor.isNativePlatform()
    ? createCapacitorDeviceStorage(Preferences)
    : createBrowserDeviceStorage();
}

function platform(kind: string, parts: BackendParts): Platform {
  return Object.freeze({
    kind,
    backend: parts.backend,
    store: parts.store,
    auth: parts.auth,
    pairing: parts.pairing,
    invitations: parts.invitations,
    parentPins: parts.parentPins,
    pushAlerts: parts.pushAlerts,
    deviceAuthenticator: createWebAuthnDeviceAuthenticator(),
    deviceStorage: deviceStorage(),
    clipboard: createBrowserClipboard(),
    random: createWebCryptoRandom(),
    digest: createWebCryptoDigest(),
  });
}

/**
 * The platform of the app in a browser. VITE_BACKEND chooses the backend: "local" (the default)
 * is the local backend that serves the app; "firebase" loads the Firebase adapter, which only a
 * Firebase build contains.
 */
export async function createBrowserPlatform(
  env: BrowserPlatformEnv = import.meta.env,
  loadFirebase: (() => Promise<FirebaseAdapter>) | null = firebaseAdapterOfThisBuild,
): Promise<Platform> {
  const backend = env.VITE_BACKEND?.trim() || "local";
  switch (backend) {
    case "local": {
      const client = createLocalBackendClient({
        baseUrl: env.VITE_LOCAL_BACKEND_URL?.trim() || window.location.origin,
      });
      return platform("local", {
        ...client,
        pushAlerts: createWebPushAlertsDevice(client.pushRegistrar),
      });
    }
    case "firebase": {
      if (loadFirebase === null) {
        throw new Error("This build has no Firebase adapter: build it with VITE_BACKEND=firebase.");
      }
      const { createFirebaseBackendClient } = await loadFirebase();
      return platform("firebase", createFirebaseBackendClient(firebaseSettingsFromEnv(env)));
    }
    default:
      throw new Error(`VITE_BACKEND is "${backend}"; it must be "local" or "firebase".`);
  }
}
