/*
 * Follows a parent's chosen language between the running app, the device's storage and the profile
 * on the backend. Each test builds the whole app over a memory platform; building it again over
 * the same platform stands for a restart, because storage and backend live in the platform. Signed
 * out, a choice goes to the device alone; at sign-in device and profile are brought into
 * agreement, and the later tests fix which side wins. That happens after login has returned, so
 * those results are polled for.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { configureDependencies } from "@app/core/di/service-locator";
import { languageStorageKey } from "../parent-language-service";

const EMAIL = "lea@example.com";
const PASSWORD = "secret-pass";

/** A parent's account on the backend, with their profile made by a first sign-in. */
async function withAccount(): Promise<{ platform: MemoryPlatform; uid: string }> {
  // Returned to the test, which builds its own app over it and so finds this account and an empty
  // language key.
  const platform = createMemoryPlatform();
  const uid = await platform.auth.seedAccount(EMAIL, PASSWORD);
  const first = await configureDependencies(platform);
  await first.authProvider.login(EMAIL, PASSWORD);
  await first.authProvider.logout();
  // As a profile made before the app kept languages: none in it, none on the device.
  await expect.poll(() => profileLanguage(platform, uid)).toBe("en");
  // Takes `language` out and keeps the other fields, since the sign-in above has just written "en"
  // into the profile.
  const { language: _dropped, ...older } = (
    await platform.memory.admin.getDocument(`parents/${uid}`)
  ).data()!;
  // Written without merge so that the document is replaced; a merge would leave the old `language`
  // in place.
  await platform.memory.admin.setDocument(`parents/${uid}`, older);
  await platform.deviceStorage.remove(languageStorageKey);
  return { platform, uid };
}

async function profileLanguage(platform: MemoryPlatform, uid: string): Promise<unknown> {
  // Gives undefined both for a missing profile and for a profile without a language, so callers
  // need the profile to exist first.
  return (await platform.memory.admin.getDocument(`parents/${uid}`)).data()?.language;
}

/** Waits until the service settles on `language` (a profile read is in flight after sign-in). */
async function settlesOn(dependencies: AppDependencies, language: string): Promise<void> {
  // Polls because the old language still shows until the profile has been read; a single check
  // right after login could see it.
  await expect
    .poll(() => dependencies.parentLanguage.getLanguage(), { timeout: 5000 })
    .toBe(language);
}

describe("ParentLanguageService", () => {
  it("starts in English, shows a choice at once and keeps it on the device for the next start", async () => {
    const platform = createMemoryPlatform();
    const dependencies = await configureDependencies(platform);
    expect(dependencies.parentLanguage.getLanguage()).toBe("en");

    let heard = 0;
    dependencies.parentLanguage.subscribe(() => (heard += 1));
    // Not awaited yet: the next two checks show that the language and its listeners change at
    // once, before the device write is done.
    const stored = dependencies.parentLanguage.choose("es");
    expect(dependencies.parentLanguage.getLanguage()).toBe("es");
    expect(heard).toBe(1);
    await stored;
    expect(await platform.deviceStorage.read(languageStorageKey)).toBe("es");

    // The next start over the same device storage.
    const restarted = await configureDependencies(platform);
    // Checked without polling: the stored language is already in place when configureDependencies
    // resolves.
    expect(restarted.parentLanguage.getLanguage()).toBe("es");
  });

  it("ignores what it cannot read as a language on the device", async () => {
    const platform = createMemoryPlatform();
    // A language's name is not one of the codes such as "es", so the start falls back to English
    // instead of failing.
    await platform.deviceStorage.write(languageStorageKey, "Spanish");
    expect((await configureDependencies(platform)).parentLanguage.getLanguage()).toBe("en");
  });

  it("gives a profile without a language the device's, and keeps it after sign-out", async () => {
    const { platform, uid } = await withAccount();
    const dependencies = await configureDependencies(platform);
    await dependencies.parentLanguage.choose("es");
    // Nobody is signed in yet, so the choice has reached the device but not the profile.
    expect(await profileLanguage(platform, uid)).toBeUndefined();

    await dependencies.authProvider.login(EMAIL, PASSWORD);
    await expect.poll(() => profileLanguage(platform, uid)).toBe("es");
    await dependencies.authProvider.logout();
    expect(dependencies.parentLanguage.getLanguage()).toBe("es");
    expect(await platform.deviceStorage.read(languageStorageKey)).toBe("es");
  });

  it("follows the profile's language at sign-in, as another device chose it", async () => {
    const { platform, uid } = await withAccount();
    await platform.memory.admin.setDocument(`parents/${uid}`, { language: "es" }, { merge: true });
    const dependencies = await configureDependencies(platform);
    // Still English, because the device holds no language and the profile is not read before
    // sign-in.
    expect(dependencies.parentLanguage.getLanguage()).toBe("en");

    await dependencies.authProvider.login(EMAIL, PASSWORD);
    await settlesOn(dependencies, "es");
    // The device takes over the profile's language as well, so the next start shows it before any
    // sign-in.
    await expect.poll(() => platform.deviceStorage.read(languageStorageKey)).toBe("es");

    // A change while signed in goes to the profile, for the parent's other devices.
    await dependencies.parentLanguage.choose("en");
    // Read once without polling: while signed in, the promise from choose() also covers the write
    // to the profile.
    expect(await profileLanguage(platform, uid)).toBe("en");
  });

  it("keeps a choice made while the profile is being read", async () => {
    const { platform, uid } = await withAccount();
    await platform.memory.admin.setDocument(`parents/${uid}`, { language: "es" }, { merge: true });
    const dependencies = await configureDependencies(platform);
    // Left running on purpose, so that the listener below is in place when the session changes
    // during the login.
    const signedIn = dependencies.authProvider.login(EMAIL, PASSWORD);
    // Chosen before the profile's answer can arrive: the parent's own choice wins.
    await new Promise<void>((resolve) => {
      // The first session change is the moment between signing in and the profile's answer. `stop`
      // can be used inside the callback only because the callback runs after subscribe has
      // returned.
      const stop = dependencies.session.subscribe(() => {
        // Unsubscribes first, so that a later session change does not make the choice a second
        // time.
        stop();
        void dependencies.parentLanguage.choose("en").then(resolve);
      });
    });
    await signedIn;
    await expect.poll(() => profileLanguage(platform, uid)).toBe("en");
    expect(dependencies.parentLanguage.getLanguage()).toBe("en");
  });

  // Both rows end in "es", for opposite reasons. In the first, the device moves from the agreed
  // "en" to "es" and the profile follows. In the second, picking "en" again changes nothing since
  // the agreement, so the "es" set elsewhere wins.
  it.each([
    [
      "a change made on this device since it last agreed with the profile goes to the profile",
      "es",
      "es",
    ],
    ["the same language picked again follows the profile, changed meanwhile elsewhere", "en", "es"],
  ] as const)("%s", async (_case, pickedHere, expected) => {
    const { platform, uid } = await withAccount();
    const dependencies = await configureDependencies(platform);
    await dependencies.authProvider.login(EMAIL, PASSWORD);
    // Waits until device and profile agree on "en"; both rows are judged by what changed after
    // this point.
    await expect.poll(() => profileLanguage(platform, uid)).toBe("en");
    await dependencies.authProvider.logout();
    // Meanwhile another device changes the profile, unless this one's pick is the newer word.
    if (pickedHere === "en") {
      await platform.memory.admin.setDocument(
        `parents/${uid}`,
        { language: "es" },
        { merge: true },
      );
    }
    await dependencies.parentLanguage.choose(pickedHere);

    await dependencies.authProvider.login(EMAIL, PASSWORD);
    await settlesOn(dependencies, expected);
    // The profile is checked too, as the app could show the right language while the profile kept
    // the old one.
    await expect.poll(() => profileLanguage(platform, uid)).toBe(expected);
  });
});
