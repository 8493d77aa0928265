import { describe, expect, it } from "vitest";
import { clientAddress } from "../src/client-address";

const peer = { remoteAddress: "10.0.0.9" };

describe("the claim throttle's caller address", () => {
  it.each([
    ["the front end's entry when the client sent none", "203.0.113.7", "203.0.113.7"],
    ["the last entry, not one the client put first", "198.51.100.1, 203.0.113.7", "203.0.113.7"],
    ["the last entry of repeated headers", ["198.51.100.1", "203.0.113.7"], "203.0.113.7"],
    ["an IPv6 address", "198.51.100.1,2001:db8::5", "2001:db8::5"],
    ["the socket's peer when the header is missing", undefined, "10.0.0.9"],
    ["the socket's peer when the last entry is not an address", "203.0.113.7, evil", "10.0.0.9"],
    ["the socket's peer when the header is empty", " , ", "10.0.0.9"],
  ])("is %s", (_case, header, expected) => {
    expect(clientAddress({ headers: { "x-forwarded-for": header }, socket: peer })).toBe(expected);
  });

  it("is 'unknown' with neither header nor peer, so such callers share one budget", () => {
    expect(clientAddress({ headers: {} })).toBe("unknown");
  });
});
