import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory/memory-platform";
import { configureDependencies } from "../core/di/service-locator";
import type { AppDependencies } from "../core/di/app-dependencies";
import { SecurityEvent } from "../models/security-event";
import { SplashScreen } from "../screens/splash-screen";
import { AppRouter } from "./app-router";
import { AppScope } from "../core/di/app-scope";
import { PairDeviceArgs } from "../navigation/pair-device-args";
import { VuvEvezevAzirodazApp } from "./vuv-evezev-azirodaz-app";

const platform = createMemoryPlatform();

async function renderApp() {
  const dependencies = await configureDependencies(platform);
  const user = userEvent.setup();
  render(<VuvEvezevAzirodazApp dependencies={dependencies} router={new AppRouter()} />);
  return { dependencies, user };
}

describe("VuvEvezevAzirodazApp", () => {
  it("opens on the splash screen, checks for a session and goes on to the language screen in English", async () => {
    const { user } = await renderApp();
    expect(document.title).toBe("VUV Evezev Azirodaz");
    expect(screen.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeInTheDocument();
    expect(
      screen.getByText("Protect your child from digital threats before they become victims."),
    ).toBeInTheDocument();

    // Nobody is signed in, so the start-up check ends on the continue button.
    expect(screen.getByText("Checking secure session...")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Get Started" }));

    expect(await screen.findByRole("heading", { name: "Choose Language" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Get Started" })).toBeNull();
    // The splash screen was replaced, so the browser's back button finds no page of ours.
    expect(window.history.state).toMatchObject({ depth: 0 });
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText("Select your language")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Get Started" })).toBeNull();
  });
});

describe("AppScope", () => {
  function ScopeReader({ onRead }: { readonly onRead: (dependencies: AppDependencies) => void }) {
    onRead(AppScope.of());
    return null;
  }

  it("answers the one record of its scope everywhere below it", async () => {
    const dependencies = await configureDependencies(platform);
    const seenAtTop: AppDependencies[] = [];
    const seenNested: AppDependencies[] = [];
    render(
      <AppScope dependencies={dependencies}>
        <ScopeReader onRead={(found) => seenAtTop.push(found)} />
        <div>
          <ScopeReader onRead={(found) => seenNested.push(found)} />
        </div>
      </AppScope>,
    );
    // Strict mode renders each reader twice; every read answers the same record.
    expect(seenAtTop.length).toBeGreaterThan(0);
    expect(seenNested.length).toBeGreaterThan(0);
    for (const found of [...seenAtTop, ...seenNested]) expect(found).toBe(dependencies);
    expect(Object.isFrozen(dependencies)).toBe(true);
    expect(dependencies.platform).toBe(platform);
  });

  it("is a programming error outside any scope", () => {
    // React reports the thrown error on the console as well; that report is expected here.
    const original = console.error;
    console.error = () => {};
    try {
      expect(() => render(<ScopeReader onRead={() => {}} />)).toThrow(/no AppScope is above/);
    } finally {
      console.error = original;
    }
  });
});

describe("AppRouter.onGenerateRoute", () => {
  const router = new AppRouter();

  it.each(["", "/unknown", "/Language", "/language/", "home"])(
    "shows the splash screen for the name %j, which is not in the table",
    (name) => {
      const route = router.onGenerateRoute({ name, arguments: "Spanish" });
      expect(route.screen.type).toBe(SplashScreen);
      expect(route.settings).toEqual({ name, arguments: "Spanish" });
    },
  );

  it.each([
    ["/notifications", { notifications: [] }],
    ["/alerts/details", { event: SecurityEvent.fromJson({}) }],
  ])("builds its own screen for %s", (name, argument) => {
    const page = router.onGenerateRoute({ name, arguments: argument });
    expect(page.screen.type).toBeDefined();
    expect(page.screen.type).not.toBe(SplashScreen);
  });

  it("builds the language screen for /language", () => {
    expect(router.onGenerateRoute({ name: "/language" }).screen.type).not.toBe(SplashScreen);
  });

  it("keeps PairDeviceArgs immutable, changed only by copyWith", () => {
    const args = new PairDeviceArgs("child-1", "Ana");
    expect(Object.isFrozen(args)).toBe(true);
    expect(args.copyWith({ childName: "Ana María" })).toEqual(
      new PairDeviceArgs("child-1", "Ana María"),
    );
    expect(args.childName).toBe("Ana");
  });
});
