// @vitest-environment jsdom
import { deleteApp, getApp, getApps } from "firebase/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform, type BrowserPlatformEnv } from "./browser-platform";

const FIREBASE_ENV: BrowserPlatformEnv = {
  VITE_BACKEND: "firebase",
  VITE_FIREBASE_API_KEY: "key-from-env",
  VITE_FIREBASE_AUTH_DOMAIN: "demo-env.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "demo-env",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-env.appspot.com",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
  VITE_FIREBASE_APP_ID: "1:1234:web:abcd",
};

const loadFirebase = () => import("./firebase/firebase-backend-client");

afterEach(async () => {
  for (const app of getApps()) await deleteApp(app);
});

describe("createBrowserPlatform", () => {
  it.each([{}, { VITE_BACKEND: "" }, { VITE_BACKEND: "local" }, { VITE_BACKEND: " local " }])(
    "chooses the local backend for %j",
    async (env) => {
      const platform = await createBrowserPlatform(env);
      expect(platform.kind).toBe("local");
      expect(platform.backend.appExists()).toBe(false);
    },
  );

  it.each([
    ["the page's own origin by default", {}, `${window.location.origin}/api/health`],
    [
      "the address the build names, for an app the backend does not serve",
      { VITE_LOCAL_BACKEND_URL: " http://192.168.1.20:8080 " },
      "http://192.168.1.20:8080/api/health",
    ],
  ])("reaches the local backend at %s", async (_case, env, healthUrl) => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
      fetched.push(String(input instanceof Request ? input.url : input));
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    });
    try {
      const platform = await createBrowserPlatform(env);
      await platform.backend.initializeApp().catch(() => undefined);
      expect(fetched[0]).toBe(healthUrl);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("chooses Firebase and initialises it with the project settings of the build", async () => {
    const platform = await createBrowserPlatform(FIREBASE_ENV, loadFirebase);
    expect(platform.kind).toBe("firebase");
    expect(platform.backend.appExists()).toBe(false);
    await platform.backend.initializeApp();
    expect(getApp().options).toEqual({
      apiKey: "key-from-env",
      authDomain: "demo-env.firebaseapp.com",
      projectId: "demo-env",
      storageBucket: "demo-env.appspot.com",
      messagingSenderId: "1234",
      appId: "1:1234:web:abcd",
    });
  });

  it("still starts with Firebase settings missing, and initialising then says which", async () => {
    const platform = await createBrowserPlatform({ VITE_BACKEND: "firebase" }, loadFirebase);
    await expect(platform.backend.initializeApp()).rejects.toThrow(
      "Firebase settings are missing: apiKey, authDomain, projectId, appId",
    );
  });

  it("refuses Firebase in a build made for the local backend, which has no Firebase code", async () => {
    await expect(createBrowserPlatform(FIREBASE_ENV, null)).rejects.toThrow(
      "This build has no Firebase adapter: build it with VITE_BACKEND=firebase.",
    );
  });

  it("refuses any other backend with a clear error", async () => {
    await expect(createBrowserPlatform({ VITE_BACKEND: "firestore" })).rejects.toThrow(
      'VITE_BACKEND is "firestore"; it must be "local" or "firebase".',
    );
  });

  it("hands over the browser's own clipboard, lock check, random source and digest", async () => {
    const platform = await createBrowserPlatform({});
    expect(platform.random.fill(new Uint8Array(16)).some((byte) => byte !== 0)).toBe(true);
    expect(await platform.digest.sha256(new Uint8Array())).toHaveLength(32);
    // jsdom has no WebAuthn: the app lock must say it is unavailable rather than fail.
    expect(await platform.deviceAuthenticator.isDeviceSupported()).toBe(false);
    expect(await platform.deviceAuthenticator.authenticate("Unlock")).toBe(false);
  });
});
