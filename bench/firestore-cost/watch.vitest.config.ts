import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The firestore-cost bench's count of the functions' stopped-reporting watch (Node, no DOM).
export default defineConfig({
  resolve: { alias: { "@platform": fromRoot("../../platform/src") } },
  test: {
    name: "firestore-cost-watch",
    root: fromRoot("../.."),
    environment: "node",
    include: ["bench/firestore-cost/watch.cost.ts"],
    env: { TZ: "UTC" },
    testTimeout: 600_000,
    hookTimeout: 180_000,
    maxWorkers: 1,
  },
});
