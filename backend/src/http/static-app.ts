import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { Logger } from "pino";

const MISSING_BUILD_PAGE = `<!doctype html>
<meta charset="utf-8"><title>App not built</title>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`;

/** Files under /assets/ carry a content hash in their names: a new build means a new name. */
const HASHED_ASSETS = "/assets/";
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** Built files, and paths named like files; app routes never carry an extension. */
function looksLikeFile(path: string): boolean {
  if (path.startsWith(HASHED_ASSETS)) return true;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/**
 * Serves the built app from `distDir`, with the brotli or gzip copy the build made beside each
 * file when the client takes it. Unknown app routes answer index.html so client-side routes
 * survive a reload; a missing file (under /assets/, or any path with an extension) answers 404,
 * and unknown API paths stay a JSON 404.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  distDir: string,
  logger: Logger,
): Promise<void> {
  const built = existsSync(join(distDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const hashed = path.startsWith(join(distDir, HASHED_ASSETS.slice(1)));
        reply.header("cache-control", hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  } else {
    logger.warn(
      { distDir },
      "the built app is missing: run `npm run build` first; serving a notice instead",
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/api/") || (request.method !== "GET" && request.method !== "HEAD")) {
      return reply.code(404).send({ error: { code: "not-found", message: "No such route" } });
    }
    // A missing script or style must fail as missing: the app page in its place would run as
    // nothing, or as garbage, and a page of an older build would never learn to reload.
    if (looksLikeFile(path)) {
      return reply
        .code(404)
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("Not found");
    }
    if (!built) return reply.code(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
    return reply
      .header("cache-control", REVALIDATE)
      .type("text/html; charset=utf-8")
      .sendFile("index.html");
  });
}
