import { createHash, randomBytes } from "node:crypto";

/** A fresh bearer secret: 32 random bytes, URL-safe. */
export function newSecretToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What is stored in place of a secret: its SHA-256, hex. */
export function hashSecretToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
