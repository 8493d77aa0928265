import { describe, expect, it } from "vitest";
import { AppLaunch, withoutJoinParameter } from "./app-launch";

describe("AppLaunch", () => {
  it.each([
    ["https://app.example/?join=abc123xyz0", "https://app.example", "abc123xyz0"],
    ["https://app.example/?join=%2012345678%20", "https://app.example", "12345678"],
    ["https://app.example/", "https://app.example", undefined],
    // Anything that is no invitation is ignored rather than put in the field.
    ["https://app.example/?join=%3Cscript%3E", "https://app.example", undefined],
    [`https://app.example/?join=${"1".repeat(41)}`, "https://app.example", undefined],
    ["not a url", "", undefined],
    // The Android app's own origin reaches no one else: no web link is made from it.
    ["https://localhost/?join=abc123xyz0", "", "abc123xyz0"],
    ["http://localhost:8080/", "http://localhost:8080", undefined],
  ])("reads %s as origin %s, invitation %s", (url, origin, invitation) => {
    const launch = AppLaunch.fromUrl(url);
    expect(launch.origin).toBe(origin);
    expect(launch.hasInvitation).toBe(invitation !== undefined);
    expect(launch.peekInvitation()).toBe(invitation);
    expect(launch.takeInvitation()).toBe(invitation);
    // Taken once: the link is spent.
    expect(launch.takeInvitation()).toBeUndefined();
    expect(launch.hasInvitation).toBe(false);
  });

  it.each([
    ["vuvevezevazirodaz://family-invite/abc123xyz0", "https://app.example/?join=abc123xyz0"],
    ["abc123xyz0", "https://app.example/?join=abc123xyz0"],
    ["vuvevezevazirodaz://family-invite/../../x", undefined],
  ])("makes a browser link of the stored %s: %s", (stored, link) => {
    expect(new AppLaunch("https://app.example").joinLinkFor(stored)).toBe(link);
  });

  it("makes no link without a web origin", () => {
    expect(new AppLaunch("").joinLinkFor("abc123xyz0")).toBeUndefined();
  });

  it.each([
    ["https://app.example/?join=abc123xyz0", "https://app.example/"],
    ["https://app.example/?lang=es&join=abc123xyz0", "https://app.example/?lang=es"],
    ["https://app.example/", undefined],
  ])("drops the join parameter of %s: %s", (url, cleaned) => {
    expect(withoutJoinParameter(url)).toBe(cleaned);
  });
});
