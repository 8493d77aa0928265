import { describe, expect, it } from "vitest";
import { StoredReviewDecision } from "@app/models/family-choice-documents";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";

describe("ParentReviewDecisionStore", () => {
  it("suppresses a key after any decision and counts every change", () => {
    const store = new ParentReviewDecisionStore();
    expect(store.revision).toBe(0);
    expect(store.isSuppressed("mia", "family:x")).toBe(false);

    for (const type of ["approve", "dismiss", "remindLater"] as const) {
      const key = `key-${type}`;
      const decision = store.record(type, "mia", key);
      expect(decision.type).toBe(type);
      expect(store.isSuppressed("mia", key)).toBe(true);
    }
    expect(store.revision).toBe(3);
    expect(store.isSuppressed("mia", "family:x")).toBe(false);
  });

  it("keeps one child's decision from hiding a sibling's item of the same key", () => {
    const store = new ParentReviewDecisionStore();
    store.record("approve", "ann", "condition:vpn-active");
    expect(store.isSuppressed("ann", "condition:vpn-active")).toBe(true);
    expect(store.isSuppressed("ben", "condition:vpn-active")).toBe(false);
    // Keys that would run together under a plain separator stay apart.
    store.record("dismiss", "a|b", "c");
    expect(store.isSuppressed("a", "b|c")).toBe(false);
  });

  it("replaces an earlier decision for the same key", () => {
    const store = new ParentReviewDecisionStore();
    store.record("remindLater", "mia", "k");
    store.record("approve", "mia", "k");
    expect(store.decisionFor("mia", "k")?.type).toBe("approve");
    expect(store.revision).toBe(2);
  });

  it("empties the table at sign-out and still moves the revision", () => {
    const store = new ParentReviewDecisionStore();
    store.record("dismiss", "mia", "k");
    store.clearSessionState();
    expect(store.isSuppressed("mia", "k")).toBe(false);
    expect(store.decisionFor("mia", "k")).toBeNull();
    expect(store.revision).toBe(2);
  });

  it("tells subscribers each new revision until they cancel", () => {
    const store = new ParentReviewDecisionStore();
    const seen: number[] = [];
    const cancel = store.subscribe((revision) => seen.push(revision));
    store.record("approve", "mia", "a");
    store.clearSessionState();
    cancel();
    store.record("approve", "mia", "b");
    expect(seen).toEqual([1, 2]);
    expect(store.getRevision()).toBe(3);
  });

  it("keeps keys that look like object members apart from real decisions", () => {
    const store = new ParentReviewDecisionStore();
    expect(store.isSuppressed("mia", "constructor")).toBe(false);
    expect(store.isSuppressed("__proto__", "__proto__")).toBe(false);
  });

  it("holds a decision just written through a snapshot sent before it, until one has it", () => {
    const now = new Date("2027-01-06T10:00:00.000Z");
    const store = new ParentReviewDecisionStore(() => now);
    const written = new StoredReviewDecision("mia", "k", "dismiss", "u1", now, undefined);
    store.hold(written);
    store.replaceAll([]);
    expect(store.isSuppressed("mia", "k")).toBe(true);
    store.replaceAll([written]);
    // From now on the stored decisions are the truth, also when they no longer hold it.
    store.replaceAll([]);
    expect(store.isSuppressed("mia", "k")).toBe(false);
    // The other parent's decision, taken after the one held here, wins over it.
    store.hold(written);
    const later = new Date(now.getTime() + 1000);
    store.replaceAll([new StoredReviewDecision("mia", "k", "approve", "u2", later, undefined)]);
    expect(store.decisionFor("mia", "k")?.type).toBe("approve");
    // An older stored one, sent before this app's write, does not.
    store.hold(new StoredReviewDecision("mia", "k", "dismiss", "u1", later, undefined));
    store.replaceAll([new StoredReviewDecision("mia", "k", "approve", "u2", now, undefined)]);
    expect(store.decisionFor("mia", "k")?.type).toBe("dismiss");
  });
});
