import type { FirebaseEmulators } from "./firebase-emulators";

// Which documents the rules looked up (get, exists, getAfter, existsAfter), read from the
// Firestore emulator's rule coverage report. The report counts every evaluation since the
// emulator started, so a request's lookups are the difference of two reports around it.

const LOOKUPS = ["getAfter", "existsAfter", "get", "exists"] as const;

interface Position {
  readonly currentOffset: number;
  readonly endOffset: number;
}

interface CoverageNode {
  readonly sourcePosition: Position;
  readonly values?: readonly { readonly value: Record<string, unknown>; readonly count: number }[];
  readonly children?: readonly CoverageNode[];
}

interface CoverageReport {
  readonly rules: { readonly files: readonly { readonly content: string }[] };
  readonly report?: readonly CoverageNode[];
}

function pathText(value: Record<string, unknown>): string | undefined {
  const path = value["pathValue"] as { segments?: { simple?: string }[] } | undefined;
  if (path?.segments === undefined) return undefined;
  const names = path.segments.map((segment) => segment.simple ?? "?");
  const documents = names.indexOf("documents");
  return names.slice(documents + 1).join("/");
}

/** Evaluations of each looked-up document path, summed over every lookup in the rules. */
async function lookupCounts(emulators: FirebaseEmulators): Promise<Map<string, number>> {
  const { firestoreHost, projectId } = emulators;
  const response = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}:ruleCoverage`,
  );
  if (!response.ok) throw new Error(`rule coverage answered ${response.status}`);
  const coverage = (await response.json()) as CoverageReport;
  const source = Buffer.from(coverage.rules.files[0]?.content ?? "");
  const counts = new Map<string, number>();
  const visit = (node: CoverageNode): void => {
    const { currentOffset } = node.sourcePosition;
    const text = source.subarray(currentOffset, currentOffset + 12).toString();
    const lookup = LOOKUPS.find((name) => text.startsWith(`${name}(`));
    // The call itself, not a member of its result: its argument starts right after "name(".
    const argument = node.children?.find(
      (child) => child.sourcePosition.currentOffset === currentOffset + (lookup?.length ?? 0) + 1,
    );
    if (lookup !== undefined && argument !== undefined && node.children?.length === 1) {
      for (const { value, count } of argument.values ?? []) {
        const path = pathText(value);
        if (path !== undefined) counts.set(path, (counts.get(path) ?? 0) + count);
      }
    }
    for (const child of node.children ?? []) visit(child);
  };
  for (const node of coverage.report ?? []) visit(node);
  return counts;
}

/**
 * The documents the rules looked up while `work` ran, sorted: what Firestore bills as the
 * rules' reads (each document once per request, however often the rules name it).
 */
export async function documentsLookedUp(
  emulators: FirebaseEmulators,
  work: () => Promise<unknown>,
): Promise<readonly string[]> {
  const before = await lookupCounts(emulators);
  await work();
  const after = await lookupCounts(emulators);
  return [...after]
    .filter(([path, count]) => count > (before.get(path) ?? 0))
    .map(([path]) => path)
    .sort();
}
