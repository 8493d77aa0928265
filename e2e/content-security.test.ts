import { expect, test } from "./support/fixtures";

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

test("the app runs under its content policy: styled, with nothing refused, assets compressed", async ({
  page,
}) => {
  // Every refusal the browser reports is kept, from before the app's first script runs.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__policyViolations!.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const encodings: string[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js")) {
      encodings.push(response.headers()["content-encoding"] ?? "none");
    }
  });

  const shell = await page.goto("/");
  expect(shell?.headers()["content-security-policy"]).toContain("default-src 'self'");
  expect(shell?.headers()["cache-control"]).toBe("no-cache");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.getByRole("button", { name: "Create parent account" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();

  // The UI library's generated styles reached the page.
  await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(11, 61, 145)");
  expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
  expect(encodings.length).toBeGreaterThan(0);
  expect(new Set(encodings)).toEqual(new Set(["br"]));
});
