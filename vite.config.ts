import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ mode }) => ({
  root: fromRoot("./app"),
  envDir: fromRoot("."),
  plugins: [react()],
  define: {
    // A build-time constant, so a build for the local backend leaves the Firebase SDK out.
    "import.meta.env.VITE_BACKEND": JSON.stringify(
      loadEnv(mode, fromRoot("."), "VITE_").VITE_BACKEND?.trim() || "local",
    ),
  },
  resolve: {
    alias: {
      "@platform": fromRoot("./platform/src"),
      "@app": fromRoot("./app/src"),
    },
  },
  build: {
    outDir: fromRoot("./dist"),
    emptyOutDir: true,
  },
  server: {
    proxy: {
      // The dev server hands backend traffic to a local backend started with `npm run serve`.
      "/api": { target: "http://127.0.0.1:8080", ws: true },
    },
  },
}));
