import { getApps, initializeApp } from "firebase/app";
import type { BackendConnector } from "@platform/ports";
import { missingFirebaseSettings, type FirebaseSettings } from "./firebase-settings";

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
      initializeApp({
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        messagingSenderId: settings.messagingSenderId,
        appId: settings.appId,
      });
    },
  });
}
