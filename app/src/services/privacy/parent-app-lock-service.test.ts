import { describe, expect, it, vi } from "vitest";
import type { DeviceAuthenticator } from "@platform/ports";
import {
  APP_LOCK_PROMPT_REASON,
  LocalAuthParentAppLockGateway,
  type ParentAppLockAuthGateway,
} from "./parent-app-lock-auth-gateway";
import { ParentAppLockService } from "./parent-app-lock-service";
import { ParentAppLockState } from "./parent-app-lock-state";

const NOW = new Date("2026-12-19T18:00:00.000Z");

function gateway(
  capability: Awaited<ReturnType<ParentAppLockAuthGateway["capability"]>>,
  authenticated: boolean,
) {
  return {
    capability: vi.fn(async () => capability),
    authenticate: vi.fn(async () => authenticated),
  };
}

describe("ParentAppLockService.unlockIfNeeded", () => {
  it("needs no unlock with the defaults and never asks the device", async () => {
    const device = gateway("biometricAvailable", true);
    const service = new ParentAppLockService(device, () => NOW);
    expect(service.state).toEqual(new ParentAppLockState());
    expect(service.state.statusLabel).toBe("App lock interface ready");
    await expect(service.unlockIfNeeded()).resolves.toBe("notRequired");
    expect(device.capability).not.toHaveBeenCalled();
    expect(device.authenticate).not.toHaveBeenCalled();
  });

  it.each([
    [
      "interfaceReady",
      true,
      "unlocked",
      "App unlocked locally. Firebase session stayed signed in.",
    ],
    ["biometricAvailable", false, "failed", "App unlock failed."],
    ["unavailable", true, "unavailable", "App lock is unavailable here."],
  ] as const)(
    "with capability %s and a prompt answering %s decides %s",
    async (capability, authenticated, decision, statusLabel) => {
      const device = gateway(capability, authenticated);
      const service = new ParentAppLockService(device, () => NOW);
      service.setRequireAppUnlock(true);
      await expect(service.unlockIfNeeded()).resolves.toBe(decision);
      expect(service.state.capability).toBe(capability);
      expect(service.state.statusLabel).toBe(statusLabel);
      expect(service.state.lastUnlockedAt).toEqual(decision === "unlocked" ? NOW : undefined);
      expect(device.authenticate).toHaveBeenCalledTimes(capability === "unavailable" ? 0 : 1);
    },
  );

  it("stays unlocked for the process once unlocked, even after switching the lock off and on", async () => {
    const device = gateway("interfaceReady", true);
    const service = new ParentAppLockService(device, () => NOW);
    service.setRequireAppUnlock(true);
    await service.unlockIfNeeded();
    service.setRequireAppUnlock(false);
    service.setRequireAppUnlock(true);
    expect(service.shouldLock()).toBe(false);
    await expect(service.unlockIfNeeded()).resolves.toBe("notRequired");
    expect(device.authenticate).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed unlock", async () => {
    const device = gateway("interfaceReady", false);
    const service = new ParentAppLockService(device, () => NOW);
    service.setRequireAppUnlock(true);
    await service.unlockIfNeeded();
    expect(service.shouldLock()).toBe(true);
    await expect(service.unlockIfNeeded()).resolves.toBe("failed");
    expect(device.authenticate).toHaveBeenCalledTimes(2);
  });

  it("keeps the biometrics preference apart from the lock", () => {
    const service = new ParentAppLockService(gateway("interfaceReady", true));
    service.setUseBiometricsWhenSupported(true);
    expect(service.state.useBiometricsWhenSupported).toBe(true);
    expect(service.state.requireAppUnlock).toBe(false);
    expect(service.shouldLock()).toBe(false);
  });
});

describe("LocalAuthParentAppLockGateway", () => {
  function authenticator(overrides: Partial<DeviceAuthenticator>): DeviceAuthenticator {
    return {
      isDeviceSupported: async () => true,
      canCheckBiometrics: async () => true,
      authenticate: async () => true,
      ...overrides,
    };
  }

  it.each([
    ["no local authentication", { isDeviceSupported: async () => false }, "unavailable"],
    ["no biometrics", { canCheckBiometrics: async () => false }, "interfaceReady"],
    ["biometrics", {}, "biometricAvailable"],
    [
      "a failing check",
      {
        canCheckBiometrics: async (): Promise<boolean> => {
          throw new Error("NotAllowedError");
        },
      },
      "unavailable",
    ],
  ] as const satisfies ReadonlyArray<readonly [string, Partial<DeviceAuthenticator>, string]>)(
    "reports %s as %s",
    async (_case, overrides, capability) => {
      const device = new LocalAuthParentAppLockGateway(authenticator(overrides));
      await expect(device.capability()).resolves.toBe(capability);
    },
  );

  it("prompts with the app's reason and turns a prompt error into false", async () => {
    const prompt = vi.fn(async () => true);
    await expect(
      new LocalAuthParentAppLockGateway(authenticator({ authenticate: prompt })).authenticate(),
    ).resolves.toBe(true);
    expect(prompt).toHaveBeenCalledWith(APP_LOCK_PROMPT_REASON);
    expect(APP_LOCK_PROMPT_REASON).toBe("Unlock VUV Evezev Azirodaz");

    const failing = authenticator({
      authenticate: async () => {
        throw new Error("cancelled");
      },
    });
    await expect(new LocalAuthParentAppLockGateway(failing).authenticate()).resolves.toBe(false);
  });
});

describe("ParentAppLockService.refreshCapability", () => {
  it.each([
    ["unavailable", "App lock is unavailable here."],
    ["interfaceReady", "The device unlock (PIN, pattern or password) can open the app."],
    ["biometricAvailable", "Biometrics or the device unlock can open the app."],
  ] as const)(
    "says what a device offering %s can do, without prompting",
    async (capability, label) => {
      const device = gateway(capability, true);
      const service = new ParentAppLockService(device, () => NOW);
      service.setRequireAppUnlock(true);
      const state = await service.refreshCapability();
      expect(state).toMatchObject({ capability, statusLabel: label, requireAppUnlock: true });
      expect(service.state).toBe(state);
      expect(device.authenticate).not.toHaveBeenCalled();
    },
  );
});
