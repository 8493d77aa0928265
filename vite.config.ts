import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { compression } from "vite-plugin-compression2";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** What the phone installs: the name, the icons (maskable ones for Android's shapes), the start. */
const appManifest: Partial<ManifestOptions> = {
  name: "VUV Evezev Azirodaz",
  short_name: "VUV Evezev",
  description: "Protect your child from digital threats before they become victims.",
  lang: "en",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  background_color: "#0B3D91",
  theme_color: "#0B3D91",
  icons: [
    { src: "/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
    { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
    { src: "/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

export default defineConfig(({ mode }) => ({
  root: fromRoot("./app"),
  envDir: fromRoot("."),
  plugins: [
    react(),
    // The installable app: its manifest, and the app's own service worker
    // (app/src/sw.ts), which precaches the shell and every lazily loaded screen, so
    // the app opens with no network and shows its own messages, and shows pushed alerts.
    VitePWA({
      // A new build's worker waits until the old shell's pages are closed: a page of the old
      // build never finds its lazily loaded screens gone; the next start gets the new shell.
      registerType: "prompt",
      injectRegister: "script-defer",
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      manifest: appManifest,
      includeAssets: ["icon.svg"],
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
    // Brotli and gzip copies beside each asset, which the local backend serves as they are.
    // Also for the few tiny chunks that compression cannot shrink: whether it does depends on the
    // minified names of each build, and the backend then serves every script the same way.
    compression({ algorithms: ["gzip", "brotliCompress"], skipIfLargerOrEqual: false }),
  ],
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
