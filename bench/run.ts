import { BENCHES_ON_BUILT_APP, ensureBuiltApp } from "./built-app";

// Runs every benchmark in turn and prints their figures; `npm run bench -- NAME...` runs a subset.
const benches: Record<string, () => Promise<{ run: () => Promise<unknown> }>> = {
  "bundle-size": () => import("./bundle-size"),
  "domain-readers": () => import("./domain-readers"),
  "command-center": () => import("./command-center"),
  "backend-throughput": () => import("./backend-throughput"),
  "backend-listen-latency": () => import("./backend-listen-latency"),
  "backend-write-cost": () => import("./backend-write-cost"),
  "backend-memory-slow-clients": () => import("./backend-memory-slow-clients"),
  "backend-ping-under-flood": () => import("./backend-ping-under-flood"),
  "family-load": () => import("./family-load"),
  "firestore-cost": () => import("./firestore-cost"),
  "screen-latency": () => import("./screen-latency"),
  "command-latency": () => import("./command-latency"),
  "lighthouse-scores": () => import("./lighthouse-scores"),
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark(s): ${unknown.join(", ")}. Known: ${Object.keys(benches).join(", ")}`,
  );
  process.exit(2);
}

const chosen = wanted.length > 0 ? wanted : Object.keys(benches);
if (chosen.some((name) => BENCHES_ON_BUILT_APP.has(name))) await ensureBuiltApp();

for (const name of chosen) {
  console.log(`\n== ${name} ==`);
  const bench = await benches[name]!();
  await bench.run();
}
