import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { appLockKeys } from "@app/services/privacy/parent-app-lock-service";
import { currentRoute, renderRoute } from "./test/render-route";

const PIN = "2468";

async function platformWithSignedInParent() {
  const platform = createMemoryPlatform();
  await platform.auth.seedAccount("lea@example.com", "secret-pass", "Lea");
  await platform.auth.signInWithEmailAndPassword("lea@example.com", "secret-pass");
  await platform.parentPins.setPin({ pin: PIN });
  return platform;
}

/** What the settings kept on this device at an earlier start. */
async function lockOnDevice(platform: MemoryPlatform, { biometrics }: { biometrics: boolean }) {
  const keys = appLockKeys(platform.auth.currentUser()!.uid);
  await platform.deviceStorage.write(keys.lock, true);
  await platform.deviceStorage.write(keys.biometrics, biometrics);
}

describe("SplashScreen restore sequence", () => {
  it("opens home in English for a restored parent", async () => {
    const platform = await platformWithSignedInParent();
    const { dependencies } = await renderRoute({ name: "/" }, platform);
    expect(screen.getByText("Checking secure session...")).toBeVisible();

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(await screen.findByRole("button", { name: "Dashboard" })).toBeVisible();
    expect(dependencies.session.isConfigured).toBe(true);
    expect(platform.deviceAuthenticator.prompts).toEqual([]);
  });

  it("offers Get Started when nobody is signed in, with no word of the backend", async () => {
    await renderRoute({ name: "/" });
    expect(await screen.findByRole("button", { name: "Get Started" })).toBeVisible();
    expect(currentRoute()).toBe("/");
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("offers Get Started when the backend cannot be reached", async () => {
    const platform = await platformWithSignedInParent();
    platform.memory.setAvailable(false);
    const { dependencies } = await renderRoute({ name: "/" }, platform);
    expect(await screen.findByRole("button", { name: "Get Started" })).toBeVisible();
    expect(dependencies.bootstrap.lastError).toBeDefined();
    // Said on the splash itself, so the parent knows why signing in will not work yet.
    expect(screen.getByRole("status")).toHaveTextContent(
      "Authentication is temporarily unavailable.",
    );
  });

  it.each([
    ["a refused device unlock", true, true, false, 1],
    ["a device without local authentication", false, true, true, 0],
    ["a parent who prefers the PIN", true, false, true, 0],
  ])(
    "asks the PIN after %s, keeping the backend sign-in",
    async (_case, supported, biometrics, answer, prompts) => {
      const platform = await platformWithSignedInParent();
      await lockOnDevice(platform, { biometrics });
      platform.deviceAuthenticator.supported = supported;
      platform.deviceAuthenticator.answer = answer;
      await renderRoute({ name: "/" }, platform);

      await waitFor(() => expect(currentRoute()).toBe("/unlock"));
      expect(await screen.findByLabelText("Parent PIN")).toBeVisible();
      expect(platform.deviceAuthenticator.prompts).toHaveLength(prompts);
      // The lock is local: the backend sign-in stays.
      expect(platform.auth.currentUser()).not.toBeNull();
    },
  );

  it("opens home once the device unlock succeeds, after a restart, without asking the PIN", async () => {
    const platform = await platformWithSignedInParent();
    await lockOnDevice(platform, { biometrics: true });
    await renderRoute({ name: "/" }, platform);
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(platform.deviceAuthenticator.prompts).toEqual(["Unlock VUV Evezev Azirodaz"]);
  });

  it("has a parent without a PIN, whom the device unlocked, choose one first", async () => {
    const platform = await platformWithSignedInParent();
    await lockOnDevice(platform, { biometrics: true });
    platform.memory.parentPinRecords.forget(platform.auth.currentUser()!.uid);
    await renderRoute({ name: "/" }, platform);
    await waitFor(() => expect(currentRoute()).toBe("/create-pin"));
  });
});

describe("UnlockScreen", () => {
  it("opens home with the right PIN and says how many tries are left after a wrong one", async () => {
    const platform = await platformWithSignedInParent();
    await lockOnDevice(platform, { biometrics: false });
    const { user } = await renderRoute({ name: "/" }, platform);
    const pin = await screen.findByLabelText("Parent PIN");

    await user.type(pin, "9999");
    await user.click(screen.getByRole("button", { name: "Unlock" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Wrong PIN. 4 tries left before you are signed out.",
    );
    expect(currentRoute()).toBe("/unlock");

    await user.type(screen.getByLabelText("Parent PIN"), PIN);
    await user.click(screen.getByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(platform.auth.currentUser()).not.toBeNull();
  });

  it("signs the parent out after five wrong PINs in a row, takes the lock off the device and needs the password", async () => {
    const platform = await platformWithSignedInParent();
    await lockOnDevice(platform, { biometrics: false });
    const { user } = await renderRoute({ name: "/" }, platform);
    await screen.findByLabelText("Parent PIN");
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await user.type(screen.getByLabelText("Parent PIN"), "0000");
      await user.click(screen.getByRole("button", { name: "Unlock" }));
      if (attempt < 5) {
        await waitFor(() =>
          expect(screen.getByRole("alert")).toHaveTextContent(
            attempt === 4 ? "One more wrong PIN signs you out." : `${5 - attempt} tries left`,
          ),
        );
      }
    }
    expect(await screen.findByText(/Too many wrong PINs\. You were signed out/)).toBeVisible();
    await waitFor(() => expect(platform.auth.currentUser()).toBeNull());
    // The lock is gone; the device's language stays for whoever signs in next.
    expect(
      [...platform.deviceStorage.values.keys()].filter((key) => !key.startsWith("parentLanguage")),
    ).toEqual([]);
    expect(screen.queryByLabelText("Parent PIN")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Sign in with password" }));
    await waitFor(() => expect(currentRoute()).toBe("/login"));

    // The PIN stays locked for the old sign-in; a password sign-in opens it again.
    await platform.auth.signInWithEmailAndPassword("lea@example.com", "secret-pass");
    await expect(platform.parentPins.verifyPin({ pin: PIN })).resolves.toEqual({
      outcome: "right",
    });
  });
});
