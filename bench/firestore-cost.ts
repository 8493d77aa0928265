/**
 * What a family costs on Firestore: runs the app's main flows on the emulators (see
 * firestore-cost/flows.cost.tsx), counts document reads, writes, deletes and rule reads, and prices
 * a month of one family's use at Firestore's published prices.
 * Run alone with `npx tsx bench/firestore-cost.ts`.
 */
import { execFileSync, spawn } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { missingEmulatorTools } from "@platform/firebase/testing/firebase-emulators";
import { REPO_ROOT } from "../backend/test/server-process";
import type { CostRun, FlowCost } from "./firestore-cost/flows.cost";
import type { WatchCost } from "./firestore-cost/watch.cost";
import { billedRuleReads, billedRuleReadsAtLeast } from "./firestore-cost/rule-reads";

/**
 * Firestore's prices in US dollars per 100,000 operations, multi-region (nam5, eur3), beyond the
 * free daily quota, as the pricing page has stated them since 2018. They could not be checked
 * against the live page from this machine (no internet): an assumption. Regional locations cost
 * about half.
 */
export const PRICES = Object.freeze({
  source: "Firestore pricing page, multi-region nam5/eur3, per 100,000 operations",
  asOf: "published 2018, unchanged as last seen; not verified offline",
  readsPer100k: 0.06,
  writesPer100k: 0.18,
  deletesPer100k: 0.02,
});

/**
 * Months are priced as 30 days throughout, for the heartbeats, the parent's daily screens, the
 * watch and its schedule.
 */
const DAYS_PER_MONTH = 30;
const HEARTBEAT_SECONDS = 30;
/**
 * Scales the month's heartbeats. The flow name in HOUR and the report's text spell out "2 phones"
 * by hand, so a change here has to be made there too.
 */
const PHONES = 2;
/**
 * 30 days hold 2,592,000 seconds, so a phone sends 86,400 heartbeats at one per 30 seconds, and
 * the two phones together 172,800.
 */
const HEARTBEATS_PER_MONTH = PHONES * ((DAYS_PER_MONTH * 24 * 3600) / HEARTBEAT_SECONDS);
/**
 * Dollars per family per month, watch included. The report holds the lower-bound total against it,
 * not the upper one.
 */
const AIM_DOLLARS = 0.35;
/**
 * Compared with a strict "greater than" against a screen's lower bound, so a screen at exactly 3
 * still meets the aim.
 */
const AIM_RULE_READS_PER_SCREEN = 3;
/** The screens a parent opens once a day in the stated use. */
const SCREENS = [
  "sign-in and dashboard",
  "Alerts",
  "Reports",
  "Settings",
  "back to the dashboard",
  "Children",
  "child details",
];
/**
 * This name, IDLE and the entries of SCREENS are lookup keys. They must match the flow names in
 * the run's JSON exactly, or flowNamed throws and no price is printed.
 */
const HOUR = "one hour of dashboard, 2 phones heartbeating";
const IDLE = "dashboard idle, no heartbeats";

/**
 * Cloud Functions' price of an invocation (2nd gen functions run on Cloud Run): $0.40 per
 * million beyond the free 2 million a month, as last seen; not verified offline. Their compute
 * time is not priced here.
 */
export const FUNCTION_PRICES = Object.freeze({
  source: "Cloud Functions invocations, per million beyond the free quota",
  asOf: "as last seen; not verified offline",
  invocationsPerMillion: 0.4,
});
/**
 * One run a minute: 30 * 24 * 60 = 43,200 runs, each priced as one function invocation.
 */
const SCHEDULE_RUNS_PER_MONTH = DAYS_PER_MONTH * 24 * 60;

/**
 * Runs one vitest config in a child process. The counts do not come back through the promise: the
 * child gets the path `out` in the environment variable `outVariable`, and the caller reads that
 * file once the promise resolves. `config` is relative to `root`, which is how the same call can
 * drive an exported commit.
 */
function runFlows(
  out: string,
  root = REPO_ROOT,
  config = "bench/firestore-cost/vitest.config.ts",
  outVariable = "FIRESTORE_COST_OUT",
): Promise<void> {
  return new Promise((resolve, reject) => {
    // The vitest binary comes from this tree even when `root` is another folder; the working
    // directory is what decides which app and rules are run.
    const child = spawn(join(REPO_ROOT, "node_modules/.bin/vitest"), ["run", "--config", config], {
      cwd: root,
      env: { ...process.env, [outVariable]: out },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Collected rather than shown, so a passing run stays quiet and a failing one carries its log
    // in the error. Both pipes have to be read, since a child that fills an unread pipe stalls.
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Covers a child that could not be started, for instance when the binary is absent. Without a
    // listener that event would be thrown as an uncaught exception.
    child.once("error", reject);
    // A child ended by a signal has the code null, which is not 0 and so rejects as well.
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the flows failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Throws on an unknown name, so a renamed flow stops the pricing with a clear message instead of a
 * failure on undefined further on.
 */
function flowNamed(run: CostRun, name: string): FlowCost {
  const flow = run.flows.find((candidate) => candidate.flow === name);
  if (flow === undefined) throw new Error(`the run has no flow "${name}"`);
  return flow;
}

/**
 * The upper figure of the "least-most" range. Rule reads are recorded per flow and not per client,
 * so the requests of parent and phones are passed in together.
 */
function ruleReadsOf(flow: FlowCost): number {
  return billedRuleReads(flow.ruleReads, flow.parent.requests + flow.phones.requests);
}

/**
 * The lower figure of the range, from the same inputs as ruleReadsOf; the aims are judged by this
 * one.
 */
function ruleReadsAtLeast(flow: FlowCost): number {
  return billedRuleReadsAtLeast(flow.ruleReads, flow.parent.requests + flow.phones.requests);
}

const dollars = (value: number): string => `$${value.toFixed(3)}`;
/**
 * Prices are per 100,000 operations: 172,800 writes at $0.18 come to 1.728 * 0.18 = $0.311.
 */
const price = (count: number, per100k: number): number => (count / 100_000) * per100k;

/**
 * Turns measured flows into a month: the hour flow gives a cost per heartbeat, the idle flow a
 * cost per minute, and the screens a cost per day. The hour flow must hold at least one heartbeat
 * and the idle flow must have lasted some time, as both are divisors.
 */
export function monthlyCost(run: CostRun) {
  const hour = flowNamed(run, HOUR);
  const idle = flowNamed(run, IDLE);
  const screens = SCREENS.map((name) => flowNamed(run, name));
  // The rule reads take in the whole hour flow, so those caused by the parent's open dashboard are
  // spread over the heartbeats too. The listener reads are the parent's document reads, caused by
  // the phones' updates.
  const perHeartbeat = {
    writes: hour.phones.writes / hour.heartbeats,
    ruleReads: ruleReadsOf(hour) / hour.heartbeats,
    ruleReadsAtLeast: ruleReadsAtLeast(hour) / hour.heartbeats,
    listenerReads: hour.parent.reads / hour.heartbeats,
  };
  const idleMinutes = idle.seconds / 60;
  // Writes and deletes are added up because this figure serves the report's check for timed
  // activity, where either one counts.
  const perIdleMinute = {
    reads: idle.parent.reads / idleMinutes,
    writes: (idle.parent.writes + idle.parent.deletes) / idleMinutes,
  };
  // The dashboard is open one hour a day, so listener reads apply to these heartbeats and not to
  // the whole month's. With 240 heartbeats in the hour that is 7,200 out of 172,800.
  const heartbeatsWithDashboardOpen = DAYS_PER_MONTH * hour.heartbeats;
  const screenReads = screens.reduce((sum, flow) => sum + flow.parent.reads, 0);
  const screenRuleReads = screens.reduce((sum, flow) => sum + ruleReadsOf(flow), 0);
  const screenWrites = screens.reduce((sum, flow) => sum + flow.parent.writes, 0);
  const screenDeletes = screens.reduce((sum, flow) => sum + flow.parent.deletes, 0);
  // Each entry is in dollars, and the total adds up whatever is in here, so a new part is counted
  // without further change. The dashboard's part joins reads driven by heartbeats with reads
  // driven by time, the latter over 30 * 60 = 1,800 open minutes.
  const parts = {
    heartbeatWrites: price(HEARTBEATS_PER_MONTH * perHeartbeat.writes, PRICES.writesPer100k),
    heartbeatRuleReads: price(HEARTBEATS_PER_MONTH * perHeartbeat.ruleReads, PRICES.readsPer100k),
    dashboardListener: price(
      heartbeatsWithDashboardOpen * perHeartbeat.listenerReads +
        DAYS_PER_MONTH * 60 * perIdleMinute.reads,
      PRICES.readsPer100k,
    ),
    screens:
      price(DAYS_PER_MONTH * (screenReads + screenRuleReads), PRICES.readsPer100k) +
      price(DAYS_PER_MONTH * screenWrites, PRICES.writesPer100k) +
      price(DAYS_PER_MONTH * screenDeletes, PRICES.deletesPer100k),
  };
  const total = Object.values(parts).reduce((sum, part) => sum + part, 0);
  // The same month with the heartbeat's rule reads at their lower bound.
  const totalAtLeast =
    total -
    parts.heartbeatRuleReads +
    price(HEARTBEATS_PER_MONTH * perHeartbeat.ruleReadsAtLeast, PRICES.readsPer100k);
  return { perHeartbeat, perIdleMinute, parts, total, totalAtLeast, screens };
}

/** What the stopped-reporting watch adds to a family's month, and what its schedule costs a project. */
export function monthlyWatchCost(watch: WatchCost) {
  // Scales a count over the watched hours to 720 hours: 10 operations in 2 hours become 3,600 a
  // month.
  const perMonth = (count: number) => (count / watch.hours) * DAYS_PER_MONTH * 24;
  const family = watch.perFamily;
  const reads = perMonth(family.docReads + family.queryDocs);
  const writes = perMonth(family.writes);
  const deletes = perMonth(family.deletes);
  const invocations = perMonth(family.triggerInvocations);
  const perFamily =
    price(reads, PRICES.readsPer100k) +
    price(writes, PRICES.writesPer100k) +
    price(deletes, PRICES.deletesPer100k) +
    (invocations / 1_000_000) * FUNCTION_PRICES.invocationsPerMillion;
  const run = watch.perRun;
  // Firestore bills a query that finds nothing as one read, so empty queries count beside the
  // documents. A run with 1 such read costs 43,200 reads a month, however few families there are.
  const projectReads = SCHEDULE_RUNS_PER_MONTH * (run.docReads + run.queryDocs + run.emptyQueries);
  const perProject =
    price(projectReads, PRICES.readsPer100k) +
    price(SCHEDULE_RUNS_PER_MONTH * run.writes, PRICES.writesPer100k) +
    (SCHEDULE_RUNS_PER_MONTH / 1_000_000) * FUNCTION_PRICES.invocationsPerMillion;
  // Derived from the writes: 240 writes in 2 hours by 2 phones give 60.
  const checksPerPhoneHour = family.writes / watch.hours / watch.phones;
  return {
    reads,
    writes,
    deletes,
    invocations,
    perFamily,
    projectReads,
    perProject,
    checksPerPhoneHour,
  };
}

function printWatch(label: string, watch: WatchCost): void {
  const cost = monthlyWatchCost(watch);
  // Divides by hours and phones, whereas the monthly figures on the same line divide by hours
  // alone and so cover all the family's phones.
  const hourly = (count: number) => (count / watch.hours / watch.phones).toFixed(1);
  console.log(
    `  stopped-reporting watch, ${label} (${watch.design}): per phone-hour ${hourly(watch.perFamily.docReads + watch.perFamily.queryDocs)} reads, ${hourly(watch.perFamily.writes)} writes, ${hourly(watch.perFamily.deletes)} deletes, ${hourly(watch.perFamily.triggerInvocations)} trigger invocations; a family's month ${Math.round(cost.reads)} reads + ${Math.round(cost.writes)} writes + ${Math.round(cost.invocations)} invocations = ${dollars(cost.perFamily)}`,
  );
  console.log(
    `    its schedule, per project whatever the families: ${Math.round(cost.projectReads)} reads and ${SCHEDULE_RUNS_PER_MONTH} invocations a month = ${dollars(cost.perProject)} (${(watch.perRun.docReads + watch.perRun.queryDocs + watch.perRun.emptyQueries).toFixed(0)} reads a run)`,
  );
}

/**
 * `name` keeps the result files of the two trees apart in the shared scratch folder, as
 * now-watch.json and before-watch.json.
 */
async function runWatch(dir: string, name: string, root = REPO_ROOT): Promise<WatchCost> {
  const out = join(dir, `${name}-watch.json`);
  await runFlows(
    out,
    root,
    "bench/firestore-cost/watch.vitest.config.ts",
    "FIRESTORE_COST_WATCH_OUT",
  );
  return JSON.parse(readFileSync(out, "utf8")) as WatchCost;
}

function printFlows(run: CostRun): void {
  console.log(
    "  flow                                          parent reads  writes  deletes  phone writes  rule reads (least-most)",
  );
  for (const flow of run.flows) {
    console.log(
      `  ${flow.flow.padEnd(46)}${String(flow.parent.reads).padStart(12)}${String(flow.parent.writes).padStart(8)}${String(flow.parent.deletes).padStart(9)}${String(flow.phones.writes).padStart(14)}${`${ruleReadsAtLeast(flow)}-${ruleReadsOf(flow)}`.padStart(24)}`,
    );
  }
}

/**
 * The same flows on the app and rules of another commit (FIRESTORE_COST_BEFORE, say the commit
 * before a change), for the figure before and after in one run. The commit's files are exported
 * read-only into a scratch folder; the flows and the meter are this tree's.
 */
async function runFlowsAt(ref: string, dir: string): Promise<{ run: CostRun; watch?: WatchCost }> {
  const root = join(dir, "before");
  mkdirSync(root);
  // Reads the commit from the object store, leaving the working tree and index alone. The tar is
  // held in memory, and the raised limit of 1 GiB is needed because Node's default of 1 MiB would
  // make the call throw on a larger archive.
  const archive = execFileSync("git", ["archive", "--format=tar", ref], {
    cwd: REPO_ROOT,
    maxBuffer: 1024 * 1024 * 1024,
  });
  execFileSync("tar", ["-x", "-C", root], { input: archive });
  // The commit's code therefore runs on the packages installed here, not on those its own lockfile
  // names.
  symlinkSync(join(REPO_ROOT, "node_modules"), join(root, "node_modules"));
  // Has to follow the unpacking, so that this tree's flows and meter overwrite the commit's own
  // and both runs are counted the same way.
  cpSync(join(REPO_ROOT, "bench/firestore-cost"), join(root, "bench/firestore-cost"), {
    recursive: true,
  });
  const out = join(dir, "before.json");
  await runFlows(out, root);
  const run = JSON.parse(readFileSync(out, "utf8")) as CostRun;
  // Just the watch may fail here. A failure of the flows above is passed on, since without them
  // there is nothing to compare.
  try {
    return { run, watch: await runWatch(dir, "before", root) };
  } catch (error) {
    // A commit from before the watch existed, or whose watch code this count cannot drive.
    console.log(`  no stopped-reporting watch counted at ${ref}: ${String(error).split("\n")[0]}`);
    return { run };
  }
}

export async function run(): Promise<void> {
  console.log(
    "firestore cost: the app's main flows on the Firebase emulators with firestore.rules",
  );
  // Checked before the scratch folder is made. A machine without the tools gets a message and a
  // normal return, not a failure.
  const missing = missingEmulatorTools();
  if (missing.length > 0) {
    console.log(`  skipped: the emulators cannot start here:\n    ${missing.join("\n    ")}`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), "vuv-bench-firestore-cost-"));
  try {
    const out = join(dir, "flows.json");
    await runFlows(out);
    const result = JSON.parse(readFileSync(out, "utf8")) as CostRun;
    console.log(
      `  family: 2 children with a paired phone each, ${result.securityEvents} security events; the hour is ${result.heartbeatsPerPhoneInTheHour} heartbeats a phone sent back to back`,
    );
    printFlows(result);
    const cost = monthlyCost(result);
    const watch = await runWatch(dir, "now");
    const watchCost = monthlyWatchCost(watch);
    console.log("\n  rule reads by site, per flow (the most named first):");
    for (const flow of result.flows) {
      if (flow.ruleReads.length === 0) continue;
      // Takes the first four as they come; nothing is sorted here, so the order is the one the run
      // recorded.
      const sites = flow.ruleReads
        .slice(0, 4)
        .map((site) => `${site.site} x${site.count} (line ${site.line})`);
      console.log(`    ${flow.flow}: ${sites.join("; ")}`);
      // Which of the parent's requests they belong to: each one on a family collection is
      // checked against the family unless the rules can judge it from the request alone.
      if (flow.parentRequests !== undefined && flow.parentRequests.length > 0) {
        console.log(`      the parent's requests: ${flow.parentRequests.join(", ")}`);
      }
    }
    console.log(
      `\n  prices: reads $${PRICES.readsPer100k}, writes $${PRICES.writesPer100k}, deletes $${PRICES.deletesPer100k} per 100,000 (${PRICES.source}; ${PRICES.asOf}); free quota not counted`,
    );
    console.log(
      `  stated use: 2 phones at a ${HEARTBEAT_SECONDS}-second heartbeat all month (${HEARTBEATS_PER_MONTH} heartbeats); each of ${DAYS_PER_MONTH} days the parent signs in, keeps the dashboard open an hour and opens ${SCREENS.slice(1).join(", ")} once`,
    );
    console.log(
      `  per heartbeat: ${cost.perHeartbeat.writes.toFixed(2)} writes, ${cost.perHeartbeat.ruleReadsAtLeast.toFixed(2)} to ${cost.perHeartbeat.ruleReads.toFixed(2)} rule reads, ${cost.perHeartbeat.listenerReads.toFixed(2)} reads by an open dashboard`,
    );
    console.log(
      `  prices of functions: invocations $${FUNCTION_PRICES.invocationsPerMillion} per million (${FUNCTION_PRICES.source}; ${FUNCTION_PRICES.asOf}); their compute not counted`,
    );
    printWatch("now", watch);
    // The figure judged against the aim and compared with the earlier commit: flows with heartbeat
    // rule reads at their lower bound, plus the family's share of the watch. The schedule's cost
    // stays out, being per project.
    const least = cost.totalAtLeast + watchCost.perFamily;
    console.log(
      `  month per family: heartbeat writes ${dollars(cost.parts.heartbeatWrites)} + heartbeat rule reads ${dollars(cost.parts.heartbeatRuleReads)} + open dashboard ${dollars(cost.parts.dashboardListener)} + screens ${dollars(cost.parts.screens)} + stopped-reporting watch ${dollars(watchCost.perFamily)} = ${dollars(cost.total + watchCost.perFamily)}; with the heartbeat's rule reads at their lower bound ${dollars(least)} (aim <= $${AIM_DOLLARS}: ${least <= AIM_DOLLARS ? "meets the aim" : "MISSES the aim"}); the watch's schedule adds ${dollars(watchCost.perProject)} a month per project`,
    );
    const heavy = cost.screens.filter((flow) => ruleReadsAtLeast(flow) > AIM_RULE_READS_PER_SCREEN);
    console.log(
      `  rule reads per parent screen: ${cost.screens.map((flow) => `${flow.flow} ${ruleReadsAtLeast(flow)}-${ruleReadsOf(flow)}`).join(", ")} (aim <= ${AIM_RULE_READS_PER_SCREEN}: ${heavy.length === 0 ? "meets the aim" : `MISSES the aim on ${heavy.map((flow) => flow.flow).join(", ")}`})`,
    );
    // The aim is exactly zero: a single timed read or write during the idle flow misses it.
    const timed = cost.perIdleMinute.reads + cost.perIdleMinute.writes;
    console.log(
      `  the dashboard with no heartbeat: ${cost.perIdleMinute.reads.toFixed(2)} reads and ${cost.perIdleMinute.writes.toFixed(2)} writes a minute (aim: the heartbeat the only per-minute cost: ${timed === 0 ? "meets the aim" : "MISSES the aim"})`,
    );
    const before = process.env.FIRESTORE_COST_BEFORE;
    if (before === undefined || before.trim() === "") {
      console.log(
        "  before the changes: set FIRESTORE_COST_BEFORE to a commit to run the same flows on it in this run",
      );
      return;
    }
    const measured = await runFlowsAt(before.trim(), dir);
    const earlier = monthlyCost(measured.run);
    // An uncounted watch adds $0 to the earlier month, so the comparison then sets a month without
    // a watch against one with it.
    const earlierWatch =
      measured.watch === undefined ? 0 : monthlyWatchCost(measured.watch).perFamily;
    if (measured.watch !== undefined) printWatch(`before (${before.trim()})`, measured.watch);
    // The ratio printed below divides lower bound by lower bound: $0.30 now against $0.60 then
    // shows as 0.50x, and below 1 means cheaper now.
    const then = earlier.totalAtLeast + earlierWatch;
    console.log(
      `  before the changes (${before.trim()}): ${dollars(then)}-${dollars(earlier.total + earlierWatch)} a family a month, the watch ${dollars(earlierWatch)} of it; now ${dollars(least)}-${dollars(cost.total + watchCost.perFamily)}, the watch ${dollars(watchCost.perFamily)} of it (${(least / then).toFixed(2)}x)`,
    );
  } finally {
    // Runs on the early return and on errors too. The node_modules link inside is removed as a
    // link, so the real folder it points to stays.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * True when this module is the script Node was started with, so importing it for its prices or
 * functions starts no emulators. The path is turned into a URL first because import.meta.url is
 * encoded, with a space as %20.
 */
const runByItself =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runByItself) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
