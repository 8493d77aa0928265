import { expect, test } from "./support/fixtures";
import { saveScreenshot } from "./support/screenshots";

test.describe("first screens", () => {
  test("splash screen, Get Started, the language screen in English, and back leaves the app", async ({
    page,
  }, testInfo) => {
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await page.goto("/");

    await expect(page).toHaveTitle("VUV Evezev Azirodaz");
    await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
    await expect(
      page.getByText("Protect your child from digital threats before they become victims."),
    ).toBeVisible();
    const getStarted = page.getByRole("button", { name: "Get Started" });
    await expect(getStarted).toBeVisible();
    // A full-width button inside the splash screen's padding.
    const buttonBox = await getStarted.boundingBox();
    expect(buttonBox?.width).toBeGreaterThan(300);
    await saveScreenshot(page, testInfo, "foundation-01-splash");

    await getStarted.click();

    await expect(page.getByRole("heading", { name: "Choose Language" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Select your language" })).toBeVisible();
    await expect(page.getByText("You can change this later in settings.")).toBeVisible();
    await expect(page.getByRole("button", { name: /English\s*Continue in English/ })).toBeVisible();
    await expect(
      page.getByRole("button", { name: /Español\s*Continuar en español/ }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Get Started" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    // The brand's flat app bar with a centred white title, over the light page background.
    const appBar = page.getByRole("banner");
    await expect(appBar).toHaveCSS("background-color", "rgb(11, 61, 145)");
    await expect(appBar).toHaveCSS("box-shadow", "none");
    const title = appBar.getByRole("heading", { name: "Choose Language" });
    await expect(title).toHaveCSS("color", "rgb(255, 255, 255)");
    const [barBox, titleBox] = [await appBar.boundingBox(), await title.boundingBox()];
    const centreOf = (box: { x: number; width: number } | null) =>
      box ? box.x + box.width / 2 : 0;
    expect(Math.abs(centreOf(titleBox) - centreOf(barBox))).toBeLessThan(2);
    await expect(page.locator('[data-current-page="true"]')).toHaveCSS(
      "background-color",
      "rgb(245, 247, 250)",
    );
    await saveScreenshot(page, testInfo, "foundation-02-language");

    // The splash screen was replaced, so going back leaves the app for the page before it.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the splash screen checks the session, then offers Get Started without a backend", async ({
    page,
  }, testInfo) => {
    // The backend is slow to fail, so the check stays on screen long enough to be seen.
    await page.route("**/api/**", async (route) => {
      await new Promise((done) => setTimeout(done, 1_500));
      await route.abort("internetdisconnected");
    });
    await page.goto("/");

    await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
    await expect(page.getByText("Checking secure session...")).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Checking secure session" })).toBeVisible();
    await saveScreenshot(page, testInfo, "foundation-03-splash-checking");

    await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText("Checking secure session...")).toHaveCount(0);
  });
});
