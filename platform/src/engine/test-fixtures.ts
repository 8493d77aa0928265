import { StoreTimestamp } from "@platform/ports";
import type { AccessRules } from "./access-rules";
import { DocumentEngine } from "./document-engine";
import { InMemoryDocumentStorage } from "./in-memory-storage";
import type { DocumentStorage } from "./types";

/** Rules that allow everything, for tests of the engine's own semantics. */
export const allowAll: AccessRules = Object.freeze({
  checkGet() {},
  checkQuery() {},
  checkCommitPaths() {},
  checkCommit() {},
  readAccessCollections: Object.freeze([]),
});

/** An engine with a hand-driven clock: `tick` moves it one second on. */
export function testEngine(options: { rules?: AccessRules; storage?: DocumentStorage } = {}): {
  engine: DocumentEngine;
  tick: () => void;
  now: () => StoreTimestamp;
} {
  let seconds = 1_766_000_000;
  const now = (): StoreTimestamp => new StoreTimestamp(seconds, 0);
  const engine = new DocumentEngine({
    storage: options.storage ?? new InMemoryDocumentStorage(),
    rules: options.rules ?? allowAll,
    clock: now,
  });
  return { engine, tick: () => void seconds++, now };
}
