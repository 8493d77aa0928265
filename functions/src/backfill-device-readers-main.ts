/**
 * Run once against a project whose device documents were written before they named their
 * family's parents: `npm run backfill-device-readers` with the project's Admin credentials
 * (GOOGLE_APPLICATION_CREDENTIALS, or FIRESTORE_EMULATOR_HOST for an emulator).
 */
import { initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { backfillDeviceReaders } from "./backfill-device-readers";

initializeApp();
const done = await backfillDeviceReaders(getFirestore());
console.log(`named the parents on ${done.devices} device documents of ${done.families} families`);
