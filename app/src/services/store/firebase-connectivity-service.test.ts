import { describe, expect, it } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import { FirebaseConnectivityService } from "./firebase-connectivity-service";
import { FirebaseTimeoutError } from "./firebase-errors";
import { RecordingLogger, VirtualTime } from "../firebase-sync/test/virtual-time";

function setup() {
  const time = new VirtualTime();
  const logger = new RecordingLogger();
  let uid: string | undefined = undefined;
  const service = new FirebaseConnectivityService({
    logger,
    projectId: "umo-test",
    now: time.now,
    authUid: () => uid,
    familyId: () => "family-1",
  });
  return { time, logger, service, signIn: (next: string) => (uid = next) };
}

describe("FirebaseConnectivityService", () => {
  it("starts unknown with no retries", () => {
    expect(setup().service.snapshot).toMatchObject({
      state: "unknown",
      retryCount: 0,
      projectId: "umo-test",
      lastSuccessAt: undefined,
    });
  });

  it("keeps the child and device of earlier transitions when a later one names none", () => {
    const { service } = setup();
    service.checking("op", { childId: "child-1", deviceId: "device-1" });
    service.succeeded("op");
    expect(service.snapshot).toMatchObject({ childId: "child-1", deviceId: "device-1" });
    service.checking("op", { deviceId: "device-2" });
    expect(service.snapshot).toMatchObject({ childId: "child-1", deviceId: "device-2" });
  });

  it("keeps the last success and the retry count through a failure, clearing the retry time", () => {
    const { service, time } = setup();
    service.succeeded("op");
    const success = time.now();
    service.retryScheduled({
      operation: "op",
      attempt: 2,
      error: new StoreError("unavailable", "down"),
      nextRetryTime: new Date(success.getTime() + 5_000),
    });
    service.failed("op", new FirebaseTimeoutError("op", 30_000));
    expect(service.snapshot).toMatchObject({
      state: "degraded",
      retryCount: 2,
      nextRetryTime: undefined,
      lastErrorCode: undefined,
      lastSuccessAt: success,
    });
    expect(service.snapshot.lastErrorMessage).toBe(
      "TimeoutError: op got no answer within 30 seconds.",
    );
  });

  it.each<[unknown, string, string | undefined]>([
    [
      new AuthError("network-request-failed", "offline"),
      "firebaseUnavailable",
      "network-request-failed",
    ],
    [new StoreError("unavailable", ""), "firebaseUnavailable", "unavailable"],
    [new StoreError("permission-denied", ""), "permissionDenied", "permission-denied"],
    [new StoreError("unauthenticated", ""), "authenticationRequired", "unauthenticated"],
    [new StoreError("aborted", ""), "degraded", "aborted"],
    [new Error("boom"), "degraded", undefined],
  ])("moves to the failure state for %s", (error, state, code) => {
    const { service } = setup();
    service.failed("op", error);
    expect(service.snapshot.state).toBe(state);
    expect(service.snapshot.lastErrorCode).toBe(code);
  });

  it("reads the signed-in uid at each transition", () => {
    const { service, logger, signIn } = setup();
    service.checking("op");
    signIn("uid-7");
    service.succeeded("op");
    expect(logger.transitions().map((record) => record.authUid)).toEqual([null, "uid-7"]);
    expect(service.snapshot.authUid).toBe("uid-7");
  });
});
