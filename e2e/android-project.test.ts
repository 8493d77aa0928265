// The Android project takes the built app as its web assets; `cap sync` needs no Android SDK.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { distDir, repositoryRoot } from "./support/child-processes";

const assets = join(repositoryRoot, "android/app/src/main/assets");

function capSync(env: Record<string, string>): string {
  const result = spawnSync(join(repositoryRoot, "node_modules/.bin/cap"), ["sync", "android"], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    encoding: "utf8",
    timeout: 120_000,
  });
  const output = `${result.stdout}${result.stderr}`;
  expect(result.status, output).toBe(0);
  return output;
}

function syncedConfig(): Record<string, unknown> {
  return JSON.parse(readFileSync(join(assets, "capacitor.config.json"), "utf8")) as Record<
    string,
    unknown
  >;
}

test("cap sync android copies the build in, with the app id and the backend address's needs", () => {
  // A backend on the home network over plain http: the app must be let to reach it.
  capSync({ VITE_LOCAL_BACKEND_URL: "http://192.168.1.20:8080" });
  expect(syncedConfig()).toMatchObject({
    appId: "com.vuvevezevazirodaz.parent",
    webDir: "dist",
    server: { cleartext: true },
    android: { allowMixedContent: true },
  });

  // The default sync, which leaves the project as the repository keeps it.
  const output = capSync({ VITE_LOCAL_BACKEND_URL: "" });
  expect(output).not.toMatch(/\[error\]|\[warn\]/);
  expect(output).toMatch(/Sync finished/);
  expect(syncedConfig()).toMatchObject({
    server: { cleartext: false },
    android: { allowMixedContent: false },
  });
  expect(readFileSync(join(assets, "public/index.html"), "utf8")).toBe(
    readFileSync(join(distDir, "index.html"), "utf8"),
  );
});
