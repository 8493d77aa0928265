import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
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
          name: "node",
          environment: "node",
          include: ["{app,platform,backend,simulator}/**/*.test.ts"],
          env: { TZ: "UTC" },
        },
      },
      {
        // Rules about local time run again far from UTC, so a zone mix-up cannot pass unseen.
        resolve: { alias },
        test: {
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
