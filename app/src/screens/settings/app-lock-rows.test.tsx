/*
 * Exercises the app lock and biometrics switches in the parent profile, from the click to the
 * value kept in the device's storage. A test that needs a PIN saves it in `prepare`; the one
 * without shows how the lock has the parent choose one first. Stored values are read under keys
 * derived from the signed-in parent's id, so the lock belongs to a parent and not to the device as
 * a whole. Sign-out, whether chosen or forced by wrong PINs, must leave none of them behind.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { appLockKeys } from "@app/services/privacy/parent-app-lock-service";
import { renderSignedIn } from "../home/test/render-home";

/**
 * Matches English names only; the Spanish test finds its tab and region by itself.
 */
async function openProfile(user: Awaited<ReturnType<typeof renderSignedIn>>["user"]) {
  await user.click(await screen.findByRole("button", { name: "Settings" }));
  return screen.findByRole("region", { name: "Parent Profile" });
}

describe("The app lock rows of the settings", () => {
  it("works without a device authenticator, PIN only, and keeps the switch on the device", async () => {
    const platform = createMemoryPlatform();
    // Set before the render, so the settings meet a device without an authenticator from the
    // start.
    platform.deviceAuthenticator.supported = false;
    const { user, dependencies } = await renderSignedIn(
      { name: "/home" },
      { platform, prepare: (deps) => deps.parentPinService.savePin("2468").then(() => {}) },
    );
    const profile = await openProfile(user);
    const biometrics = within(profile).getByRole("switch", { name: /Use biometrics/ });
    // The state is waited for rather than read at once, since the device's answer may come after
    // the row is first drawn.
    await waitFor(() => expect(biometrics).toBeDisabled());
    expect(profile).toHaveTextContent("This device offers no biometrics here");
    expect(profile).toHaveTextContent("Off: the app opens without asking.");

    await user.click(within(profile).getByRole("switch", { name: /App lock/ }));
    await waitFor(() =>
      expect(within(profile).getByRole("switch", { name: /App lock/ })).toBeChecked(),
    );
    expect(profile).toHaveTextContent("On: your parent PIN unlocks the app at every start.");
    const uid = dependencies.session.parentUid!;
    // Reads the storage itself: a checked switch alone wouldn't show that the choice was kept.
    expect(await platform.deviceStorage.read(appLockKeys(uid).lock)).toBe(true);
  });

  it("says the device unlock opens the app once biometrics are preferred", async () => {
    const { user, platform, dependencies } = await renderSignedIn(
      { name: "/home" },
      { prepare: (deps) => deps.parentPinService.savePin("2468").then(() => {}) },
    );
    const profile = await openProfile(user);
    const biometrics = within(profile).getByRole("switch", { name: /Use biometrics/ });
    // Clicking a disabled switch does nothing, so the test must wait until the device has been
    // found to support biometrics.
    await waitFor(() => expect(biometrics).toBeEnabled());
    await user.click(within(profile).getByRole("switch", { name: /App lock/ }));
    await user.click(biometrics);
    await waitFor(() =>
      expect(profile).toHaveTextContent(
        "On: biometrics or the device unlock open the app at every start; your parent PIN if they fail.",
      ),
    );
    const keys = appLockKeys(dependencies.session.parentUid!);
    expect(await platform.deviceStorage.read(keys.biometrics)).toBe(true);

    // Signing out takes the lock off this device.
    await user.click(within(profile).getByRole("button", { name: "Sign out" }));
    // The profile and the dialog both have a "Sign out" button, so the search is limited to the
    // dialog to hit the confirming one.
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
    );
    await screen.findByRole("heading", { name: "Welcome back" });
    // The device's language stays for whoever signs in next.
    expect(
      [...platform.deviceStorage.values.keys()].filter((key) => !key.startsWith("parentLanguage")),
    ).toEqual([]);
  });

  it("has a parent without a PIN choose one before the lock goes on, and leaves it off if they don't", async () => {
    const { user, platform, dependencies } = await renderSignedIn({ name: "/home" });
    const profile = await openProfile(user);
    await user.click(within(profile).getByRole("switch", { name: /App lock/ }));
    expect(await screen.findByLabelText("New PIN")).toBeVisible();
    // Leaving the PIN page without choosing one counts as a refusal, and the lock must stay off.
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The region is looked up again because the PIN page came in between, and elements found
    // before it may no longer be in the document.
    const back = await screen.findByRole("region", { name: "Parent Profile" });
    expect(within(back).getByRole("switch", { name: /App lock/ })).not.toBeChecked();
    const keys = appLockKeys(dependencies.session.parentUid!);
    // Undefined means that nothing was ever written, which is stricter than false, the value
    // stored once a lock is switched off.
    expect(await platform.deviceStorage.read(keys.lock)).toBeUndefined();

    // The second round completes the PIN. The lock then goes on by itself, without another click
    // on the switch.
    await user.click(within(back).getByRole("switch", { name: /App lock/ }));
    await user.type(await screen.findByLabelText("New PIN"), "1357");
    await user.type(screen.getByLabelText("Confirm new PIN"), "1357");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    const after = await screen.findByRole("region", { name: "Parent Profile" });
    await waitFor(() =>
      expect(within(after).getByRole("switch", { name: /App lock/ })).toBeChecked(),
    );
    expect(await platform.deviceStorage.read(keys.lock)).toBe(true);
  });

  it("takes the lock off only with the parent PIN", async () => {
    const { user, platform, dependencies } = await renderSignedIn(
      { name: "/home" },
      { prepare: (deps) => deps.parentPinService.savePin("2468").then(() => {}) },
    );
    const profile = await openProfile(user);
    // Looked up on each use, so the checks see the switch as it is after every change.
    const lock = () => within(profile).getByRole("switch", { name: /App lock/ });
    await user.click(lock());
    await waitFor(() => expect(lock()).toBeChecked());
    const keys = appLockKeys(dependencies.session.parentUid!);

    // Switching on asked for no PIN, but switching off does. Cancelling that question must leave
    // the lock in place.
    await user.click(lock());
    let dialog = await screen.findByRole("dialog", { name: "Enter your parent PIN" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(lock()).toBeChecked();

    await user.click(lock());
    dialog = await screen.findByRole("dialog", { name: "Enter your parent PIN" });
    await user.type(await within(dialog).findByLabelText("Parent PIN"), "1111");
    await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Wrong PIN. 4 tries left before you are signed out.",
    );
    // Typed without clearing, so this relies on the field having been emptied after the wrong PIN;
    // otherwise the entry would be 11112468.
    await user.type(within(dialog).getByLabelText("Parent PIN"), "2468");
    await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(lock()).not.toBeChecked());
    // Switching off stores false instead of removing the key.
    expect(await platform.deviceStorage.read(keys.lock)).toBe(false);
  });

  it("signs the parent out after the fifth wrong PIN asked for a change, in Spanish", async () => {
    const { user, platform } = await renderSignedIn(
      { name: "/home", arguments: "Spanish" },
      { prepare: (deps) => deps.parentPinService.savePin("2468").then(() => {}) },
    );
    await user.click(await screen.findByRole("button", { name: "Ajustes" }));
    const profile = await screen.findByRole("region", { name: "Perfil parental" });
    const lock = () => within(profile).getByRole("switch", { name: /Bloqueo de la app/ });
    await user.click(lock());
    await waitFor(() => expect(lock()).toBeChecked());
    await user.click(lock());
    const dialog = await screen.findByRole("dialog", { name: "Escribe tu PIN parental" });
    await within(dialog).findByLabelText("PIN parental");
    // Uses up the five tries in one dialog. Attempt 1 expects 5 - 1 = 4 tries left, attempt 3
    // expects 2, and attempt 4 has a sentence of its own because a single try remains.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await user.type(within(dialog).getByLabelText("PIN parental"), "0000");
      await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
      // The fifth attempt is left out, since it ends in the sign-out checked after the loop and
      // not in another warning. For the others, waiting for the new count keeps the next PIN from
      // being typed before the last one was judged.
      if (attempt < 5) {
        await waitFor(() =>
          expect(within(dialog).getByRole("alert")).toHaveTextContent(
            attempt === 4
              ? "Un PIN incorrecto más cerrará la sesión."
              : `Te quedan ${5 - attempt} intentos`,
          ),
        );
      }
    }
    expect(
      await screen.findByText(/Demasiados PIN incorrectos\. Se cerró la sesión/),
    ).toBeVisible();
    await screen.findByRole("heading", { name: "Bienvenido de nuevo" });
    // The message and the login heading show only what the parent sees; this confirms that the
    // authentication itself has ended.
    expect(platform.auth.currentUser()).toBeNull();
    // The parent's lock is forgotten; the device keeps its language for whoever signs in next.
    expect(
      [...platform.deviceStorage.values.keys()].filter((key) => !key.startsWith("parentLanguage")),
    ).toEqual([]);
  });
});
