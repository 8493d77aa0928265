import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// Generous caps for a loaded machine: several suites start real server processes, and screens
// load their module graphs lazily. No test asserts a duration.
const caps = { testTimeout: 30_000, hookTimeout: 60_000 };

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
          include: ["{app,platform,backend,simulator,functions}/**/*.test.ts"],
          env: { TZ: "UTC" },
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
