/**
 * Rule reads from the Firestore emulator's rule coverage report: how often each `get()` or
 * `exists()` of firestore.rules was evaluated. Firestore bills one read for each document such a
 * call fetches, once per request.
 */

interface CoverageValue {
  readonly value?: Readonly<Record<string, unknown>>;
  readonly count?: number;
}

export interface CoverageNode {
  readonly sourcePosition?: {
    readonly line?: number;
    readonly currentOffset?: number;
    readonly endOffset?: number;
  };
  readonly values?: readonly CoverageValue[];
  readonly children?: readonly CoverageNode[];
}

export interface CoverageReport {
  readonly rules?: { readonly files?: readonly { readonly content?: string }[] };
  readonly report?: readonly CoverageNode[];
}

/** One group of rule reads: a rule function's calls on one path. */
export interface RuleReadSite {
  /** "isMember: get/exists(familyPath(familyId))", say. */
  readonly site: string;
  readonly line: number;
  /** How often the rules fetched the document, across every request of the run. */
  readonly count: number;
}

const CALL = /^(get|exists|getAfter|existsAfter)\s*\(/;

/**
 * Evaluations that fetched a document. The report also lists evaluations that ended in an error
 * (an empty value: a parent's token has no `familyId`) or never ran (`undefined`); those fetch
 * nothing.
 */
function evaluations(node: CoverageNode): number {
  return (node.values ?? []).reduce((sum, { value, count }) => {
    const kinds = Object.keys(value ?? {});
    const fetched = kinds.length > 0 && !(kinds.length === 1 && kinds[0] === "undefined");
    return fetched ? sum + (count ?? 0) : sum;
  }, 0);
}

function enclosingFunction(content: string, offset: number): string {
  const matches = [...content.slice(0, offset).matchAll(/function\s+(\w+)\s*\(/g)];
  return matches.at(-1)?.[1] ?? "(rule)";
}

/** The argument of the call whose "(" ends at `from`, by matching parentheses. */
function argumentFrom(content: string, from: number): string {
  let depth = 1;
  for (let i = from; i < content.length; i++) {
    if (content[i] === "(") depth++;
    else if (content[i] === ")" && --depth === 0) return content.slice(from, i).trim();
  }
  return content.slice(from).trim();
}

/**
 * Every rule-read site with its evaluation count, largest first. The report's end offsets stop
 * short of a call's closing parentheses, so a call is read from the rules text itself; an
 * expression that starts with the call (`exists(p) && …`, `get(p).data`) is the same fetch.
 */
export function ruleReadSites(report: CoverageReport): RuleReadSite[] {
  const content = report.rules?.files?.[0]?.content ?? "";
  const byOffset = new Map<number, { line: number; count: number }>();
  const visit = (node: CoverageNode): void => {
    const offset = node.sourcePosition?.currentOffset;
    if (offset !== undefined && CALL.test(content.slice(offset, offset + 16))) {
      const count = evaluations(node);
      const known = byOffset.get(offset);
      if (known === undefined || known.count < count) {
        byOffset.set(offset, { line: node.sourcePosition?.line ?? 0, count });
      }
    }
    for (const child of node.children ?? []) visit(child);
  };
  for (const node of report.report ?? []) visit(node);
  // A function that both checks and reads one path (`exists(p) && get(p).data…`) fetches it once.
  const groups = new Map<string, RuleReadSite>();
  for (const [offset, { line, count }] of byOffset) {
    const call = CALL.exec(content.slice(offset, offset + 16))!;
    const argument = argumentFrom(content, offset + call[0].length);
    const kind = call[1]!.endsWith("After") ? "getAfter" : "get";
    const site = `${enclosingFunction(content, offset)}: ${kind}(${argument})`;
    const known = groups.get(site);
    if (known === undefined || known.count < count) groups.set(site, { site, line, count });
  }
  return [...groups.values()].sort((a, b) => b.count - a.count);
}

/** Per-site counts of `after` less those of `before`: what happened between two reports. */
export function ruleReadsBetween(
  before: readonly RuleReadSite[],
  after: readonly RuleReadSite[],
): RuleReadSite[] {
  const earlier = new Map(before.map((site) => [site.site, site.count]));
  return after
    .map((site) => ({ ...site, count: site.count - (earlier.get(site.site) ?? 0) }))
    .filter((site) => site.count > 0)
    .sort((a, b) => b.count - a.count);
}

/**
 * Rule reads billed, at most: Firestore fetches a document once per request however often the
 * rules name it, so a site counts at most once per request. Two sites naming the same document
 * in one request (the family, through two rule functions) still count twice here.
 */
export function billedRuleReads(sites: readonly RuleReadSite[], requests: number): number {
  return sites.reduce((sum, site) => sum + Math.min(site.count, requests), 0);
}

export async function fetchRuleReadSites(firestoreHost: string, projectId: string) {
  const response = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}:ruleCoverage`,
  );
  if (!response.ok) throw new Error(`rule coverage: HTTP ${response.status}`);
  return ruleReadSites((await response.json()) as CoverageReport);
}

/**
 * Rule reads billed, at least: sites that build their path with the same helper (every
 * `familyPath(…)`) are taken to name one document, so they count once a request between them.
 */
export function billedRuleReadsAtLeast(sites: readonly RuleReadSite[], requests: number): number {
  const groups = new Map<string, number>();
  for (const site of sites) {
    const argument = site.site.slice(site.site.indexOf("(") + 1);
    const helper = /^(\w+)\(/.exec(argument)?.[1];
    const key =
      helper === undefined
        ? site.site
        : `${site.site.includes("getAfter") ? "after " : ""}${helper}`;
    groups.set(key, Math.max(groups.get(key) ?? 0, site.count));
  }
  let total = 0;
  for (const count of groups.values()) total += Math.min(count, requests);
  return total;
}
