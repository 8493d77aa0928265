import { chmodSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import webPush from "web-push";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export const VAPID_KEYS_FILE_NAME = "push-vapid-keys.json";

function isKeyText(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{20,200}$/.test(value);
}

/**
 * The server's VAPID key pair, made on first start and kept next to the database, readable by
 * its owner only. Browsers bind a subscription to the public key, so a lost file means every
 * device has to subscribe again: it is never replaced while it reads.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, VAPID_KEYS_FILE_NAME);
  let text: string | undefined;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  if (text === undefined) {
    const keys = webPush.generateVAPIDKeys();
    // "wx": two servers starting on one folder cannot both write it.
    writeFileSync(path, JSON.stringify(keys), { mode: 0o600, flag: "wx" });
    return Object.freeze({ publicKey: keys.publicKey, privateKey: keys.privateKey });
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const parsed = JSON.parse(text) as Record<string, unknown>;
  if (!isKeyText(parsed["publicKey"]) || !isKeyText(parsed["privateKey"])) {
    throw new Error(`${path} does not hold a VAPID key pair; move it away to make a new one`);
  }
  return Object.freeze({ publicKey: parsed["publicKey"], privateKey: parsed["privateKey"] });
}

/** A contact the push services accept: a mailto: address or an https: URL. */
export function isVapidSubject(subject: string): boolean {
  try {
    const url = new URL(subject);
    return (url.protocol === "mailto:" && url.pathname.includes("@")) || url.protocol === "https:";
  } catch {
    return false;
  }
}
