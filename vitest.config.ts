import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { configDefaults, defineConfig } from "vitest/config";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// Generous caps for a loaded machine: several suites start real server processes, and screens
// load their module graphs lazily. No test asserts a duration.
const caps = { testTimeout: 30_000, hookTimeout: 60_000 };
// Files that start the Firebase emulators. They run once the rest are done, three at a time: on a
// loaded machine the Firestore emulator now and then corrupts a listen frame, and each of these
// files starts a Java emulator of its own.
const emulatorTests = [
  "platform/src/firebase/testing/firebase-emulators.test.ts",
  "platform/src/firebase/firebase-emulators.contract.test.ts",
  "platform/src/firebase/firestore-device-rule-reads.test.ts",
  "platform/src/firebase/firestore-device-sessions.test.ts",
  "platform/src/firebase/firestore-protection-policy.test.ts",
  "platform/src/firebase/firestore-family-choices.test.ts",
  "platform/src/firebase/firestore-offline.test.ts",
  "platform/src/differential/store-differential.test.ts",
  "app/src/services/firebase-sync/test/sync-service-on-firestore.test.ts",
  "app/src/services/firebase-sync/test/family-choices-on-firestore.test.ts",
  "functions/test/trusted-functions.test.ts",
  "functions/test/second-parent-invitation.test.ts",
  "functions/test/parent-pin.test.ts",
  "functions/test/alerts-and-reports.test.ts",
  "functions/test/backfill-device-readers.test.ts",
];

const alias = {
  "@platform": fromRoot("./platform/src"),
  "@app": fromRoot("./app/src"),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          ...caps,
          name: "node",
          environment: "node",
          include: ["{app,platform,backend,simulator,functions,bench}/**/*.test.ts"],
          exclude: [...configDefaults.exclude, ...emulatorTests],
          env: { TZ: "UTC" },
        },
      },
      {
        resolve: { alias },
        test: {
          ...caps,
          name: "emulators",
          environment: "node",
          include: emulatorTests,
          env: { TZ: "UTC" },
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
        },
      },
      {
        // Rules about local time run again far from UTC, so a zone mix-up cannot pass unseen.
        resolve: { alias },
        test: {
          ...caps,
          name: "node-far-zone",
          environment: "node",
          include: ["app/**/*.tz.test.ts"],
          env: { TZ: "Pacific/Kiritimati" },
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          ...caps,
          name: "dom",
          environment: "jsdom",
          include: ["app/**/*.test.tsx"],
          env: { TZ: "UTC" },
          setupFiles: [fromRoot("./app/test/setup-dom.ts")],
        },
      },
    ],
  },
});
