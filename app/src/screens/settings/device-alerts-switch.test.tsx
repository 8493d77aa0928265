/*
 * Drives the device alerts switch and the opening of tapped alerts through the whole signed-in
 * app, over an in-memory platform. The tests set the platform's push state or its next failure,
 * act as a parent would, then check both what the page says and what the platform recorded. Most
 * switch tests start from openSettings, which signs in and walks to the family settings section.
 * The later tests cover signing out and alerts opened from outside the page.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { StoreError } from "@platform/ports";
import { currentRoute, renderSignedIn } from "../home/test/render-home";

/**
 * Starts at home and goes through the real Settings button. The language is passed as the route's
 * argument, and the button and region are then looked up by their names in that language, so a
 * wrong translation fails here already.
 */
async function openSettings(platform: MemoryPlatform, language = "English") {
  const home = await renderSignedIn({ name: "/home", arguments: language }, { platform });
  await home.user.click(
    await screen.findByRole("button", { name: language === "Spanish" ? "Ajustes" : "Settings" }),
  );
  const section = await screen.findByRole("region", {
    name: language === "Spanish" ? "Ajustes familiares" : "Family Settings",
  });
  return { home, section };
}

const deviceSwitch = (section: HTMLElement, name = "Alerts on this device") =>
  within(section).getByRole("switch", { name });

describe("Alerts on this device", () => {
  // The zero count before the tap matters as much as the one after it: opening the page must not
  // bring up the permission question by itself.
  it("asks for permission only when tapped, then says it is on, and off again", async () => {
    const platform = createMemoryPlatform();
    const { home, section } = await openSettings(platform);
    const control = deviceSwitch(section);
    // The section can appear before the switch is ready, and a click on a disabled control does
    // nothing, so the tests wait for it to be enabled first.
    await waitFor(() => expect(control).toBeEnabled());
    expect(control).not.toBeChecked();
    expect(control).toHaveAccessibleDescription(
      "Off. Turn on to get urgent alerts while the app is closed.",
    );
    expect(platform.pushAlerts.permissionRequests).toBe(0);

    await home.user.click(control);
    await waitFor(() => expect(control).toBeChecked());
    expect(platform.pushAlerts).toMatchObject({
      permissionRequests: 1,
      subscribed: true,
      language: "en",
    });
    expect(control).toHaveAccessibleDescription(
      "Urgent alerts reach this device even when the app is closed.",
    );

    await home.user.click(control);
    await waitFor(() => expect(control).not.toBeChecked());
    expect(platform.pushAlerts.subscribed).toBe(false);
  });

  it.each([
    [
      "unsupported",
      { supported: false },
      "This browser cannot show alerts while the app is closed.",
    ],
    [
      "denied",
      { permission: "denied" as const },
      "Notifications are blocked for this app. Allow them in your browser's site settings, then come back.",
    ],
  ])("cannot be switched where alerts are %s, and says why", async (_label, device, text) => {
    const platform = createMemoryPlatform();
    // Set before the page opens, so the switch meets this device state on its first look.
    Object.assign(platform.pushAlerts, device);
    const { section } = await openSettings(platform);
    const control = deviceSwitch(section);
    await waitFor(() => expect(control).toHaveAccessibleDescription(text));
    expect(control).toBeDisabled();
    expect(control).not.toBeChecked();
  });

  // The two answers end differently. After "default" the question can be asked again, so the
  // switch stays enabled and an alert says so. After "denied" another tap could not help, so the
  // switch becomes disabled and no alert is shown; a null problem marks that case.
  it.each([
    [
      "the person dismisses the question",
      "default" as const,
      "Notifications were not allowed. Tap the switch again to choose.",
    ],
    ["the person refuses", "denied" as const, null],
  ])("stays off when %s", async (_label, answer, problem) => {
    const platform = createMemoryPlatform();
    platform.pushAlerts.answer = answer;
    const { home, section } = await openSettings(platform);
    const control = deviceSwitch(section);
    await waitFor(() => expect(control).toBeEnabled());
    await home.user.click(control);
    // Waiting for the request proves the tap was handled; without it, the unchecked state below
    // would pass before anything had happened.
    await waitFor(() => expect(platform.pushAlerts.permissionRequests).toBe(1));
    expect(control).not.toBeChecked();
    if (problem === null) {
      await waitFor(() => expect(control).toBeDisabled());
      expect(within(section).queryByRole("alert")).toBeNull();
    } else {
      expect(await within(section).findByRole("alert")).toHaveTextContent(problem);
      expect(control).toBeEnabled();
    }
  });

  // The words depend on the error's code, not its message: "down" and "ten" do not appear in the
  // expected texts. The resource-exhausted code gets advice about the device limit, while
  // unavailable gets advice about the connection.
  it.each([
    [
      new StoreError("unavailable", "down"),
      "Alerts could not be changed on this device. Check your connection and try again.",
    ],
    [
      new StoreError("resource-exhausted", "ten"),
      "Alerts are already on for 10 devices. Turn them off on one you no longer use.",
    ],
  ])("shows a refused subscription as still off: %s", async (failure, text) => {
    const platform = createMemoryPlatform();
    platform.pushAlerts.failure = failure;
    const { home, section } = await openSettings(platform);
    const control = deviceSwitch(section);
    await waitFor(() => expect(control).toBeEnabled());
    await home.user.click(control);
    expect(await within(section).findByRole("alert")).toHaveTextContent(text);
    expect(control).not.toBeChecked();
    expect(platform.pushAlerts.subscribed).toBe(false);
  });

  // The mirror of the refused subscription: a failed change leaves the switch at the state the
  // device is really in, which here is on.
  it("stays on when switching off fails", async () => {
    const platform = createMemoryPlatform();
    platform.pushAlerts.permission = "granted";
    platform.pushAlerts.subscribed = true;
    const { home, section } = await openSettings(platform);
    const control = deviceSwitch(section);
    await waitFor(() => expect(control).toBeChecked());
    // Set after the switch reads as on, so the failure belongs to switching off and not to opening
    // the page.
    platform.pushAlerts.failure = new StoreError("unavailable", "down");
    await home.user.click(control);
    expect(await within(section).findByRole("alert")).toHaveTextContent(
      "Alerts could not be changed on this device.",
    );
    expect(control).toBeChecked();
  });

  // The page language also goes to the platform with the subscription: "es" here, "en" in the
  // English test.
  it("in Spanish, and subscribes for Spanish alerts", async () => {
    const platform = createMemoryPlatform();
    const { home, section } = await openSettings(platform, "Spanish");
    const control = deviceSwitch(section, "Alertas en este dispositivo");
    await waitFor(() => expect(control).toBeEnabled());
    await home.user.click(control);
    await waitFor(() => expect(control).toBeChecked());
    expect(platform.pushAlerts.language).toBe("es");
    expect(control).toHaveAccessibleDescription(
      "Las alertas urgentes llegan a este dispositivo aunque la app esté cerrada.",
    );
  });
});

it("signing out stops this device's alerts before the session ends", async () => {
  const platform = createMemoryPlatform();
  const { home, section } = await openSettings(platform);
  const control = deviceSwitch(section);
  await waitFor(() => expect(control).toBeEnabled());
  await home.user.click(control);
  await waitFor(() => expect(control).toBeChecked());
  // Starts undefined so that the last check also fails if forget is not called at all.
  let signedInWhenForgotten: boolean | undefined;
  // Bound before the method is replaced, so the wrapper can still run the real one with its own
  // object and the subscription really ends.
  const forget = platform.pushAlerts.forget.bind(platform.pushAlerts);
  platform.pushAlerts.forget = async () => {
    // Read at the moment of the call, before forgetting starts. Checking after sign-out could not
    // show which of the two came first.
    signedInWhenForgotten = platform.auth.currentUser() !== null;
    await forget();
  };
  await home.user.click(screen.getByRole("button", { name: "Sign out" }));
  // The page's button and the dialog's confirm button share a name, so the search is limited to
  // the dialog.
  await home.user.click(
    within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
  );
  await waitFor(() => expect(currentRoute()).toBe("/login"));
  expect(platform.pushAlerts.subscribed).toBe(false);
  expect(signedInWhenForgotten).toBe(true);
});

describe("a tapped alert opens its details", () => {
  it("while the app is open", async () => {
    const platform = createMemoryPlatform();
    const home = await renderSignedIn({ name: "/home" }, { platform });
    // Waits until home is on screen, so this covers an alert tapped while the app is already
    // running.
    await screen.findByRole("button", { name: "Settings" });
    await platform.memory.admin.setDocument("securityEvents/evt-tapped", {
      familyId: home.familyId,
      childId: "kid",
      childName: "Anna",
      type: "criticalThreatDetected",
      title: "Confirmed malware detected",
      severity: "critical",
      timestamp: "2027-01-04T09:00:00.000Z",
    });
    platform.pushAlerts.openAlert("evt-tapped");
    await waitFor(() => expect(currentRoute()).toBe("/alerts/details"));
    // Limits the search to the page marked as current, so the same title elsewhere in the document
    // cannot satisfy the check.
    const page = document.querySelector<HTMLElement>('[data-current-page="true"]')!;
    const [title] = await within(page).findAllByText("Confirmed malware detected");
    expect(title).toBeVisible();
  });

  // Strict mode makes React run effects twice on mount in development, so a link that is taken
  // once must survive the repeated run and still open the details.
  it("when the app was opened by the tap, once the parent is home, even under strict mode", async () => {
    const platform = createMemoryPlatform();
    const home = await renderSignedIn(
      { name: "/home" },
      {
        platform,
        strict: true,
        // Runs before renderSignedIn has returned, so the family id comes from the session here
        // and not from home. The event is stored before the link is opened, so it can be found
        // when the link is followed.
        prepare: async (dependencies) => {
          await platform.memory.admin.setDocument("securityEvents/evt-linked", {
            familyId: dependencies.session.familyIdOrPlaceholder,
            childId: "kid",
            title: "Remote access app detected",
            severity: "high",
          });
          dependencies.alertLinks.open("evt-linked");
        },
      },
    );
    await waitFor(() => expect(currentRoute()).toBe("/alerts/details"));
    // The link has been used up; one left behind could open the same alert again.
    expect(home.dependencies.alertLinks.take()).toBeNull();
  });

  // Both cases give the same message and stay on home, so the parent cannot tell an event of
  // another family from one that does not exist.
  it.each([
    ["a missing event", "evt-missing"],
    ["another family's event", "evt-other"],
  ])("says so for %s", async (_label, eventId) => {
    const platform = createMemoryPlatform();
    const home = await renderSignedIn({ name: "/home" }, { platform });
    await screen.findByRole("button", { name: "Settings" });
    // Written in both runs, though "evt-missing" has no document under its own id.
    await platform.memory.admin.setDocument("securityEvents/evt-other", {
      familyId: "family-someone-else",
      title: "Not yours",
    });
    platform.pushAlerts.openAlert(eventId);
    expect(await screen.findByText("This alert is no longer available.")).toBeVisible();
    expect(currentRoute()).toBe("/home");
    // Guards the test's own premise: if the signed-in family had this id, the event would not be a
    // foreign one.
    expect(home.familyId).not.toBe("family-someone-else");
  });
});
