import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderAppPages } from "../app/test/render-app-pages";
import { LanguageScreen } from "./language-screen";

function renderLanguageScreen() {
  return renderAppPages({
    routes: { "/language": () => <LanguageScreen /> },
    initialRoute: "/language",
  });
}

describe("LanguageScreen", () => {
  it("shows its English texts and the two tiles, English first", () => {
    renderLanguageScreen();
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
    ["English", '"English"'],
    ["Español", '"Spanish"'],
  ])("tapping %s opens the login in its place with %s", async (tile, argument) => {
    const { user } = renderLanguageScreen();
    await user.click(screen.getByRole("button", { name: new RegExp(tile) }));

    expect(screen.getByTestId("route-probe")).toHaveTextContent(`/login ${argument}`);
    expect(screen.queryByText("Choose Language")).toBeNull();
    // Replaced, not pushed: the browser's back button finds no language screen below.
    expect(window.history.state).toMatchObject({ depth: 0 });
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByTestId("route-probe")).toBeInTheDocument());
    expect(screen.queryByText("Choose Language")).toBeNull();
  });
});
