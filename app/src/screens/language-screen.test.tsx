import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { configureDependencies } from "../core/di/service-locator";
import { renderAppPages } from "../app/test/render-app-pages";
import { LanguageScreen } from "./language-screen";

async function renderLanguageScreen() {
  const dependencies = await configureDependencies(createMemoryPlatform());
  const rendered = renderAppPages({
    routes: { "/language": () => <LanguageScreen /> },
    initialRoute: "/language",
    dependencies,
  });
  return { ...rendered, dependencies };
}

describe("LanguageScreen", () => {
  it("shows its English texts and the two tiles, English first", async () => {
    await renderLanguageScreen();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Choose Language");
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Select your language");
    expect(screen.getByText("You can change this later in settings.")).toBeInTheDocument();

    const tiles = screen.getAllByRole("button");
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "ENEnglishContinue in English",
      "ESEspañolContinuar en español",
    ]);
    // The first onboarding step has nothing to go back to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it.each([
    ["English", "en"],
    ["Español", "es"],
  ] as const)(
    "tapping %s makes %s the app's language and opens the login in its place",
    async (tile, language) => {
      const { user, dependencies, platform } = await renderLanguageScreen().then((r) => ({
        ...r,
        platform: r.dependencies.platform,
      }));
      await user.click(screen.getByRole("button", { name: new RegExp(tile) }));

      expect(screen.getByTestId("route-probe")).toHaveTextContent("/login (no argument)");
      expect(dependencies.parentLanguage.getLanguage()).toBe(language);
      expect(document.documentElement).toHaveAttribute("lang", language);
      await waitFor(async () =>
        expect(await platform.deviceStorage.read("parentLanguage")).toBe(language),
      );
      expect(screen.queryByText("Choose Language")).toBeNull();
      // Replaced, not pushed: the browser's back button finds no language screen below.
      expect(window.history.state).toMatchObject({ depth: 0 });
      act(() => window.history.back());
      await waitFor(() => expect(screen.getByTestId("route-probe")).toBeInTheDocument());
      expect(screen.queryByText("Choose Language")).toBeNull();
    },
  );
});
