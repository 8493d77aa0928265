import { describe, expect, it } from "vitest";
import { AuthError, StoreError, type StoreErrorCode } from "@platform/ports";
import { FirebaseTimeoutError } from "./firebase-errors";
import { FirebaseRetry, isTransientFirebaseError } from "./firebase-retry";
import { RecordingLogger, VirtualTime } from "../firebase-sync/test/virtual-time";

const OPERATION = "parent.device.fetchLatest";

function setup(random: () => number = () => 0.5) {
  const time = new VirtualTime();
  const logger = new RecordingLogger();
  const retry = new FirebaseRetry({
    logger,
    projectId: "umo-test",
    now: time.now,
    sleep: time.sleep,
    random,
    authUid: () => "uid-1",
    familyId: () => "family-1",
  });
  const started = time.millis;
  /** Start times of the attempts, in milliseconds after the start. */
  const attempts: number[] = [];
  const action =
    <T>(outcomes: ReadonlyArray<() => Promise<T>>) =>
    () => {
      attempts.push(time.millis - started);
      const outcome = outcomes[Math.min(attempts.length, outcomes.length) - 1]!;
      return outcome();
    };
  return { time, logger, retry, started, attempts, action };
}

const fail = (code: StoreErrorCode) => () => Promise.reject(new StoreError(code, `${code} here`));
const succeed =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);

describe("FirebaseRetry.run", () => {
  it("retries three transient failures after 2, 5 and 10 seconds plus jitter, then answers", async () => {
    const { time, retry, attempts, action, logger } = setup(() => 0.5);
    const result = retry.run(
      OPERATION,
      action([fail("unavailable"), fail("unavailable"), fail("unavailable"), succeed("status")]),
    );
    await expect(time.settle(result)).resolves.toBe("status");
    // jitter = floor(0.5 * 350) = 175 ms after each failure
    expect(attempts).toEqual([0, 2_175, 7_350, 17_525]);
    expect(retry.connectivity.snapshot).toMatchObject({
      state: "online",
      retryCount: 0,
      nextRetryTime: undefined,
    });
    expect(retry.connectivity.snapshot.lastSuccessAt).toEqual(time.now());
    expect(logger.named("firebaseRetrySucceeded")).toEqual([
      { event: "firebaseRetrySucceeded", operation: OPERATION, attempt: 4 },
    ]);
    expect(time.pendingTimers).toBe(0);
  });

  it("raises the fourth transient error and makes no fifth attempt", async () => {
    const { time, retry } = setup();
    const errors = [1, 2, 3, 4].map((n) => new StoreError("deadline-exceeded", `try ${n}`));
    let calls = 0;
    const result = retry.run(OPERATION, () => {
      return Promise.reject(errors[calls++]);
    });
    await expect(time.settle(result)).rejects.toBe(errors[3]);
    expect(calls).toBe(4);
    expect(retry.connectivity.snapshot).toMatchObject({
      state: "firebaseUnavailable",
      lastErrorCode: "deadline-exceeded",
      retryCount: 3,
      nextRetryTime: undefined,
    });
  });

  it.each<[StoreErrorCode, string]>([
    ["permission-denied", "permissionDenied"],
    ["unauthenticated", "authenticationRequired"],
    ["not-found", "degraded"],
    ["invalid-argument", "degraded"],
    ["resource-exhausted", "degraded"],
  ])("raises %s at once, with no delay, in state %s", async (code, state) => {
    const { time, retry, attempts, action, started } = setup();
    const result = retry.run(OPERATION, action([fail(code), succeed("never")]));
    const error = await time.settle(result).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
    expect(attempts).toEqual([0]);
    expect(time.millis - started).toBe(0);
    expect(retry.connectivity.snapshot.state).toBe(state);
  });

  it.each<[StoreErrorCode]>([["aborted"], ["internal"]])(
    "retries %s and, once retries are spent, ends degraded",
    async (code) => {
      const { time, retry, attempts, action } = setup(() => 0);
      const result = retry.run(OPERATION, action([fail(code)]));
      await expect(time.settle(result)).rejects.toMatchObject({ code });
      expect(attempts).toEqual([0, 2_000, 7_000, 17_000]);
      expect(retry.connectivity.snapshot.state).toBe("degraded");
    },
  );

  it("abandons an attempt after 30 seconds and retries it as a timeout", async () => {
    const { time, retry, attempts, action, started } = setup(() => 0);
    const never = () => new Promise<string>(() => undefined);
    const result = retry.run(OPERATION, action([never]));
    const error = await time.settle(result).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FirebaseTimeoutError);
    expect(attempts).toEqual([0, 32_000, 67_000, 107_000]);
    expect(time.millis - started).toBe(4 * 30_000 + 17_000);
    expect(retry.connectivity.snapshot).toMatchObject({
      state: "degraded",
      lastErrorCode: undefined,
      retryCount: 3,
    });
    expect(retry.connectivity.snapshot.lastErrorMessage).toContain(OPERATION);
  });

  it("accepts an answer just inside the 30 seconds and times out just past them", async () => {
    const inside = setup();
    const late = (ms: number) => () => inside.time.sleep(ms).then(() => "late answer");
    await expect(inside.time.settle(inside.retry.run(OPERATION, late(29_999)))).resolves.toBe(
      "late answer",
    );

    const past = setup(() => 0);
    let calls = 0;
    const result = past.retry.run(OPERATION, () => {
      calls += 1;
      return calls === 1 ? past.time.sleep(30_001).then(() => "too late") : Promise.resolve("ok");
    });
    await expect(past.time.settle(result)).resolves.toBe("ok");
    expect(calls).toBe(2);
  });

  it("ignores a late failure of an abandoned attempt", async () => {
    const { time, retry } = setup();
    let calls = 0;
    const result = retry.run(OPERATION, () => {
      calls += 1;
      if (calls > 1) return Promise.resolve("second");
      return time.sleep(40_000).then(() => Promise.reject(new StoreError("internal", "late")));
    });
    await expect(time.settle(result)).resolves.toBe("second");
    await time.settle(time.sleep(20_000));
  });

  it("treats an action that throws before returning a promise as a failed attempt", async () => {
    const { time, retry } = setup();
    let calls = 0;
    const result = retry.run(OPERATION, () => {
      calls += 1;
      if (calls === 1) throw new StoreError("unavailable", "thrown");
      return "value";
    });
    await expect(time.settle(result)).resolves.toBe("value");
  });

  it.each([
    [0, 0],
    [0.999_999, 349],
    [1, 349],
    [Number.NaN, 0],
    [-1, 0],
  ])("keeps the jitter for random %d at %d ms", async (random, jitter) => {
    const { time, retry, attempts, action } = setup(() => random);
    await time.settle(retry.run(OPERATION, action([fail("unavailable"), succeed(1)])));
    expect(attempts).toEqual([0, 2_000 + jitter]);
  });

  it("describes every transition and every scheduled retry to the logger", async () => {
    const { time, retry, action, logger, started } = setup(() => 0);
    await time.settle(
      retry.run(OPERATION, action([fail("unavailable"), succeed(1)]), {
        childId: "child-1",
        deviceId: "device-1",
      }),
    );
    expect(logger.transitions().map((record) => record.state)).toEqual([
      "checking",
      "recovering",
      "checking",
      "online",
    ]);
    expect(logger.transitions()[1]).toEqual({
      operation: OPERATION,
      state: "recovering",
      lastErrorCode: "unavailable",
      retryCount: 1,
      nextRetryTime: new Date(started + 2_000).toISOString(),
      projectId: "umo-test",
      authUid: "uid-1",
      familyId: "family-1",
      childId: "child-1",
      deviceId: "device-1",
    });
    expect(logger.named("firebaseRetryScheduled")).toEqual([
      {
        event: "firebaseRetryScheduled",
        operation: OPERATION,
        attempt: 1,
        exceptionCode: "unavailable",
        retryDelayMs: 2_000,
      },
    ]);
    expect(logger.transitions()[0]).toMatchObject({ nextRetryTime: null, lastErrorCode: null });
  });

  it("logs the placeholder family when no family is signed in", async () => {
    const time = new VirtualTime();
    const logger = new RecordingLogger();
    const retry = new FirebaseRetry({
      logger,
      projectId: "p",
      now: time.now,
      sleep: time.sleep,
      random: () => 0,
    });
    await time.settle(retry.run(OPERATION, () => Promise.resolve(1)));
    expect(logger.transitions()[0]).toMatchObject({
      familyId: "unconfigured-family",
      authUid: null,
      childId: null,
    });
  });
});

describe("isTransientFirebaseError", () => {
  it.each<[unknown, boolean]>([
    [new StoreError("unavailable", ""), true],
    [new StoreError("deadline-exceeded", ""), true],
    [new StoreError("aborted", ""), true],
    [new StoreError("internal", ""), true],
    [new AuthError("network-request-failed", ""), true],
    [new FirebaseTimeoutError("op", 30_000), true],
    [new StoreError("permission-denied", ""), false],
    [new StoreError("unauthenticated", ""), false],
    [new StoreError("not-found", ""), false],
    [new AuthError("too-many-requests", ""), false],
    [new Error("unavailable"), false],
    ["unavailable", false],
    [null, false],
  ])("%s is transient: %s", (error, expected) => {
    expect(isTransientFirebaseError(error)).toBe(expected);
  });
});
