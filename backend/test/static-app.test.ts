import { mkdirSync, writeFileSync } from "node:fs";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { newDataDir, removeDataDir, startServerProcess } from "./server-process";

const distDir = newDataDir();
const dataDir = newDataDir();
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(distDir, "assets"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>app shell</title>");
  writeFileSync(join(distDir, "assets", "app.js"), "console.log('app')");
  // What the build leaves beside each asset: marked apart, to tell which copy was served.
  writeFileSync(join(distDir, "assets", "app.js.br"), brotliCompressSync("console.log('br')"));
  writeFileSync(join(distDir, "assets", "app.js.gz"), gzipSync("console.log('gz')"));
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    distDir,
    logger: createServerLogger("silent"),
  });
});

afterAll(async () => {
  await server?.close();
  removeDataDir(distDir);
  removeDataDir(dataDir);
});

describe("serving the built app", () => {
  it.each([
    ["/", 200, "app shell"],
    ["/assets/app.js", 200, "console.log("],
    ["/home", 200, "app shell"],
    ["/child-details/abc?tab=2", 200, "app shell"],
  ])("GET %s answers %i with the right file", async (path, status, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });

  it.each([
    "/assets/missing-chunk-abc123.js",
    "/assets/missing-style.css",
    "/assets/no-extension",
    "/missing-icon.png",
    "/children/old-page.js",
    "/assets/app.js.map",
  ])("answers a missing file, GET %s, 404 and never the app shell", async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).not.toContain("text/html");
    expect(await response.text()).not.toContain("app shell");
    // A later build may bring the file: the miss is not cached.
    expect(response.headers.get("cache-control")).toBe("no-store");
  });

  it("keeps unknown API routes a JSON 404 rather than the app shell", async () => {
    const response = await fetch(`${server.url}/api/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: "not-found" } });
  });

  it("answers the health check", async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: "ok" });
  });
});

describe("what every reply carries", () => {
  it.each(["/", "/home", "/assets/app.js", "/api/health", "/api/nothing-here"])(
    "GET %s comes with the content policy and the anti-sniffing, framing and referrer headers",
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      const policy = response.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    },
  );

  it("keeps replies that carry a token out of every cache", async () => {
    const response = await fetch(`${server.url}/api/auth/sign-up`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: `cache-${Date.now()}@example.com`, password: "secret-1" }),
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { token?: string }).token).toBeTruthy();
    expect(response.headers.get("cache-control")).toBe("no-store");
  });

  it.each([
    ["br, gzip", "br", "console.log('br')"],
    ["gzip", "gzip", "console.log('gz')"],
    ["identity", null, "console.log('app')"],
  ])(
    "serves a hashed asset to a client taking %s as the build's copy, cached for good",
    async (accept, encoding, body) => {
      const response = await fetch(`${server.url}/assets/app.js`, {
        headers: { "accept-encoding": accept },
      });
      expect(response.headers.get("content-encoding")).toBe(encoding);
      expect(await response.text()).toBe(body);
      expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    },
  );

  it.each(["/", "/index.html", "/home"])("has GET %s revalidated every time", async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get("cache-control")).toBe("no-cache");
  });
});

describe("the main entry", () => {
  it("explains a missing build, and exits cleanly on SIGTERM", async () => {
    const dir = newDataDir();
    const child = await startServerProcess(dir, { DIST_DIR: join(dir, "no-dist") });
    try {
      const page = await fetch(`${child.url}/`);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain("npm run build");
      expect(child.output()).toContain("the built app is missing");
    } finally {
      await child.stop();
      removeDataDir(dir);
    }
    expect(child.child.exitCode).toBe(0);
  }, 30_000);
});

describe("requests the HTTP layer refuses", () => {
  it.each([
    ["malformed JSON", "{not json", 400, "invalid-argument"],
    [
      "a body over the limit",
      JSON.stringify({ email: "x".repeat(70_000) }),
      413,
      "resource-exhausted",
    ],
  ])("answer %s in the protocol's error shape", async (_label, body, status, code) => {
    const response = await fetch(`${server.url}/api/auth/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
  });
});
