/*
 * Runs the bench's single flows file under Vitest in one worker, with UTC time, long timeouts and
 * aliases to the source folders.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Resolves against this module's URL, so paths do not depend on the working directory.
 */
const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The firestore-cost bench's flows: the app's screens in jsdom over the Firebase emulators.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { "@platform": fromRoot("../../platform/src"), "@app": fromRoot("../../app/src") },
  },
  test: {
    name: "firestore-cost",
    root: fromRoot("../.."),
    environment: "jsdom",
    include: ["bench/firestore-cost/flows.cost.tsx"],
    setupFiles: [fromRoot("../../app/test/setup-dom.ts")],
    env: { TZ: "UTC" },
    testTimeout: 600_000,
    hookTimeout: 180_000,
    maxWorkers: 1,
  },
});
