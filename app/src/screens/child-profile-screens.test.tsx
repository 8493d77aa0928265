import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { RouteFactory } from "@app/navigation/route-settings";
import { Child } from "@app/models/child";
import { EditChildScreen } from "./edit-child-screen";
import { currentRoute, openerRoutes, renderSignedIn } from "./home/test/render-home";

const opener = { name: "/__opener" };

async function openAddChild(languageName = "English") {
  const results: unknown[] = [];
  const rendered = await renderSignedIn(opener, {
    signedIn: false,
    language: languageName === "Spanish" ? "es" : "en",
    routeFactory: openerRoutes(() => ({ name: "/children/add" }), results),
  });
  await rendered.user.click(screen.getByRole("button", { name: "Open" }));
  await screen.findByRole("heading", {
    name: languageName === "Spanish" ? "¿A quién quieres proteger?" : "Who are you protecting?",
  });
  return { ...rendered, results };
}

const stored = new Child({
  childId: "child-7",
  name: "Noa",
  age: 12,
  devicePlatform: "iPhone",
  status: "All clear",
  lastCheck: "Just now",
  isProtected: true,
  isConnected: true,
  batteryLevel: 40,
  batteryStatusLabel: "40%",
  lastSync: "Just now",
  pairingStatus: "Connected",
  threatsToday: 2,
});

async function openEditChild(languageName: string) {
  const results: unknown[] = [];
  // The page language comes from the page's own route argument.
  const routes = openerRoutes(() => ({ name: "/test/edit", arguments: languageName }), results);
  const rendered = await renderSignedIn(opener, {
    signedIn: false,
    language: languageName === "Spanish" ? "es" : "en",
    routeFactory:
      (router): RouteFactory =>
      (settings) =>
        settings.name === "/test/edit"
          ? { settings, screen: <EditChildScreen child={stored} /> }
          : routes(router)(settings),
  });
  await rendered.user.click(screen.getByRole("button", { name: "Open" }));
  await screen.findByRole("heading", {
    name: languageName === "Spanish" ? "Editar niño" : "Edit Child",
  });
  return { ...rendered, results };
}

describe("AddChildScreen", () => {
  it.each([
    ["   ", "30", "Please enter the child name."],
    ["Mila", "5", "Please enter an age between 6 and 18."],
    ["Mila", "19", "Please enter an age between 6 and 18."],
    ["Mila", "-7", "Please enter an age between 6 and 18."],
    ["Mila", "ten", "Please enter an age between 6 and 18."],
    ["Mila", "7.5", "Please enter an age between 6 and 18."],
    ["Mila", "", "Please enter an age between 6 and 18."],
  ])("refuses name %j with age %j: %s", async (name, age, message) => {
    const { user, results } = await openAddChild();
    if (name !== "") await user.type(screen.getByRole("textbox", { name: "Child name" }), name);
    if (age !== "") await user.type(screen.getByRole("textbox", { name: "Age" }), age);
    await user.click(screen.getByRole("button", { name: "Save Child" }));
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("alert")).toHaveStyle({ color: "#C0392B" });
    expect(currentRoute()).toBe("/children/add");
    expect(results).toEqual([]);
  });

  it.each([
    ["6", 6],
    ["18", 18],
    ["  7  ", 7],
  ])("accepts age %j and closes with a new unpaired child", async (age, expected) => {
    const before = Date.now();
    const { user, results } = await openAddChild();
    await user.type(screen.getByRole("textbox", { name: "Child name" }), "  Mila Ruiz ");
    await user.type(screen.getByRole("textbox", { name: "Age" }), age);
    await user.click(screen.getByRole("radio", { name: "iPhone" }));
    await user.click(screen.getByRole("button", { name: "Save Child" }));

    await waitFor(() => expect(results).toHaveLength(1));
    const child = results[0] as Child;
    expect(child).toBeInstanceOf(Child);
    expect({ ...child }).toEqual({
      childId: child.childId,
      name: "Mila Ruiz",
      age: expected,
      devicePlatform: "iPhone",
      status: "Not paired",
      lastCheck: "Waiting for device",
      isProtected: false,
      isConnected: false,
      batteryLevel: 0,
      batteryStatusLabel: undefined,
      lastSync: "No telemetry yet",
      pairingStatus: "Not paired",
      threatsToday: 0,
    });
    const micros = Number(child.childId.replace(/^local-/, ""));
    expect(child.childId).toMatch(/^local-\d+$/);
    expect(micros).toBeGreaterThanOrEqual(before * 1000);
    expect(micros).toBeLessThanOrEqual(Date.now() * 1000);
  });

  it("offers Android first and replaces an old message on the next attempt", async () => {
    const { user, results } = await openAddChild();
    expect(screen.getByRole("radio", { name: "Android" })).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Save Child" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please enter the child name.");
    await user.type(screen.getByRole("textbox", { name: "Child name" }), "Mila");
    await user.click(screen.getByRole("button", { name: "Save Child" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please enter an age between 6 and 18.");
    await user.type(screen.getByRole("textbox", { name: "Age" }), "8");
    await user.click(screen.getByRole("button", { name: "Save Child" }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect((results[0] as Child).devicePlatform).toBe("Android");
  });

  it("asks in Spanish on a Spanish page, and refuses in Spanish", async () => {
    const { user, results } = await openAddChild("Spanish");
    const page = document.querySelector<HTMLElement>('[data-current-page="true"]')!;
    for (const text of [
      "Agregar niño",
      "Agrega el perfil de un niño para empezar a configurar la protección.",
      "Sistema del dispositivo",
    ])
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    expect(page).not.toHaveTextContent(/Add Child|Who are you|Device platform|Save Child/);
    await user.click(screen.getByRole("button", { name: "Guardar niño" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Introduce el nombre del niño.");
    await user.type(screen.getByRole("textbox", { name: "Nombre del niño" }), "Mila");
    await user.type(screen.getByRole("textbox", { name: "Edad" }), "30");
    await user.click(screen.getByRole("button", { name: "Guardar niño" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Introduce una edad entre 6 y 18.");
    expect(results).toEqual([]);
  });

  it("closes with nothing on the back arrow", async () => {
    const { user, results } = await openAddChild();
    await user.type(screen.getByRole("textbox", { name: "Child name" }), "Mila");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});

describe("EditChildScreen", () => {
  it("starts from the child and closes with a copy carrying the new name and age", async () => {
    const { user, results } = await openEditChild("English");
    const name = screen.getByRole("textbox", { name: "Child name" });
    const age = screen.getByRole("textbox", { name: "Age" });
    expect(name).toHaveValue("Noa");
    expect(age).toHaveValue("12");
    await user.clear(name);
    await user.type(name, " Noa Lee ");
    await user.clear(age);
    await user.type(age, "13");
    await user.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() => expect(results).toHaveLength(1));
    expect({ ...(results[0] as Child) }).toEqual({ ...stored, name: "Noa Lee", age: 13 });
  });

  it.each([
    ["English", "", "9", "Please enter the child name."],
    ["English", "Noa", "40", "Please enter an age between 6 and 18."],
    ["Spanish", " ", "x", "Introduce el nombre del niño."],
    ["Spanish", "Noa", "4", "Introduce una edad entre 6 y 18."],
  ])("in %s refuses name %j with age %j", async (languageName, nameText, ageText, message) => {
    const { user, results } = await openEditChild(languageName);
    const [name, age] = screen.getAllByRole("textbox");
    await user.clear(name!);
    if (nameText !== "") await user.type(name!, nameText);
    await user.clear(age!);
    await user.type(age!, ageText);
    await user.click(
      screen.getByRole("button", { name: languageName === "Spanish" ? "Guardar" : "Save" }),
    );
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(results).toEqual([]);
  });

  it("closes with nothing on cancel", async () => {
    const { user, results } = await openEditChild("Spanish");
    await user.type(screen.getByRole("textbox", { name: "Nombre del niño" }), "zzz");
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
