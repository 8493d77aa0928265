import { createElement } from "react";
import { describe, expect, it } from "vitest";
import type { RouteSettings } from "../../navigation/route-settings";
import { PageStack } from "./page-stack";

const routeFactory = (settings: RouteSettings) => ({ settings, screen: createElement("div") });
const names = (stack: PageStack) => stack.entries.map((entry) => entry.route.settings.name);

describe("PageStack", () => {
  it("ignores every navigation asked for by a page that has closed", async () => {
    const stack = new PageStack(routeFactory, { name: "/" });
    const first = stack.topKey;
    void stack.replace(first, { name: "/language" });
    const second = stack.topKey;

    await expect(stack.push(first, { name: "/late" })).resolves.toBeUndefined();
    await expect(stack.replace(first, { name: "/late" })).resolves.toBeUndefined();
    await expect(stack.pushAndClearStack(first, { name: "/late" })).resolves.toBeUndefined();
    expect(stack.pop(first, "late")).toBe(false);
    expect(names(stack)).toEqual(["/language"]);
    expect(stack.topKey).toBe(second);
  });

  it("answers undefined to the openers of pages that a cleared stack or the browser removed", async () => {
    const stack = new PageStack(routeFactory, { name: "/" });
    const a = stack.push(stack.topKey, { name: "a" });
    const b = stack.push(stack.topKey, { name: "b" });
    const c = stack.push(stack.topKey, { name: "c" });
    stack.popToDepth(1);
    expect(names(stack)).toEqual(["/", "a"]);
    await expect(c).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();

    const fresh = stack.pushAndClearStack(stack.topKey, { name: "fresh" });
    expect(names(stack)).toEqual(["fresh"]);
    await expect(a).resolves.toBeUndefined();
    // The only page never pops, so its opener would wait for as long as the app lives.
    expect(stack.pop(stack.topKey, "x")).toBe(false);
    expect(stack.canPop(stack.topKey)).toBe(false);
    stack.popToDepth(-1);
    expect(names(stack)).toEqual(["fresh"]);
    expect(await Promise.race([fresh, Promise.resolve("pending")])).toBe("pending");
  });

  it("throws at the call, changing nothing, when the route refuses its argument", () => {
    const refusing = (settings: RouteSettings) => {
      if (settings.arguments === 42) throw new TypeError("refused");
      return routeFactory(settings);
    };
    const stack = new PageStack(refusing, { name: "/" });
    const before = stack.entries;
    expect(() => stack.push(stack.topKey, { name: "/login", arguments: 42 })).toThrow("refused");
    expect(() => stack.replace(stack.topKey, { name: "/login", arguments: 42 })).toThrow("refused");
    expect(stack.entries).toBe(before);
  });

  it("hands the route its settings, argument included", () => {
    const stack = new PageStack(routeFactory, { name: "/" });
    void stack.push(stack.topKey, { name: "/children/pair-device", arguments: { id: 1 } });
    expect(stack.entries[1]!.route.settings).toEqual({
      name: "/children/pair-device",
      arguments: { id: 1 },
    });
  });
});

describe("PageStack steps", () => {
  const steps = (stack: PageStack) => stack.entries.map((entry) => entry.steps);

  it("gives each step a history entry and undoes steps and pages down to the depth gone back to", async () => {
    const stack = new PageStack(routeFactory, { name: "home" });
    const home = stack.topKey;
    expect(stack.pushStep(home, "alerts")).toBe(true);
    expect(stack.pushStep(home, "settings")).toBe(true);
    const details = stack.push(home, { name: "details" });
    expect(stack.historyKeys).toEqual([home, `${home}#1`, `${home}#2`, stack.topKey]);
    // Only the top page adds steps: the history above a lower page belongs to the pages above it.
    expect(stack.pushStep(home, "reports")).toBe(false);

    stack.popToDepth(2);
    expect(names(stack)).toEqual(["home"]);
    expect(steps(stack)).toEqual([["alerts", "settings"]]);
    await expect(details).resolves.toBeUndefined();

    stack.popToDepth(1);
    expect(steps(stack)).toEqual([["alerts"]]);
    stack.popToDepth(0);
    expect(steps(stack)).toEqual([[]]);
    expect(stack.historyKeys).toEqual([home]);
  });

  it("keeps a page's steps beneath the pages opened over it, and drops them with the page", () => {
    const stack = new PageStack(routeFactory, { name: "home" });
    stack.pushStep(stack.topKey, "children");
    void stack.push(stack.topKey, { name: "details" });
    stack.pushStep(stack.topKey, "tab");
    stack.pop(stack.topKey);
    expect(steps(stack)).toEqual([["children"]]);

    void stack.pushAndClearStack(stack.topKey, { name: "/login" });
    expect(steps(stack)).toEqual([[]]);
    expect(stack.historyKeys).toHaveLength(1);
  });

  it("pops to the nearest page of a route beneath the asking page, and refuses otherwise", async () => {
    const stack = new PageStack(routeFactory, { name: "home" });
    stack.pushStep(stack.topKey, "children");
    const details = stack.push(stack.topKey, { name: "details" });
    void stack.push(stack.topKey, { name: "settings" });
    const pairing = stack.push(stack.topKey, { name: "pair" });
    const settingsKey = stack.entries[2]!.key;

    expect(stack.popTo(settingsKey, "home")).toBe(false);
    expect(stack.popTo(stack.topKey, "nowhere")).toBe(false);
    // The asking page itself is not a page beneath it.
    expect(stack.popTo(stack.topKey, "pair")).toBe(false);
    expect(names(stack)).toEqual(["home", "details", "settings", "pair"]);

    expect(stack.popTo(stack.topKey, "home")).toBe(true);
    expect(names(stack)).toEqual(["home"]);
    expect(steps(stack)).toEqual([["children"]]);
    await expect(pairing).resolves.toBeUndefined();
    await expect(details).resolves.toBeUndefined();
  });
});
