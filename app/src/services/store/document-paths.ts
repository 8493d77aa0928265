import { StoreError } from "@platform/ports";

/**
 * The path of one document of a top-level collection. An id is refused when it would point
 * somewhere else (a slash reaches a sub-collection) or at nothing: child keys may be names typed
 * by a parent, so they never become paths unchecked.
 */
export function documentPath(collection: string, id: string): string {
  if (id === "" || id === "." || id === ".." || id.includes("/")) {
    throw new StoreError("invalid-argument", `Not a usable document id in ${collection}.`);
  }
  return `${collection}/${id}`;
}
