import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { currentRoute, renderRoute } from "./test/render-route";

async function platformWithSignedInParent() {
  const platform = createMemoryPlatform();
  await platform.auth.seedAccount("lea@example.com", "secret-pass", "Lea");
  await platform.auth.signInWithEmailAndPassword("lea@example.com", "secret-pass");
  return platform;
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
    ["a refused unlock", true, false, "App unlock failed."],
    ["a device without local authentication", false, true, "App lock is unavailable here."],
  ])("stays on the splash screen after %s", async (_case, supported, answer, status) => {
    const platform = await platformWithSignedInParent();
    platform.deviceAuthenticator.supported = supported;
    platform.deviceAuthenticator.answer = answer;
    const { dependencies } = await renderRoute({ name: "/" }, platform, (deps) =>
      deps.appLockService.setRequireAppUnlock(true),
    );

    expect(await screen.findByRole("button", { name: "Get Started" })).toBeVisible();
    expect(dependencies.appLockService.state.statusLabel).toBe(status);
    // The lock is local: the backend sign-in stays.
    expect(platform.auth.currentUser()).not.toBeNull();
  });

  it("opens home once the device unlock succeeds", async () => {
    const platform = await platformWithSignedInParent();
    await renderRoute({ name: "/" }, platform, (deps) =>
      deps.appLockService.setRequireAppUnlock(true),
    );
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(platform.deviceAuthenticator.prompts).toEqual(["Unlock VUV Evezev Azirodaz"]);
  });
});
