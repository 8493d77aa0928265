/*
 * Runs the claim flow and the parent's answer flow together over a real document engine with
 * in-memory storage, so the transactions and stored documents are exercised, not mocked. Each
 * setUp builds its own engine, clock and seeded code, and nothing is shared between cases. A case
 * starts a claim without awaiting it, lets it reach its wait, then moves the clock, answers or
 * rewrites documents, and releases the wait before reading the result. That order matters: a
 * released claim reads the code document and the clock afresh, so whatever it should see must be
 * in place first.
 */
import { describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import {
  Callers,
  DocumentEngine,
  InMemoryDocumentStorage,
  familyAccessRules,
} from "@platform/engine";
import { ClaimSignals, engineClaimBackend } from "./engine-claim-backend";
import {
  MAX_WAITING_CLAIMS,
  PAIRING_CLAIM_WAIT_MS,
  answerPairingClaimFlow,
  claimPairingCodeFlow,
} from "./pairing-claim-flow";

const START = Date.UTC(2026, 11, 19, 10);
/**
 * Six digits, because both flows check the code's form before they read any document.
 */
const CODE = "482913";

/** Waits that end only when the test lets them, so it decides what the claim sees next. */
class HeldSignals extends ClaimSignals {
  private readonly held: (() => void)[] = [];

  /**
   * Ignores the code and the time limit, so neither a timer nor an inherited notify ends this
   * wait: notify looks only in the base class's own map, which stays empty here.
   */
  override wait(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  get waiting(): number {
    return this.held.length;
  }

  release(): void {
    // Emptying the list first brings `waiting` back to zero, so a later untilWaiting counts only
    // waits begun after this release.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function setUp() {
  let now = START;
  const engine = new DocumentEngine({
    storage: new InMemoryDocumentStorage(),
    rules: familyAccessRules,
    // Engine and backend read the same `now`, so one advance moves both.
    clock: () => StoreTimestamp.fromMillis(now),
  });
  const signals = new HeldSignals();
  let ids = 0;
  const backend = engineClaimBackend({
    engine,
    // The async wrapper turns a synchronous throw from the engine into a rejection.
    run: async (work) => work(),
    clock: () => now,
    signals,
    // Gives claim0001, claim0002 and so on: nine letters and digits, within the 8 to 40 that an
    // answer's claimId must have. The id is drawn before the enqueue transaction, so a repeated
    // transaction keeps it.
    newClaimId: () => `claim${(ids += 1).toString().padStart(4, "0")}`,
    newDeviceUid: () => `device-uid-${ids}`,
  });
  const write = (path: string, data: Record<string, unknown>) =>
    engine.commit(Callers.admin, { writes: [{ kind: "set", path, data: data as never }] });
  write("families/family-a", {
    familyId: "family-a",
    ownerParentId: "p1",
    parentMemberIds: ["p1"],
  });
  write("children/kid", {
    familyId: "family-a",
    name: "Mia",
    status: "active",
    devicePlatform: "iPhone",
  });
  // The code lives ten minutes, far longer than one claim's minute, so the cases below run into
  // the claim's deadline and not the code's.
  write(`pairingCodes/${CODE}`, {
    code: CODE,
    familyId: "family-a",
    childId: "kid",
    childName: "Mia",
    status: "active",
    used: false,
    createdAt: StoreTimestamp.fromMillis(START),
    expiresAt: StoreTimestamp.fromMillis(START + 600_000),
  });
  const failures: number[] = [];
  const attempts = {
    isBlocked: async () => false,
    recordFailure: async () => void failures.push(now),
  };
  const claim = (deviceId: string, platform?: string) =>
    claimPairingCodeFlow(
      backend,
      {
        code: CODE,
        deviceId,
        deviceName: "Phone",
        ...(platform === undefined ? {} : { platform }),
      },
      attempts,
    );
  // Both handlers are attached at once, so a claim that fails before the test awaits it leaves no
  // unhandled rejection.
  const outcome = (deviceId: string) =>
    claim(deviceId).then(
      () => "paired",
      (error: { code?: string }) => error.code ?? "no code",
    );
  const code = () => engine.getDocument(Callers.admin, `pairingCodes/${CODE}`)!.data;
  const claims = () => (code()["claims"] ?? {}) as Record<string, { status: string }>;
  const untilWaiting = async (count: number) => {
    // Polls on a real timer, since the claim needs turns of the event loop to get through its
    // transactions; the test's clock plays no part here.
    while (signals.waiting < count) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  return {
    engine,
    backend,
    signals,
    failures,
    write,
    claim,
    outcome,
    code,
    claims,
    untilWaiting,
    // Moves only the number the clock reads. No wait ends by it, so a claim notices the new time
    // after a release.
    advance: (ms: number) => (now += ms),
    answer: (claimId: string, accept: boolean, uid = "p1") =>
      answerPairingClaimFlow(backend, uid, { code: CODE, claimId, accept }),
  };
}

describe("the shared pairing claim", () => {
  it("honours an answer given just in time, even when the phone looks again after its minute", async () => {
    const t = setUp();
    const claim = t.outcome("phone-1");
    await t.untilWaiting(1);
    // The claim runs out at 60,000 ms. The answer lands at 59,000 and the phone looks again at
    // 61,000; it is paired because awaitAnswer checks for "accepted" before it compares the time.
    t.advance(PAIRING_CLAIM_WAIT_MS - 1_000);
    await t.answer("claim0001", true);
    t.advance(2_000);
    t.signals.release();
    expect(await claim).toBe("paired");
    expect(t.code()).toMatchObject({ status: "used", used: true, deviceId: "phone-1" });
    expect(t.failures).toEqual([]);
  });

  it("refuses an answer that comes after the minute, and counts the unanswered claim as a failure", async () => {
    const t = setUp();
    const claim = t.outcome("phone-1");
    await t.untilWaiting(1);
    // A claim still counts as waiting at exactly its expiry, so one millisecond past it is the
    // first moment an answer is refused.
    t.advance(PAIRING_CLAIM_WAIT_MS + 1);
    await expect(t.answer("claim0001", true)).rejects.toMatchObject({
      code: "failed-precondition",
    });
    t.signals.release();
    expect(await claim).toBe("deadline-exceeded");
    // The late answer wrote nothing, so the entry was still "waiting" when the phone resumed and
    // timeOut could mark it.
    expect(t.claims()["claim0001"]?.status).toBe("timedOut");
    expect(t.code()).toMatchObject({ status: "active", used: false });
    // One failure, from the phone's claim; the parent's refused answer does not pass through the
    // attempts throttle.
    expect(t.failures).toHaveLength(1);
  });

  it("refuses a waiting phone once its code is replaced or its child deleted before the answer", async () => {
    const t = setUp();
    const replaced = t.outcome("phone-1");
    await t.untilWaiting(1);
    // The claims are carried over, so the phone still finds its own entry waiting and it is the
    // code's status that ends the claim.
    t.write(`pairingCodes/${CODE}`, { ...t.code(), status: "expired" });
    t.signals.release();
    expect(await replaced).toBe("failed-precondition");

    const u = setUp();
    const orphan = u.outcome("phone-2");
    await u.untilWaiting(1);
    await u.answer("claim0001", true);
    // The deletion falls between the accepted answer and the phone's commit. commitClaim reads the
    // child again and refuses before its first write, so the code stays unused and no device
    // document appears.
    u.write("children/kid", { familyId: "family-a", status: "deleted" });
    u.signals.release();
    expect(await orphan).toBe("failed-precondition");
    expect(u.code()).toMatchObject({ used: false });
    expect(u.engine.getDocument(Callers.admin, "devices/phone-2")).toBeNull();
  });

  it("keeps the waiting list short: entries long past their minute are dropped", async () => {
    const t = setUp();
    for (let round = 0; round < 4; round += 1) {
      // These claims all write the same code document; when a commit is aborted because another
      // got in first, transact runs the work again, up to five attempts.
      const claims = Array.from({ length: MAX_WAITING_CLAIMS }, (_, i) =>
        t.outcome(`phone-${round}-${i}`),
      );
      await t.untilWaiting(MAX_WAITING_CLAIMS);
      t.advance(PAIRING_CLAIM_WAIT_MS + 1);
      t.signals.release();
      expect(await Promise.all(claims)).toEqual(
        Array(MAX_WAITING_CLAIMS).fill("deadline-exceeded"),
      );
      // Entries are kept for one more minute after expiry. A round's claims expire at 60,000 ms
      // and are dropped after 120,000; two advances of 60,001 make 120,002, so the next enqueue
      // drops them. Four rounds take 480,008 ms, still inside the code's 600,000.
      t.advance(PAIRING_CLAIM_WAIT_MS + 1);
    }
    const last = t.outcome("phone-last");
    await t.untilWaiting(1);
    expect(Object.keys(t.claims()).length).toBeLessThanOrEqual(MAX_WAITING_CLAIMS + 1);
    // enqueue adds its new entry after the ones it kept, so the last key is the newest claim.
    await t.answer(Object.keys(t.claims()).at(-1)!, true);
    t.signals.release();
    expect(await last).toBe("paired");
  });

  it("lets only a parent of the code's family answer, and a missing code answers alike", async () => {
    const t = setUp();
    t.write("families/family-b", {
      familyId: "family-b",
      ownerParentId: "p2",
      parentMemberIds: ["p2"],
    });
    const claim = t.outcome("phone-1");
    await t.untilWaiting(1);
    // Three ways to lack the right: a parent of another family, a code that does not exist, and a
    // uid in no family.
    const refusals = await Promise.all(
      [
        t.answer("claim0001", true, "p2"),
        answerPairingClaimFlow(t.backend, "p2", {
          code: "135791",
          claimId: "claim0001",
          accept: true,
        }),
        t.answer("claim0001", true, "unconfigured-parent"),
      ].map((attempt) =>
        attempt.then(
          () => "ok",
          (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
        ),
      ),
    );
    // The set folds equal texts into one, so a differing code or message, or a single "ok", would
    // fail here. Equal refusals keep a caller from learning which codes exist.
    expect(new Set(refusals)).toEqual(
      new Set(["permission-denied: Missing or insufficient permissions."]),
    );
    expect(t.claims()["claim0001"]?.status).toBe("waiting");
    // A refusal by the right parent reaches the phone as permission-denied too, but through the
    // claim's entry.
    await t.answer("claim0001", false);
    t.signals.release();
    expect(await claim).toBe("permission-denied");
  });

  // The child starts as "iPhone". A missing or blank platform leaves that field unwritten, known
  // names are put in the parent app's spelling, and another name is stored as given.
  it.each([
    ["names no system", undefined, "iPhone"],
    ["names only blanks", "  ", "iPhone"],
    ["says android", "android", "Android"],
    ["says iOS", "iOS", "iPhone"],
    ["names another system", "HarmonyOS", "HarmonyOS"],
  ])(
    "keeps the child's platform when the phone %s, else takes the phone's",
    async (_case, platform, expected) => {
      const t = setUp();
      const claim = t.claim("phone-platform", platform);
      await t.untilWaiting(1);
      await t.answer(Object.keys(t.claims())[0]!, true);
      t.signals.release();
      await claim;
      const child = t.engine.getDocument(Callers.admin, "children/kid")!.data;
      expect(child).toMatchObject({ devicePlatform: expected, pairedDeviceId: "phone-platform" });
    },
  );
});
