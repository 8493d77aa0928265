import { describe, expect, it } from "vitest";
import { createWebCryptoDigest } from "./web-crypto-digest";
import { createWebCryptoRandom } from "./web-crypto-random";

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

describe("SHA-256 over Web Crypto", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["árvíztűrő", "57413fe6f1844b6dba9dc3e4d6c8a3218abd2f860affdb331ad082cb65917a86"],
  ])("digests the UTF-8 bytes of %j", async (text, expected) => {
    const digest = await createWebCryptoDigest().sha256(new TextEncoder().encode(text));
    expect(hex(digest)).toBe(expected);
  });

  it("digests only the bytes of the view it is given", async () => {
    const buffer = new TextEncoder().encode("xxabcxx");
    const digest = await createWebCryptoDigest().sha256(buffer.subarray(2, 5));
    expect(hex(digest)).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});

describe("secure random over Web Crypto", () => {
  it("fills the given array in place and answers it", () => {
    const bytes = new Uint8Array(64);
    expect(createWebCryptoRandom().fill(bytes)).toBe(bytes);
    expect(bytes.some((byte) => byte !== 0)).toBe(true);
  });

  it("fills arrays larger than one Web Crypto call allows, to the end", () => {
    const bytes = new Uint8Array(65_536 * 2 + 100);
    createWebCryptoRandom().fill(bytes);
    for (const start of [0, 65_536, 131_072]) {
      expect(bytes.subarray(start, start + 100).some((byte) => byte !== 0)).toBe(true);
    }
  });
});
