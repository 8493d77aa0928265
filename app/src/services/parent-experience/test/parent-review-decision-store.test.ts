import { describe, expect, it } from "vitest";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";

describe("ParentReviewDecisionStore", () => {
  it("suppresses a key after any decision and counts every change", () => {
    const store = new ParentReviewDecisionStore();
    expect(store.revision).toBe(0);
    expect(store.isSuppressed("family:x")).toBe(false);

    for (const type of ["approve", "dismiss", "remindLater"] as const) {
      const key = `key-${type}`;
      const decision = store.record(type, key);
      expect(decision.type).toBe(type);
      expect(store.isSuppressed(key)).toBe(true);
    }
    expect(store.revision).toBe(3);
    expect(store.isSuppressed("family:x")).toBe(false);
  });

  it("replaces an earlier decision for the same key", () => {
    const store = new ParentReviewDecisionStore();
    store.record("remindLater", "k");
    store.record("approve", "k");
    expect(store.decisionFor("k")?.type).toBe("approve");
    expect(store.revision).toBe(2);
  });

  it("empties the table at sign-out and still moves the revision", () => {
    const store = new ParentReviewDecisionStore();
    store.record("dismiss", "k");
    store.clearSessionState();
    expect(store.isSuppressed("k")).toBe(false);
    expect(store.decisionFor("k")).toBeNull();
    expect(store.revision).toBe(2);
  });

  it("tells subscribers each new revision until they cancel", () => {
    const store = new ParentReviewDecisionStore();
    const seen: number[] = [];
    const cancel = store.subscribe((revision) => seen.push(revision));
    store.record("approve", "a");
    store.clearSessionState();
    cancel();
    store.record("approve", "b");
    expect(seen).toEqual([1, 2]);
    expect(store.getRevision()).toBe(3);
  });

  it("keeps keys that look like object members apart from real decisions", () => {
    const store = new ParentReviewDecisionStore();
    expect(store.isSuppressed("constructor")).toBe(false);
    expect(store.isSuppressed("__proto__")).toBe(false);
  });
});
