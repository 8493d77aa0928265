import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { currentRoute, pageCount, renderRoute } from "./test/render-route";

async function signedInPlatform() {
  const platform = createMemoryPlatform();
  await platform.auth.seedAccount("lea@example.com", "secret-pass", "Lea");
  await platform.auth.signInWithEmailAndPassword("lea@example.com", "secret-pass");
  return platform;
}

describe("CreatePinScreen", () => {
  it("checks the length, then the match, and keeps only digits", async () => {
    const { user } = await renderRoute({ name: "/create-pin" });
    const pin = await screen.findByLabelText("Parent PIN");
    const confirmation = screen.getByLabelText("Confirm PIN");
    const continueButton = screen.getByRole("button", { name: "Continue" });

    await user.type(pin, "12a3");
    expect(pin).toHaveValue("123");
    await user.type(confirmation, "123");
    await user.click(continueButton);
    expect(screen.getByRole("alert")).toHaveTextContent("Parent PIN must be exactly 4 digits.");

    await user.type(pin, "45");
    expect(pin).toHaveValue("1234");
    await user.click(continueButton);
    // A complete first field with a short confirmation is still a length error.
    expect(screen.getByRole("alert")).toHaveTextContent("Parent PIN must be exactly 4 digits.");

    await user.type(confirmation, "9");
    await user.click(continueButton);
    expect(screen.getByRole("alert")).toHaveTextContent("PIN and Confirm PIN must match.");
    expect(currentRoute()).toBe("/create-pin");
  });

  it("has the backend keep only a salted hash of the PIN, then opens home in its language, alone", async () => {
    const platform = await signedInPlatform();
    const { user } = await renderRoute({ name: "/create-pin", arguments: "Spanish" }, platform);
    expect(
      await screen.findByRole("heading", { name: "Crear PIN parental", level: 2 }),
    ).toBeVisible();

    await user.type(screen.getByLabelText("PIN parental"), "2468");
    await user.type(screen.getByLabelText("Confirmar PIN"), "2468");
    await user.click(screen.getByRole("button", { name: "Continuar" }));

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(pageCount()).toBe(1);
    expect(await screen.findByRole("button", { name: "Ajustes" })).toBeVisible();
    const record = await platform.memory.parentPinRecords.read(platform.auth.currentUser()!.uid);
    expect(record?.hash).toMatch(/^pbkdf2-sha256\$600000\$[^$]+\$[^$]+$/);
    expect(record?.hash).not.toContain("2468");
    await expect(platform.parentPins.verifyPin({ pin: "2468" })).resolves.toEqual({
      outcome: "right",
    });
  });

  it("stays and says so when the PIN could not be kept", async () => {
    const platform = await signedInPlatform();
    const { user } = await renderRoute({ name: "/create-pin" }, platform);
    await user.type(await screen.findByLabelText("Parent PIN"), "2468");
    await user.type(screen.getByLabelText("Confirm PIN"), "2468");
    platform.memory.setAvailable(false);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The PIN could not be checked: the service cannot be reached.",
    );
    expect(currentRoute()).toBe("/create-pin");
  });
});
