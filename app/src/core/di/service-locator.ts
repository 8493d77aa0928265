import type { Platform } from "@platform/ports";
import { structuredLogger } from "../../services/observability/structured-logger";
import type { AppDependencies } from "./app-dependencies";

/**
 * The one composition root: builds the app's long-lived objects over the platform it is handed.
 * It performs no input or output, so the first screen never waits on the backend.
 *
 * A new long-lived object is built here, in dependency order, and added to `AppDependencies`.
 */
export async function configureDependencies(platform: Platform): Promise<AppDependencies> {
  const logger = structuredLogger;

  const dependencies: AppDependencies = {
    platform,
    logger,
  };
  return Object.freeze(dependencies);
}
