import { pino, type DestinationStream, type Logger } from "pino";

/**
 * Fields that may carry a secret are censored wherever they appear, as a second line of defence:
 * the server never puts a token, password or pairing code in a log record on purpose.
 */
const REDACTED_PATHS = [
  "password",
  "token",
  "code",
  "authorization",
  "*.password",
  "*.token",
  "*.code",
  "*.authorization",
  "req.headers.authorization",
  "req.headers.cookie",
];

export function createServerLogger(
  level: string = process.env.LOG_LEVEL ?? "info",
  destination?: DestinationStream,
): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: "[redacted]" } };
  return destination === undefined ? pino(options) : pino(options, destination);
}
