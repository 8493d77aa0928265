import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ParentPinService } from "@app/features/parent-pin/domain/parent-pin-service";
import { currentRoute, pageCount, renderRoute } from "./test/render-route";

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

  it("hands the PIN to the PIN service and opens home in its language, alone", async () => {
    const { user } = await renderRoute({ name: "/create-pin", arguments: "Spanish" });
    const savePin = vi.spyOn(ParentPinService.prototype, "savePin");
    expect(
      await screen.findByRole("heading", { name: "Crear PIN parental", level: 2 }),
    ).toBeVisible();

    await user.type(screen.getByLabelText("PIN parental"), "2468");
    await user.type(screen.getByLabelText("Confirmar PIN"), "2468");
    await user.click(screen.getByRole("button", { name: "Continuar" }));

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(savePin).toHaveBeenCalledWith("2468");
    expect(pageCount()).toBe(1);
    expect(await screen.findByRole("button", { name: "Ajustes" })).toBeVisible();
    savePin.mockRestore();
  });
});
