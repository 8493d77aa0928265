import { deleteApp, initializeApp } from "firebase/app";
import { getAuth } from "firebase/auth";
import { getFirestore, terminate } from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { connectEmulators } from "@platform/firebase/firebase-connector";
import { claimPairingCodeOnFirebase } from "@platform/firebase/firebase-device-pairing";
import {
  missingFirebaseSettings,
  type FirebaseSettings,
} from "@platform/firebase/firebase-settings";
import { createFirestoreDocumentStore } from "@platform/firebase/firestore-document-store";
import { UNNAMED_CHILD } from "../scenarios/device-identity";
import type { ClaimedDevice, DeviceDetails, DeviceLink } from "./device-link";

/**
 * The link over Firebase, as the child app uses it: the claim function answers a custom token,
 * and the phone then reads and writes Firestore as the device the token's claims name.
 */
export function firebaseDeviceLink(settings: FirebaseSettings): DeviceLink {
  const missing = missingFirebaseSettings(settings);
  if (missing.length > 0) {
    throw new Error(
      `Firebase settings are missing: ${missing.join(", ")} (set the VITE_FIREBASE_* variables).`,
    );
  }
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      appId: settings.appId,
    },
    "child-device-simulator",
  );
  connectEmulators(app, settings.emulators);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const store = createFirestoreDocumentStore(() => firestore, {
    signedIn: () => auth.currentUser !== null,
  });
  return Object.freeze({
    async claim(code: string, device: DeviceDetails): Promise<ClaimedDevice> {
      const paired = await claimPairingCodeOnFirebase(getFunctions(app), auth, code, device);
      return Object.freeze({
        identity: Object.freeze({
          familyId: paired.familyId,
          childId: paired.childId,
          childName: paired.childName.trim() === "" ? UNNAMED_CHILD : paired.childName,
          deviceId: paired.deviceId,
          deviceName: paired.deviceName === "" ? device.deviceName : paired.deviceName,
        }),
        store,
      });
    },
    close(): void {
      void terminate(firestore).then(() => deleteApp(app));
    },
  });
}
