import { describe, expect, it, vi } from "vitest";
import type { DeviceAuthenticator } from "@platform/ports";
import {
  APP_LOCK_PROMPT_REASON,
  LocalAuthParentAppLockGateway,
  type ParentAppLockAuthGateway,
} from "./parent-app-lock-auth-gateway";
import { ParentAppLockService } from "./parent-app-lock-service";
import { ParentAppLockState } from "./parent-app-lock-state";
import { InMemoryStorageGateway } from "@app/core/storage/in-memory-storage-gateway";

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
    const service = new ParentAppLockService(device, new InMemoryStorageGateway(), () => NOW);
    expect(service.state).toEqual(new ParentAppLockState());
    expect(service.state.statusLabel).toBe("App lock interface ready");
    await expect(service.unlockIfNeeded()).resolves.toBe("notRequired");
    expect(device.capability).not.toHaveBeenCalled();
    expect(device.authenticate).not.toHaveBeenCalled();
  });

  it.each([
    // capability, biometrics preferred, prompt answer -> decision, status, prompts shown
    [
      "interfaceReady",
      true,
      true,
      "unlocked",
      "App unlocked locally. Firebase session stayed signed in.",
      1,
    ],
    ["biometricAvailable", true, false, "pinRequired", "App unlock failed.", 1],
    ["biometricAvailable", false, true, "pinRequired", "App lock interface ready", 0],
    ["unavailable", true, true, "pinRequired", "App lock is unavailable here.", 0],
  ] as const)(
    "with capability %s, biometrics preferred %s and a prompt answering %s decides %s",
    async (capability, preferred, authenticated, decision, statusLabel, prompts) => {
      const device = gateway(capability, authenticated);
      const service = new ParentAppLockService(device, new InMemoryStorageGateway(), () => NOW);
      await service.setRequireAppUnlock(true);
      await service.setUseBiometricsWhenSupported(preferred);
      await expect(service.unlockIfNeeded()).resolves.toBe(decision);
      expect(service.state.capability).toBe(capability);
      expect(service.state.statusLabel).toBe(statusLabel);
      expect(service.state.lastUnlockedAt).toEqual(decision === "unlocked" ? NOW : undefined);
      expect(device.authenticate).toHaveBeenCalledTimes(prompts);
    },
  );

  it("stays unlocked for the process once unlocked, even after switching the lock off and on", async () => {
    const device = gateway("interfaceReady", true);
    const service = new ParentAppLockService(device, new InMemoryStorageGateway(), () => NOW);
    await service.setRequireAppUnlock(true);
    await service.setUseBiometricsWhenSupported(true);
    await service.unlockIfNeeded();
    await service.setRequireAppUnlock(false);
    await service.setRequireAppUnlock(true);
    expect(service.shouldLock()).toBe(false);
    await expect(service.unlockIfNeeded()).resolves.toBe("notRequired");
    expect(device.authenticate).toHaveBeenCalledTimes(1);
  });

  it("asks again after a failed unlock", async () => {
    const device = gateway("interfaceReady", false);
    const service = new ParentAppLockService(device, new InMemoryStorageGateway(), () => NOW);
    await service.setRequireAppUnlock(true);
    await service.setUseBiometricsWhenSupported(true);
    await service.unlockIfNeeded();
    expect(service.shouldLock()).toBe(true);
    await expect(service.unlockIfNeeded()).resolves.toBe("pinRequired");
    expect(device.authenticate).toHaveBeenCalledTimes(2);
  });

  it("keeps the biometrics preference apart from the lock", async () => {
    const service = new ParentAppLockService(
      gateway("interfaceReady", true),
      new InMemoryStorageGateway(),
    );
    await service.setUseBiometricsWhenSupported(true);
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
      const service = new ParentAppLockService(device, new InMemoryStorageGateway(), () => NOW);
      await service.setRequireAppUnlock(true);
      const state = await service.refreshCapability();
      expect(state).toMatchObject({ capability, statusLabel: label, requireAppUnlock: true });
      expect(service.state).toBe(state);
      expect(device.authenticate).not.toHaveBeenCalled();
    },
  );
});

describe("ParentAppLockService on the device", () => {
  it("keeps each parent's switches across a restart, and forgets them at sign-out", async () => {
    const storage = new InMemoryStorageGateway();
    const first = new ParentAppLockService(gateway("biometricAvailable", true), storage, () => NOW);
    await first.load("ana");
    await first.setRequireAppUnlock(true);
    await first.setUseBiometricsWhenSupported(true);

    // The next start of the app: a new service over the same device storage.
    const restarted = new ParentAppLockService(gateway("biometricAvailable", true), storage);
    expect(await restarted.load("ana")).toMatchObject({
      requireAppUnlock: true,
      useBiometricsWhenSupported: true,
      lastUnlockedAt: undefined,
    });
    expect(restarted.shouldLock()).toBe(true);
    // Another parent on the same device has their own, unset switches.
    expect(await restarted.load("eva")).toMatchObject({ requireAppUnlock: false });

    await restarted.load("ana");
    await restarted.clear();
    expect(restarted.state.requireAppUnlock).toBe(false);
    expect(await storage.keys()).toEqual([]);
    expect(
      await new ParentAppLockService(gateway("unavailable", true), storage).load("ana"),
    ).toMatchObject({ requireAppUnlock: false, useBiometricsWhenSupported: false });
  });

  it("leaves the switch as it was when the device could not keep it", async () => {
    const kept = new InMemoryStorageGateway();
    const storage = {
      read: (key: string) => kept.read(key),
      remove: (key: string) => kept.remove(key),
      keys: () => kept.keys(),
      write: async (): Promise<void> => {
        throw new Error("QuotaExceededError");
      },
    };
    const service = new ParentAppLockService(gateway("interfaceReady", true), storage);
    await service.load("ana");
    await expect(service.setRequireAppUnlock(true)).rejects.toThrow("QuotaExceededError");
    expect(service.state.requireAppUnlock).toBe(false);
  });

  it("starts locked again for another parent, but keeps this process's unlock for the same one", async () => {
    const service = new ParentAppLockService(
      gateway("biometricAvailable", true),
      new InMemoryStorageGateway(),
      () => NOW,
    );
    await service.load("ana");
    await service.setRequireAppUnlock(true);
    service.markUnlocked();
    await service.load("ana");
    expect(service.shouldLock()).toBe(false);
    await service.load("eva");
    await service.setRequireAppUnlock(true);
    expect(service.shouldLock()).toBe(true);
  });
});
