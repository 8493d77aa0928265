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
