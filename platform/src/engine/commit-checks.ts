import type { WriteData } from "@platform/ports";
import { invalidArgument } from "./errors";
import { parseUpdatePaths } from "./merge";
import { parseDocumentPath, type DocumentPath } from "./paths";
import { MAX_COMMIT_BYTES, writeSize, writeSizeBound } from "./size";
import type { WriteOperation } from "./types";
import { checkWriteData } from "./values";

/** Firestore's most field values (server timestamps, unions, removals) per document and commit. */
export const MAX_FIELD_TRANSFORMS_PER_DOCUMENT = 500;

/** A write whose path, data and options passed every check; data normalised. */
export type CheckedWrite =
  | {
      readonly kind: "set";
      readonly path: DocumentPath;
      readonly data: WriteData;
      readonly sizeBound: number;
      readonly merge: boolean;
    }
  | {
      readonly kind: "update";
      readonly path: DocumentPath;
      readonly data: WriteData;
      readonly sizeBound: number;
      readonly fieldPaths: readonly (readonly string[])[];
    }
  | { readonly kind: "delete"; readonly path: DocumentPath };

/** One write checked, with the field values it holds; `inPlace` as for checkWriteData. */
function checkWrite(write: unknown, inPlace: boolean): { write: CheckedWrite; transforms: number } {
  if (typeof write !== "object" || write === null) throw invalidArgument("Malformed write");
  const { kind, merge } = write as { kind: unknown; merge?: unknown };
  const path = parseDocumentPath((write as { path: unknown }).path);
  const data = (write as { data?: unknown }).data;
  switch (kind) {
    case "set": {
      if (merge !== undefined && typeof merge !== "boolean") {
        throw invalidArgument("merge must be true or false");
      }
      const { data: checked, sizeBound, transforms } = checkWriteData(data, true, inPlace);
      return {
        write: { kind, path, data: checked, sizeBound, merge: merge === true },
        transforms,
      };
    }
    case "update": {
      const { data: checked, sizeBound, transforms } = checkWriteData(data, true, inPlace);
      const fieldPaths = parseUpdatePaths(checked);
      return { write: { kind, path, data: checked, sizeBound, fieldPaths }, transforms };
    }
    case "delete":
      return { write: { kind, path }, transforms: 0 };
    default:
      throw invalidArgument(`Unknown write kind "${String(kind)}"`);
  }
}

/**
 * Checks every write of a commit before any is applied, as the production client does: paths,
 * data, merge flags and update field paths; at most MAX_FIELD_TRANSFORMS_PER_DOCUMENT field
 * values per document; at most MAX_COMMIT_BYTES in all (bounds first, exact sizes only when
 * the bounds do not settle it). Throws invalid-argument. `dataHandedOver`: the writes' data is
 * checked and kept where it stands, not copied (see checkWriteData).
 */
export function checkCommitWrites(
  writes: unknown,
  dataHandedOver = false,
): readonly CheckedWrite[] {
  if (!Array.isArray(writes)) throw invalidArgument("A commit needs a list of writes");
  const checked: CheckedWrite[] = [];
  const transforms = new Map<string, number>();
  let bound = 0;
  for (const input of writes as readonly WriteOperation[]) {
    const { write, transforms: added } = checkWrite(input, dataHandedOver);
    checked.push(write);
    const path = write.path.path;
    bound += writeSizeBound(path, write.kind === "delete" ? 0 : write.sizeBound);
    if (added > 0) {
      const count = (transforms.get(path) ?? 0) + added;
      if (count > MAX_FIELD_TRANSFORMS_PER_DOCUMENT) {
        throw invalidArgument(
          `A commit may apply at most ${MAX_FIELD_TRANSFORMS_PER_DOCUMENT} field values to "${path}"`,
        );
      }
      transforms.set(path, count);
    }
  }
  if (bound > MAX_COMMIT_BYTES) {
    let size = 0;
    for (const write of checked) {
      size += writeSize(write.path.path, write.kind === "delete" ? null : write.data);
    }
    if (size > MAX_COMMIT_BYTES) {
      throw invalidArgument(
        `The commit writes ${size} bytes, more than the ${MAX_COMMIT_BYTES} one commit may write`,
      );
    }
  }
  return checked;
}
