import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android app: the built web app (dist/) as its assets. The backend address is the build's
 * VITE_LOCAL_BACKEND_URL (see README); a plain-http one, such as a local backend on the home
 * network, needs cleartext traffic and http from the app's https page, so only then are both on.
 */
const backendUrl = process.env.VITE_LOCAL_BACKEND_URL?.trim() ?? "";
const plainHttpBackend = backendUrl.startsWith("http://");

const config: CapacitorConfig = {
  appId: "com.vuvevezevazirodaz.parent",
  appName: "VUV Evezev Azirodaz",
  webDir: "dist",
  server: { androidScheme: "https", cleartext: plainHttpBackend },
  android: { allowMixedContent: plainHttpBackend },
  // The backend's HTTP calls go through the native stack, so they need no cross-origin headers.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
