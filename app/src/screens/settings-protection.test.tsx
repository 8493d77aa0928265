/*
 * Exercises the child protection panel and the parent's notification switches in the settings tab
 * against the in-memory store. Most tests start from `openMiasPanel`, which signs in with two
 * children and opens one child's panel, and then compare what the page shows with the stored
 * documents. Other parents and the child's phone are played by writing to the store directly, so
 * the live watches have something to react to. Failures are produced by replacing repository
 * methods on their prototypes, which has to be done before the call under test happens and is
 * undone after each test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { ChildProtectionPolicyRepository } from "@app/services/firebase-sync/repositories/child-protection-policy-repository";
import { ParentPreferencesRepository } from "@app/services/firebase-sync/repositories/parent-preferences-repository";
import { StoreError } from "@platform/ports";
import { renderSignedIn, writeDevice } from "./home/test/render-home";

// The spies sit on repository prototypes, which every instance shares, so one left in place would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The child goes in with an empty id, and the id to use is looked up by name in the provider's
 * list afterwards. Names must therefore differ within a test, because `find` returns the first
 * match.
 */
async function addChild(dependencies: AppDependencies, name: string): Promise<string> {
  await dependencies.childrenProvider.addChild(unpairedChild({ childId: "", name }));
  return dependencies.childrenProvider.children.find((child) => child.name === name)!.childId;
}

/** Signs in with children Mia and Leo, opens the settings tab and Mia's panel. */
async function openMiasPanel(language = "English") {
  // Filled inside `prepare` and read after `renderSignedIn` has resolved; the non-null assertions
  // in the return value depend on `prepare` having run by then.
  const ids: Record<string, string> = {};
  const home = await renderSignedIn(
    { name: "/home", arguments: language },
    {
      prepare: async (dependencies) => {
        ids.mia = await addChild(dependencies, "Mia");
        ids.leo = await addChild(dependencies, "Leo");
      },
    },
  );
  const spanish = language === "Spanish";
  await home.user.click(
    await screen.findByRole("button", { name: spanish ? "Ajustes" : "Settings" }),
  );
  const section = await screen.findByRole("region", {
    name: spanish ? "Configuración de protección infantil" : "Child Protection Settings",
  });
  // A pattern is used because the button's text holds more than the child's name: later tests read
  // the phone's apply status from the same button.
  await home.user.click(within(section).getByRole("button", { name: /Mia/ }));
  return { ...home, section, miaId: ids.mia!, leoId: ids.leo! };
}

/**
 * Queries again on each call, so it does not hold on to an element from an earlier render.
 * `getAllByRole` with the first match is used because `getByRole` throws when several switches
 * share the name.
 */
const safeSearch = (section: HTMLElement) =>
  within(section).getAllByRole("switch", { name: "Safe Search" })[0]!;

/**
 * Gives undefined when no policy document exists, which the tests use as proof that nothing was
 * written for that child.
 */
async function storedPolicy(home: Awaited<ReturnType<typeof openMiasPanel>>, childId: string) {
  return (
    await home.platform.memory.admin.getDocument(`childProtectionSettings/${childId}`)
  ).data();
}

/**
 * Hands out a promise together with the function that settles it. A promise's executor runs
 * synchronously, so `resolve` is already assigned when the object is returned; the `!` only tells
 * the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("a child's protection panel over the stored policy", () => {
  it("shows the defaults, and the first change writes the whole policy for that child only", async () => {
    const home = await openMiasPanel();
    const { section, miaId, leoId, familyId } = home;
    // The switches stay disabled until the stored policy has been looked up, so a click made
    // before this point would do nothing.
    await waitFor(() => expect(safeSearch(section)).toBeEnabled());
    const switches = within(section).getAllByRole("switch");
    // The policy written below has twelve boolean fields, so switches and flags do not map one to
    // one. A new flag changes this count only if it gets a switch.
    expect(switches).toHaveLength(11);
    for (const control of switches) expect(control).toBeChecked();
    // This is the default of 150 minutes that the first write stores below: 2 × 60 + 30.
    expect(within(section).getByRole("group", { name: "Daily limit" })).toHaveTextContent("2h 30m");
    expect(within(section).getByRole("group", { name: "Bedtime" })).toHaveTextContent(
      "21:00 - 07:00",
    );

    await home.user.click(safeSearch(section));
    // The write finishes some time after the click, and version 1 is the sign that the first one
    // has landed.
    await waitFor(async () => expect((await storedPolicy(home, miaId))?.version).toBe(1));
    // `toEqual` compares the whole document, so the first change must write the untouched defaults
    // along with the one flag that flipped. Only `updatedAt` is left open, as it differs from run
    // to run.
    expect(await storedPolicy(home, miaId)).toEqual({
      familyId,
      childId: miaId,
      adultContent: true,
      malwareProtection: true,
      safeSearch: false,
      youtubeRestricted: true,
      unknownApps: true,
      apkInstallation: true,
      appInstallApproval: true,
      vpnDetection: true,
      proxyDetection: true,
      privateDnsDetection: true,
      weekendRules: true,
      weekendRelaxed: true,
      dailyLimitMinutes: 150,
      bedtimeStart: "21:00",
      bedtimeEnd: "07:00",
      version: 1,
      updatedAt: expect.anything(),
      updatedByParentId: home.dependencies.session.parentUid,
    });
    // Changing one child's switch must not create a policy for the other child.
    expect(await storedPolicy(home, leoId)).toBeUndefined();
    expect(safeSearch(section)).not.toBeChecked();
  });

  it("shows what another parent stored, live, and keeps both of two changes made at once", async () => {
    const home = await openMiasPanel();
    const { section, miaId, familyId } = home;
    // Plays the other parent by writing past the app. Most flags are left out on purpose of the
    // partial document, and a null limit has to be shown as "No limit" rather than as zero
    // minutes.
    await home.platform.memory.admin.setDocument(`childProtectionSettings/${miaId}`, {
      familyId,
      childId: miaId,
      safeSearch: false,
      dailyLimitMinutes: null,
      bedtimeStart: "22:15",
      bedtimeEnd: "06:30",
      version: 4,
    });
    await waitFor(() => expect(safeSearch(section)).not.toBeChecked());
    expect(within(section).getByRole("group", { name: "Daily limit" })).toHaveTextContent(
      "No limit",
    );
    expect(within(section).getByRole("group", { name: "Bedtime" })).toHaveTextContent(
      "22:15 - 06:30",
    );

    // Two parents' writes racing: the one that loses is worked out again on the winner's.
    const sync = home.dependencies.parentFirebaseSyncService;
    // Both updates are started together on stored version 4. Taken in turn they give versions 5
    // and 6; if the later one simply overwrote the earlier, one of the two flags would be lost.
    // This works only because each callback builds its flags from the `current` it is handed, so
    // it can be run again on newer data.
    await Promise.all([
      sync.activeProtectionPolicyRepository().update(miaId, (current) => ({
        flags: { ...current.flags, vpnDetection: false },
      })),
      sync.activeProtectionPolicyRepository().update(miaId, (current) => ({
        flags: { ...current.flags, adultContent: false },
      })),
    ]);
    // Version 6 shows that both writes counted. The other parent's `safeSearch: false` and null
    // limit must also come through, since neither callback mentions them.
    expect(await storedPolicy(home, miaId)).toMatchObject({
      version: 6,
      vpnDetection: false,
      adultContent: false,
      safeSearch: false,
      dailyLimitMinutes: null,
    });
  });

  it.each([
    {
      language: "English",
      switchName: "Safe Search",
      failure: /Could not save the change: Sync permission needs attention\. The account/,
    },
    {
      language: "Spanish",
      switchName: "Búsqueda segura",
      failure:
        /No se pudo guardar el cambio: El permiso de sincronización necesita atención\. La sesión/,
    },
  ])(
    "disables a switch while its write runs, and puts it back with the reason when it fails, in $language",
    async ({ language, switchName, failure }) => {
      const home = await openMiasPanel(language);
      const { section, miaId } = home;
      // Shadows the helper of the same name, because the switch's label depends on the language of
      // the case.
      const safeSearch = () => within(section).getAllByRole("switch", { name: switchName })[0]!;
      await waitFor(() => expect(safeSearch()).toBeEnabled());
      // Holds the write open until the test lets it go. Without it the rejection could arrive
      // before the disabled state had been checked.
      const gate = deferred();
      // Replaces the whole update, so nothing reaches the store in this test and the document must
      // still be absent at the end.
      vi.spyOn(ChildProtectionPolicyRepository.prototype, "update").mockImplementation(async () => {
        await gate.promise;
        throw new StoreError("permission-denied", "Missing or insufficient permissions.");
      });
      await home.user.click(safeSearch());
      expect(safeSearch()).toBeDisabled();
      gate.resolve();
      expect(await screen.findByText(failure)).toBeVisible();
      await waitFor(() => expect(safeSearch()).toBeEnabled());
      // Checked is the default that was showing before the click, so the failed change has been
      // taken back on the page too.
      expect(safeSearch()).toBeChecked();
      expect(await storedPolicy(home, miaId)).toBeUndefined();
    },
  );

  it("keeps the panel waiting while the policy watch fails, logs why, and opens it once a retry answers", async () => {
    // The real method is kept before the spy takes its place, so the mock can hand over to it once
    // failures are meant to stop.
    const watchPolicies = ChildProtectionPolicyRepository.prototype.watchPolicies;
    let failing = true;
    vi.spyOn(ChildProtectionPolicyRepository.prototype, "watchPolicies").mockImplementation(
      function (this: ChildProtectionPolicyRepository, listener) {
        // `failing` is read on each call, and the real method is run with the caller's own
        // repository as `this`. That is why the mock is a `function` and not an arrow function.
        if (!failing) return watchPolicies.call(this, listener);
        // The error comes from a timer, so the caller already holds the stop function when its
        // listener is called. Stopping the watch first clears the timer, and then no error is
        // reported.
        const failure = setTimeout(() =>
          listener.error?.(new StoreError("unavailable", "offline")),
        );
        return () => clearTimeout(failure);
      },
    );
    const home = await openMiasPanel();
    await waitFor(() =>
      expect(home.dependencies.logger.recentRecords()).toContainEqual(
        expect.objectContaining({
          operation: "settings.protection.watch.failed",
          errorCode: "unavailable",
        }),
      ),
    );
    // With no answer from the watch the panel cannot know the stored values, so its switches must
    // not be usable yet.
    expect(safeSearch(home.section)).toBeDisabled();
    // Affects only the next attempt to watch; the failed one is not revived. The wait below gets a
    // long timeout because it includes the app's own retry delay.
    failing = false;
    // Started again after its delay, on its own.
    await waitFor(() => expect(safeSearch(home.section)).toBeEnabled(), { timeout: 15_000 });
  });

  it("edits the daily limit and bedtime together, across midnight, and refuses an empty bedtime", async () => {
    const home = await openMiasPanel();
    const { section, user, miaId } = home;
    await waitFor(() => expect(safeSearch(section)).toBeEnabled());
    await user.click(within(section).getByRole("button", { name: /Change: Daily limit, Bedtime/ }));
    const limit = within(section).getByRole("combobox", { name: "Daily limit" });
    const options = within(limit)
      .getAllByRole("option")
      .map((option) => option.textContent);
    // The options are "No limit" plus 0 to 12 hours in steps of 15 minutes: 720 / 15 = 48 steps,
    // one more for zero, and one more for "No limit" make 50.
    expect(options).toHaveLength(50);
    expect(options.slice(0, 4)).toEqual(["No limit", "0m", "15m", "30m"]);
    expect(options.at(-1)).toBe("12h");
    await user.selectOptions(limit, "1h 30m");

    const starts = within(section).getByLabelText("Bedtime starts");
    expect(within(section).getByLabelText("Bedtime ends")).toHaveValue("07:00");
    await user.clear(starts);
    // The start now equals the untouched end of 07:00, a bedtime of no length. An end that is
    // merely earlier than the start is fine, as 22:30 to 07:00 shows further down.
    await user.type(starts, "07:00");
    await user.click(within(section).getByRole("button", { name: "Save" }));
    expect(
      await within(section).findByText("Bedtime must end at a different time than it starts."),
    ).toBeVisible();
    // The refused bedtime holds back the whole form: the limit of 1h 30m chosen before it is not
    // stored either.
    expect(await storedPolicy(home, miaId)).toBeUndefined();

    await user.clear(starts);
    await user.type(starts, "22:30");
    await user.click(within(section).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(within(section).getByRole("group", { name: "Daily limit" })).toHaveTextContent(
        "1h 30m",
      ),
    );
    expect(within(section).getByRole("group", { name: "Bedtime" })).toHaveTextContent(
      "22:30 - 07:00",
    );
    // The editor closes once the save has gone through, so its input fields are gone.
    expect(within(section).queryByLabelText("Bedtime starts")).toBeNull();
    // Limit and bedtime arrive in a single write, which is why the version is 1 and not 2. The
    // chosen 1h 30m is stored as 90 minutes.
    expect(await storedPolicy(home, miaId)).toMatchObject({
      dailyLimitMinutes: 90,
      bedtimeStart: "22:30",
      bedtimeEnd: "07:00",
      version: 1,
    });
  });

  it("says per child whether the phone applied the stored version", async () => {
    const home = await openMiasPanel();
    const { section, miaId, familyId, platform } = home;
    const panel = () => within(section).getByRole("button", { name: /Mia/ });
    // Neither Mia nor Leo has a phone yet, so the hint appears once for each of them.
    expect(
      await within(section).findAllByText("Pair a phone to apply these settings"),
    ).toHaveLength(2);
    const now = new Date().toISOString();
    // No policy is stored at this point, and an applied version of 0 matches that, so the panel is
    // expected to say "Applied" straight away. The later writes reuse this object and change only
    // what the phone would report differently.
    const phone = {
      familyId,
      childId: miaId,
      deviceName: "Mia's Pixel",
      lastHeartbeatAt: now,
      appliedProtectionVersion: 0,
      protectionAppliedAt: now,
    };
    await writeDevice(platform, "pixel", phone);
    // Only the shape of the time is checked, because its value depends on when the test runs.
    await waitFor(() => expect(panel()).toHaveTextContent(/Applied on Mia's Pixel · \d\d:\d\d/));

    // Stores policy version 1 while the phone still reports 0, and that gap is what turns the
    // status to waiting.
    await home.user.click(safeSearch(section));
    await waitFor(() =>
      expect(panel()).toHaveTextContent("Waiting for Mia's Pixel to apply the change"),
    );
    // The heartbeat is only moments old, so waiting must not yet be put down to the phone being
    // offline.
    expect(panel()).not.toHaveTextContent("phone offline");

    // The phone has caught up with version 1 but reports one setting it could not apply, which the
    // panel names by its label, not its key. The bare string beside it lacks the shape of an entry
    // and must not keep the proper one from being shown.
    await writeDevice(platform, "pixel", {
      ...phone,
      appliedProtectionVersion: 1,
      protectionNotApplied: [{ key: "safeSearch", reason: "Not supported here." }, "junk"],
    });
    await waitFor(() =>
      expect(panel()).toHaveTextContent(
        "Mia's Pixel could not apply: Safe Search (Not supported here.)",
      ),
    );

    // Silent past the offline threshold, with a newer version to apply.
    await home.user.click(safeSearch(section));
    // The click above raised the policy to version 2 while the phone stays at 1, so there is
    // something to wait for. The heartbeat is set 11 × 60,000 ms back, that is 11 minutes.
    await writeDevice(platform, "pixel", {
      ...phone,
      lastHeartbeatAt: new Date(Date.now() - 11 * 60_000).toISOString(),
      appliedProtectionVersion: 1,
    });
    await waitFor(() =>
      expect(panel()).toHaveTextContent(
        "Waiting for Mia's Pixel to apply the change (phone offline)",
      ),
    );
    // Mia has a phone now, so only Leo's hint is left of the two.
    expect(within(section).getAllByText("Pair a phone to apply these settings")).toHaveLength(1);
  });

  it("says in Spanish what the phone applied, with the rows in Spanish", async () => {
    const home = await openMiasPanel("Spanish");
    const { section, miaId, familyId } = home;
    // With an empty device name the status has to fall back on the general "el teléfono".
    await writeDevice(home.platform, "pixel", {
      familyId,
      childId: miaId,
      deviceName: "",
      lastHeartbeatAt: new Date().toISOString(),
      appliedProtectionVersion: 0,
      protectionAppliedAt: new Date().toISOString(),
    });
    const panel = within(section).getByRole("button", { name: /Mia/ });
    await waitFor(() => expect(panel).toHaveTextContent(/Aplicado en el teléfono · \d\d:\d\d/));
    // The same default of 150 minutes as in the English test, written in the Spanish form.
    expect(within(section).getByRole("group", { name: "Límite diario" })).toHaveTextContent(
      "2 h 30 min",
    );
  });

  it("refreshes the phone and says what it answered once it answers", async () => {
    const home = await openMiasPanel();
    const { section, miaId, familyId, platform, user } = home;
    await user.click(within(section).getByRole("button", { name: "Refresh Status" }));
    expect(
      await screen.findByText("There is no paired phone to refresh. Pair a phone first."),
    ).toBeVisible();

    await writeDevice(platform, "pixel", {
      familyId,
      childId: miaId,
      deviceName: "Mia's Pixel",
      lastHeartbeatAt: new Date().toISOString(),
    });
    // The refresh looks for a paired phone, so the new device has to be showing on the page before
    // the button is pressed a second time.
    await waitFor(() =>
      expect(within(section).getByRole("button", { name: /Mia/ })).toHaveTextContent("Mia's Pixel"),
    );
    await user.click(within(section).getByRole("button", { name: "Refresh Status" }));
    expect(
      await screen.findByText("Refresh sent to Mia's Pixel. Waiting for its answer."),
    ).toBeVisible();
    // Looks for what was sent to this one device; exactly one command is expected, so the earlier
    // press without a phone must have sent nothing to it.
    const sent = await platform.memory.admin.query({
      collection: "commands",
      where: [{ field: "deviceId", value: "pixel" }],
    });
    expect(sent.docs.map((doc) => doc.data()?.type)).toEqual(["refreshSecurityStatus"]);
    // Sending is not answering: until the command is completed, the page may not claim a reply.
    expect(screen.queryByText(/answered/)).toBeNull();
    // Plays the phone's part by completing the command. Merging keeps the fields the app wrote,
    // such as `type` and `deviceId`.
    await platform.memory.admin.setDocument(
      sent.docs[0]!.path,
      { status: "completed", resultMessage: "A fresh security status was sent." },
      { merge: true },
    );
    expect(
      await screen.findByText("Mia's Pixel answered: A fresh security status was sent."),
    ).toBeVisible();
  });
});

describe("the parent's own notification preferences", () => {
  it("stores each switch for this parent in this family, and the row says Disabled only when both are off", async () => {
    const home = await openMiasPanel();
    const { user, familyId, platform } = home;
    const family = screen.getByRole("region", { name: "Family Settings" });
    const email = within(family).getByRole("switch", { name: "Email reports" });
    const push = within(family).getByRole("switch", { name: "Push notifications" });
    const row = within(family).getByRole("group", { name: "Notification preferences" });
    await waitFor(() => expect(email).toBeEnabled());
    expect(row).toHaveTextContent("Enabled");

    await user.click(email);
    // The id joins family and parent, so the choices belong to one parent within one family.
    const path = `parentPreferences/${familyId}_${home.dependencies.session.parentUid}`;
    await waitFor(async () =>
      expect((await platform.memory.admin.getDocument(path)).data()).toMatchObject({
        familyId,
        parentId: home.dependencies.session.parentUid,
        emailReports: false,
      }),
    );
    // Push notifications are still on, and one active channel is enough for the row to read
    // "Enabled".
    expect(row).toHaveTextContent("Enabled");
    await user.click(push);
    await waitFor(() => expect(row).toHaveTextContent("Disabled"));
    expect((await platform.memory.admin.getDocument(path)).data()).toMatchObject({
      emailReports: false,
      pushNotifications: false,
    });

    // A new visit to the tab reads them back.
    await user.click(screen.getByRole("button", { name: "Dashboard" }));
    await user.click(await screen.findByRole("button", { name: "Settings" }));
    // Looked up again because the elements found on the first visit may have been removed when the
    // tab was left.
    const again = await screen.findByRole("region", { name: "Family Settings" });
    await waitFor(() =>
      expect(within(again).getByRole("switch", { name: "Email reports" })).toBeEnabled(),
    );
    expect(within(again).getByRole("switch", { name: "Email reports" })).not.toBeChecked();
    expect(
      within(again).getByRole("group", { name: "Notification preferences" }),
    ).toHaveTextContent("Disabled");
  });

  it("says why when the stored choices cannot be read, keeps the switches unusable, and reads again on Retry", async () => {
    const read = ParentPreferencesRepository.prototype.read;
    let failing = true;
    // Fails for as long as `failing` is true and then runs the real read on the same repository,
    // so one spy serves both the first load and the retry.
    vi.spyOn(ParentPreferencesRepository.prototype, "read").mockImplementation(function (
      this: ParentPreferencesRepository,
    ) {
      return failing ? Promise.reject(new StoreError("unavailable", "offline")) : read.call(this);
    });
    const home = await openMiasPanel("Spanish");
    const parentId = home.dependencies.session.parentUidOrPlaceholder;
    // Written past the app after the panel was opened. The value false differs from the switch's
    // default, so seeing it later proves that Retry really read the document.
    await home.platform.memory.admin.setDocument(`parentPreferences/${home.familyId}_${parentId}`, {
      familyId: home.familyId,
      parentId,
      emailReports: false,
    });
    const family = screen.getByRole("region", { name: "Ajustes familiares" });
    expect(
      await within(family).findByText(
        /^No se pudieron leer tus preferencias de notificación: El servicio no está disponible/,
      ),
    ).toBeVisible();
    const email = within(family).getByRole("switch", { name: "Informes por correo" });
    // The stored choice is unknown after a failed read, so the switch must not offer a value that
    // a click could overwrite.
    expect(email).toBeDisabled();
    failing = false;
    await home.user.click(within(family).getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(email).toBeEnabled());
    expect(email).not.toBeChecked();
    // The failure message has to go away once the retry has succeeded.
    expect(within(family).queryByRole("alert")).toBeNull();
  });

  it("puts a switch back and says why when its write fails", async () => {
    await openMiasPanel();
    const family = screen.getByRole("region", { name: "Family Settings" });
    const email = within(family).getByRole("switch", { name: "Email reports" });
    await waitFor(() => expect(email).toBeEnabled());
    // Only the write is made to fail, and only after the switch has loaded, so the first read is
    // left as it is.
    vi.spyOn(ParentPreferencesRepository.prototype, "write").mockRejectedValue(
      new StoreError("unavailable", "offline"),
    );
    email.click();
    expect(await screen.findByText(/Could not save your notification choice: /)).toBeVisible();
    await waitFor(() => expect(email).toBeEnabled());
    // Being usable again is not enough: the switch must also be back at the value it had before
    // the click.
    expect(email).toBeChecked();
  });
});
