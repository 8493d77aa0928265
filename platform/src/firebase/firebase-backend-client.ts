import { getApp, getApps } from "firebase/app";
import { getAuth, type Auth } from "firebase/auth";
import { getFirestore, type Firestore } from "firebase/firestore";
import { getFunctions, type Functions } from "firebase/functions";
import {
  StoreError,
  type AuthClient,
  type BackendConnector,
  type DocumentStore,
  type PairingCodePublisher,
  type ParentPins,
  type PushAlertsDevice,
  type SecondParentInvitations,
} from "@platform/ports";
import { createFirebaseAuthClient } from "./firebase-auth-client";
import { createFirebaseConnector } from "./firebase-connector";
import { createFirebasePairingPublisher } from "./firebase-pairing-publisher";
import type { FirebaseSettings } from "./firebase-settings";
import { createFirestoreDocumentStore } from "./firestore-document-store";
import { createFirebaseInvitations } from "./firebase-invitations";
import { createFirebaseParentPins } from "./firebase-parent-pins";
import { createFirebasePushAlertsDevice } from "./firebase-push-alerts-device";

export type { FirebaseSettings } from "./firebase-settings";

export interface FirebaseBackendClient {
  readonly backend: BackendConnector;
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  readonly pairing: PairingCodePublisher;
  readonly invitations: SecondParentInvitations;
  readonly parentPins: ParentPins;
  readonly pushAlerts: PushAlertsDevice;
}

function firestore(): Firestore {
  if (getApps().length === 0) {
    throw new StoreError("failed-precondition", "The backend is not initialised yet.");
  }
  return getFirestore(getApp());
}

function functions(): Functions {
  if (getApps().length === 0) {
    throw new StoreError("failed-precondition", "The backend is not initialised yet.");
  }
  return getFunctions(getApp());
}

function auth(): Auth | undefined {
  return getApps().length === 0 ? undefined : getAuth(getApp());
}

/** The production backend: Firebase Authentication and Cloud Firestore of the default app. */
export function createFirebaseBackendClient(settings: FirebaseSettings): FirebaseBackendClient {
  return Object.freeze({
    backend: createFirebaseConnector(settings),
    store: createFirestoreDocumentStore(firestore, {
      signedIn: () => (auth()?.currentUser ?? null) !== null,
    }),
    auth: createFirebaseAuthClient(auth),
    pairing: createFirebasePairingPublisher(functions),
    invitations: createFirebaseInvitations(functions),
    parentPins: createFirebaseParentPins(functions),
    pushAlerts: createFirebasePushAlertsDevice(settings.vapidKey ?? ""),
  });
}
