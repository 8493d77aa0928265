import { describe } from "vitest";
import type { StoreContractHarness } from "./harness";
import { describeStoreSecurity } from "./document-store-security";
import { describeStoreSemantics } from "./document-store-semantics";

/**
 * The DocumentStore port's contract, run against one adapter. `makeHarness` is called before
 * every test and must give fresh parent accounts; `dispose` runs after it.
 */
export function describeDocumentStoreContract(
  name: string,
  makeHarness: () => Promise<StoreContractHarness>,
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    describeStoreSemantics(makeHarness);
    describeStoreSecurity(makeHarness);
  });
}
