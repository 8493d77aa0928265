/*
 * Checks how rule-read counts are extracted, compared and billed, using a small rules text and a
 * hand-built coverage report in place of a running emulator. Report nodes carry only offsets into
 * that text, so `offsetOf` finds each call's position, and `ruleReadSites` reads the call and its
 * function back from the same place. The resulting sites then feed the difference and billing
 * checks.
 */
import { describe, expect, it } from "vitest";
import {
  billedRuleReads,
  billedRuleReadsAtLeast,
  ruleReadsBetween,
  ruleReadSites,
  type CoverageNode,
  type CoverageReport,
} from "./rule-reads";

const rules = [
  "function isMember(familyId) {",
  "  return exists(familyPath(familyId)) && get(familyPath(familyId)).data.owner == 1;",
  "}",
  "function deviceInUse(path) {",
  "  return exists(path) && get(path).data.active;",
  "}",
].join("\n");

const offsetOf = (text: string, nth = 0): number => {
  let at = -1;
  for (let i = 0; i <= nth; i++) at = rules.indexOf(text, at + 1);
  return at;
};

/**
 * The two entries of 100 exceed every count the tests pass in, so letting either into a sum would
 * break the expected totals.
 */
function node(offset: number, count: number, children: CoverageNode[] = []): CoverageNode {
  // The emulator's end offsets stop short of the closing parentheses.
  return {
    sourcePosition: { line: 1, currentOffset: offset, endOffset: offset + 3 },
    values: [
      { value: { boolValue: true }, count },
      // Evaluations that errored or never ran fetch nothing.
      { value: {}, count: 100 },
      { value: { undefined: {} }, count: 100 },
    ],
    children,
  };
}

/**
 * The first `exists` offset appears on both a parent and its child; the larger count is kept per
 * offset, so 4 stays 4 rather than becoming 8. The last node starts at `function`, which is no
 * read call, and is dropped.
 */
function report(isMemberCount: number, deviceCount: number): CoverageReport {
  const exists = offsetOf("exists(familyPath");
  const get = offsetOf("get(familyPath");
  const deviceExists = offsetOf("exists(path)");
  return {
    rules: { files: [{ content: rules }] },
    report: [
      // `exists(...) && get(...)` starts where its first call does: the same fetch.
      node(exists, isMemberCount, [node(exists, isMemberCount), node(get, isMemberCount)]),
      node(deviceExists, deviceCount, [node(offsetOf("get(path)"), deviceCount)]),
      { sourcePosition: { line: 1, currentOffset: 0, endOffset: 5 } },
    ],
  };
}

describe("rule reads from the emulator's coverage report", () => {
  it("counts a function's check and read of one path as one fetch", () => {
    expect(ruleReadSites(report(4, 2))).toEqual([
      { site: "isMember: get(familyPath(familyId))", line: 1, count: 4 },
      { site: "deviceInUse: get(path)", line: 1, count: 2 },
    ]);
  });

  it("answers what happened between two reports", () => {
    // isMember gives 10 - 4 = 6; deviceInUse gives 2 - 2 = 0 and is filtered out.
    const between = ruleReadsBetween(ruleReadSites(report(4, 2)), ruleReadSites(report(10, 2)));
    expect(between).toEqual([{ site: "isMember: get(familyPath(familyId))", line: 1, count: 6 }]);
  });

  // deviceInUse stays at 2: ten requests give 6 + 2 = 8, while three cap isMember, giving 3 + 2 =
  // 5.
  it.each([
    [10, 6, 8],
    [3, 6, 5],
  ])("bills a site at most once a request (%i requests)", (requests, member, expected) => {
    const sites = ruleReadSites(report(member, 2));
    expect(billedRuleReads(sites, requests)).toBe(expected);
  });

  it("counts sites that build the path with one helper once a request, at least", () => {
    const sites = [
      { site: "isMember: get(familyPath(familyId))", line: 1, count: 10 },
      { site: "deviceBound: get(familyPath(request.auth.token.familyId))", line: 2, count: 10 },
      { site: "deviceInUse: get(path)", line: 3, count: 10 },
      { site: "childPaired: get(path)", line: 4, count: 10 },
    ];
    expect(billedRuleReads(sites, 10)).toBe(40);
    // Both `familyPath` sites share one key and count 10 together; a bare `path` names no helper,
    // so those two sites stay separate: 10 + 10 + 10.
    expect(billedRuleReadsAtLeast(sites, 10)).toBe(30);
  });
});
