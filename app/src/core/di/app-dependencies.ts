import type { Platform } from "@platform/ports";
import type { StructuredLogger } from "../../services/observability/structured-logger";

/**
 * The long-lived objects of the app, made once by `configureDependencies` and never replaced
 * while the process lives. Screens reach them through `AppScope`.
 */
export interface AppDependencies {
  /** The platform ports: document store, sign-in, device unlock, clipboard, randomness, digest. */
  readonly platform: Platform;
  /** The logger that repositories and services share. */
  readonly logger: StructuredLogger;
}
