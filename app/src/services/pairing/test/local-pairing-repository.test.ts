import { TestClock } from "@app/services/firebase-sync/test/sync-fixture";
import { MemorySecureRandom } from "@platform/memory";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LocalPairingRepository } from "../local-pairing-repository";
import { drawPairingCode, PAIRING_CODE_UNBIASED_LIMIT } from "../pairing-code-draw";

/** The three bytes that read as `value`. */
const bytesOf = (value: number) => [(value >> 16) & 255, (value >> 8) & 255, value & 255];

function repositoryAt(iso = "2026-12-19T10:00:00.000Z") {
  const clock = new TestClock(iso);
  const random = new MemorySecureRandom();
  return { clock, random, repository: new LocalPairingRepository({ random, clock: clock.now }) };
}

describe("pairing code draw", () => {
  it.each([
    ["the lowest value", 0, "100000"],
    ["a whole span above it", 900_000, "100000"],
    ["the last value kept", PAIRING_CODE_UNBIASED_LIMIT - 1, "999999"],
  ])("maps %s to a six-digit code", (_label, value, expected) => {
    const random = new MemorySecureRandom();
    random.enqueue(bytesOf(value));
    expect(drawPairingCode(random)).toBe(expected);
  });

  it("draws again on the values that would favour low codes", () => {
    expect(PAIRING_CODE_UNBIASED_LIMIT).toBe(16_200_000);
    const random = new MemorySecureRandom();
    random.enqueue(bytesOf(16_200_000), bytesOf(0xffffff), bytesOf(42));
    expect(drawPairingCode(random)).toBe("100042");
    // All three scripted answers were used: the next draw comes from the real source.
    expect(drawPairingCode(random)).toMatch(/^[1-9]\d{5}$/);
  });

  it("always answers six digits without a leading zero, from the first unbiased value", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 0xffffff }), { minLength: 1, maxLength: 5 }),
        (values) => {
          const random = new MemorySecureRandom();
          random.enqueue(...values.map(bytesOf));
          const code = drawPairingCode(random);
          expect(code).toMatch(/^[1-9]\d{5}$/);
          const kept = values.find((v) => v < PAIRING_CODE_UNBIASED_LIMIT);
          if (kept !== undefined) expect(code).toBe(String(100_000 + (kept % 900_000)));
        },
      ),
    );
  });
});

describe("LocalPairingRepository", () => {
  it("makes an active code valid for ten minutes", () => {
    const { repository, clock } = repositoryAt();
    const code = repository.createPairingCode("mia", "Mia");
    expect(code).toMatchObject({
      childId: "mia",
      childName: "Mia",
      deviceId: undefined,
      used: false,
      status: "active",
    });
    expect(code.createdAt.toISOString()).toBe("2026-12-19T10:00:00.000Z");
    expect(code.expiresAt.toISOString()).toBe("2026-12-19T10:10:00.000Z");
    expect(code.isExpired(new Date("2026-12-19T10:10:00.000Z"))).toBe(false);
    expect(code.isExpired(new Date("2026-12-19T10:10:00.001Z"))).toBe(true);
    clock.advance(1);
    expect(code.createdAt.toISOString()).toBe("2026-12-19T10:00:00.000Z");
  });

  it("expires the child's earlier code and leaves other children's codes active", () => {
    const { repository } = repositoryAt();
    const first = repository.createPairingCode("mia", "Mia");
    const leo = repository.createPairingCode("leo", "Leo");
    const second = repository.createPairingCode("mia", "Mia");
    expect(repository.codeFor(first.code)?.status).toBe("expired");
    expect(repository.codeFor(second.code)?.status).toBe("active");
    expect(repository.codeFor(leo.code)?.status).toBe("active");
    // The record handed out earlier is immutable; only the map holds the expired copy.
    expect(first.status).toBe("active");
  });

  it("expires codes past their time only when they are past it", () => {
    const { repository, clock } = repositoryAt();
    const code = repository.createPairingCode("mia", "Mia");
    clock.set("2026-12-19T10:10:00.000Z");
    repository.expireOldCodes();
    expect(repository.codeFor(code.code)?.status).toBe("active");
    clock.set("2026-12-19T10:10:00.001Z");
    repository.createPairingCode("leo", "Leo");
    expect(repository.codeFor(code.code)).toMatchObject({ status: "expired", used: false });
  });

  it("never draws a code already made in this process, whatever its status", () => {
    const { repository, random } = repositoryAt();
    random.enqueue(bytesOf(0), bytesOf(0), bytesOf(900_000), bytesOf(7));
    const first = repository.createPairingCode("mia", "Mia");
    const second = repository.createPairingCode("mia", "Mia");
    expect(first.code).toBe("100000");
    expect(repository.codeFor("100000")?.status).toBe("expired");
    expect(second.code).toBe("100007");
  });

  it("knows no device for any child", () => {
    const { repository } = repositoryAt();
    repository.createPairingCode("mia", "Mia");
    expect(repository.getDeviceForChild("mia")).toBeUndefined();
  });
});
