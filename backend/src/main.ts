import { resolve } from "node:path";
import { createServerLogger } from "./logger";
import { startServer } from "./server";
import { scaledThrottles } from "@platform/engine/throttle/throttle-settings";
import { connectionLimitsFrom, ConnectionSettingError } from "./ws/connection-settings";

/** The parent app and its local backend, one process on one port. */
async function main(): Promise<void> {
  const logger = createServerLogger();
  const rawPort = process.env.PORT ?? "8080";
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    logger.fatal({ port: rawPort }, "PORT must be a whole number from 0 to 65535");
    process.exit(2);
  }
  const host = process.env.HOST ?? "0.0.0.0";
  const dataDir = resolve(process.env.DATA_DIR ?? ".data");
  const distDir = resolve(process.env.DIST_DIR ?? "dist");

  const adminToken = process.env.LOCAL_ADMIN_TOKEN;
  if (adminToken !== undefined && adminToken.length < 32) {
    logger.fatal("LOCAL_ADMIN_TOKEN must be at least 32 characters");
    process.exit(2);
  }
  const rawScale = process.env.THROTTLE_SCALE ?? "1";
  const throttleScale = Number(rawScale);
  if (!Number.isInteger(throttleScale) || throttleScale < 1) {
    logger.fatal({ throttleScale: rawScale }, "THROTTLE_SCALE must be a whole number from 1 on");
    process.exit(2);
  }
  if (throttleScale > 1) logger.warn({ throttleScale }, "throttle budgets are raised");
  let connectionLimits;
  try {
    connectionLimits = connectionLimitsFrom(process.env);
  } catch (error) {
    if (!(error instanceof ConnectionSettingError)) throw error;
    logger.fatal(error.message);
    process.exit(2);
  }
  const server = await startServer({
    port,
    host,
    dataDir,
    distDir,
    logger,
    throttles: scaledThrottles(throttleScale),
    connectionLimits,
    push: {
      ...(process.env.PUSH_VAPID_SUBJECT ? { subject: process.env.PUSH_VAPID_SUBJECT } : {}),
      allowLoopbackEndpoints: process.env.PUSH_ALLOW_LOOPBACK_ENDPOINTS === "1",
    },
    reports: {
      ...(process.env.SMTP_URL ? { smtpUrl: process.env.SMTP_URL } : {}),
      ...(process.env.SMTP_FROM ? { from: process.env.SMTP_FROM } : {}),
      ...(process.env.APP_PUBLIC_URL ? { appUrl: process.env.APP_PUBLIC_URL } : {}),
      ...(process.env.REPORT_TIME_ZONE ? { defaultTimeZone: process.env.REPORT_TIME_ZONE } : {}),
    },
    ...(adminToken ? { adminToken } : {}),
  });
  if (adminToken)
    logger.warn("LOCAL_ADMIN_TOKEN is set: a seeding session bypasses the access rules");
  logger.info(
    {
      dataDir,
      distDir,
      host,
      port: server.port,
      maxConnections: connectionLimits.maxConnections,
      maxConnectionsPerAddress: connectionLimits.maxConnectionsPerAddress,
    },
    "local backend listening",
  );
  // The one line a person (or a test harness) looks for.
  process.stdout.write(`VUV Evezev Azirodaz parent app: ${server.url}\n`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, "shutting down");
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        logger.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  process.stderr.write(`The local backend could not start: ${String(error)}\n`);
  process.exit(1);
});
