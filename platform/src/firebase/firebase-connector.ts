import { getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { connectFunctionsEmulator, getFunctions } from "firebase/functions";
import type { BackendConnector } from "@platform/ports";
import { hostAndPort, missingFirebaseSettings, type FirebaseSettings } from "./firebase-settings";

/** Points the app's services at the emulators the settings name, before anything is sent. */
export function connectEmulators(app: FirebaseApp, emulators: FirebaseSettings["emulators"]): void {
  const firestore = hostAndPort(emulators?.firestore ?? "");
  if (firestore) connectFirestoreEmulator(getFirestore(app), firestore.host, firestore.port);
  const functions = hostAndPort(emulators?.functions ?? "");
  if (functions) connectFunctionsEmulator(getFunctions(app), functions.host, functions.port);
  const auth = emulators?.auth?.trim() ?? "";
  if (auth !== "") connectAuthEmulator(getAuth(app), auth, { disableWarnings: true });
}

/** Initialises the default Firebase app with the project's settings, at most once. */
export function createFirebaseConnector(settings: FirebaseSettings): BackendConnector {
  return Object.freeze({
    appExists: (): boolean => getApps().length > 0,

    async initializeApp(): Promise<void> {
      if (getApps().length > 0) return;
      const missing = missingFirebaseSettings(settings);
      if (missing.length > 0) {
        throw new Error(`Firebase settings are missing: ${missing.join(", ")}`);
      }
      const app = initializeApp({
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        messagingSenderId: settings.messagingSenderId,
        appId: settings.appId,
      });
      connectEmulators(app, settings.emulators);
    },
  });
}
