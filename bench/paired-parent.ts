import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import {
  addChild,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  openPairing,
  registerParent,
} from "../e2e/support/parent-app";
import { DeviceSession } from "../simulator/src/session/device-session";
import { localDeviceLink } from "../simulator/src/session/device-link";
import type { ProgressReporter } from "../simulator/src/session/progress-reporter";

const quiet: ProgressReporter = { info: () => undefined, error: (line) => console.error(line) };

/**
 * Registers a parent on `page`, adds the child Mia and pairs a simulated phone with her; the phone
 * has sent its first report (battery 82%) and the page is back on the home screen. No heartbeat
 * runs, so every later device write is the bench's own.
 */
export async function registerWithPairedChild(
  page: Page,
  serverUrl: string,
  tag: string,
): Promise<DeviceSession> {
  await registerParent(page, "Bench Parent", freshEmail(tag));
  await addChild(page, "Mia", 9);
  const code = await openPairing(page);
  const pairing = DeviceSession.pair({
    link: localDeviceLink(serverUrl),
    code,
    scenario: "healthy",
    deviceId: `sim-${tag}-${randomBytes(4).toString("hex")}`,
    deviceName: "Bench phone",
    heartbeatSeconds: 3600,
    reporter: quiet,
  });
  // The claim answers once the parent confirms the phone on the pairing screen.
  await confirmWaitingPhone(page);
  const session = await pairing;
  await session.sendInitialReport();
  await goBack(page);
  return session;
}
