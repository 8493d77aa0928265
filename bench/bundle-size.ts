import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";
import { formatComparison, ratioTo } from "./baseline";

/** The most initial JavaScript, gzipped, that the first screen may ship. */
export const initialJavaScriptBudgetBytes = 170 * 1000;

const repositoryRoot = resolve(import.meta.dirname, "..");

export interface BundleFile {
  readonly fileName: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The page the benches compare the app with: React and MUI alone, built by the same config. */
export const barePageRoot = join(repositoryRoot, "bench", "bare-page");

/**
 * The app's initial JavaScript over the bare page's: the 170 kB budget over the 110 kB the bare
 * page took when the budget was set.
 */
const AIM_RATIO = 1.5;

export interface BundleSizeResult {
  /** The entry chunk and every chunk it imports statically: what loads before the first screen. */
  readonly initialFiles: readonly BundleFile[];
  readonly initialGzipBytes: number;
  /** Chunks loaded on demand, such as later screens. */
  readonly lazyGzipBytes: number;
  readonly budgetBytes: number;
  readonly withinBudget: boolean;
  /** The bare React + MUI page's initial JavaScript, built in the same run. */
  readonly bareInitialGzipBytes: number;
  readonly ratioToBare: number;
}

/** Builds the app found at `root` (the app itself by default) with the app's Vite config. */
export async function buildChunks(root?: string): Promise<Rollup.OutputChunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), "vuv-bundle-size-"));
  try {
    const output = await build({
      configFile: join(repositoryRoot, "vite.config.ts"),
      logLevel: "warn",
      ...(root === undefined ? {} : { root }),
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    return chunksOf(output);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Builds the production app and the bare page with Vite and measures their initial JavaScript. */
export async function run(): Promise<BundleSizeResult> {
  const app = measure(await buildChunks());
  const bare = measure(await buildChunks(barePageRoot));
  const result: BundleSizeResult = Object.freeze({
    ...app,
    bareInitialGzipBytes: bare.initialGzipBytes,
    ratioToBare: ratioTo(app.initialGzipBytes, bare.initialGzipBytes),
  });
  print(result);
  return result;
}

function chunksOf(output: Awaited<ReturnType<typeof build>>): Rollup.OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output];
  const chunks: Rollup.OutputChunk[] = [];
  for (const item of outputs) {
    if (!("output" in item)) throw new Error("The build did not produce its output.");
    for (const file of item.output) if (file.type === "chunk") chunks.push(file);
  }
  return chunks;
}

type Measured = Omit<BundleSizeResult, "bareInitialGzipBytes" | "ratioToBare">;

function measure(chunks: readonly Rollup.OutputChunk[]): Measured {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length === 0) throw new Error("The build has no entry chunk.");

  // Everything reachable through static imports loads before the entry runs.
  const initial = new Set<string>();
  const pending = entries.map((chunk) => chunk.fileName);
  while (pending.length > 0) {
    const fileName = pending.pop()!;
    if (initial.has(fileName)) continue;
    initial.add(fileName);
    pending.push(...(byName.get(fileName)?.imports ?? []));
  }

  const sized = (chunk: Rollup.OutputChunk): BundleFile => ({
    fileName: chunk.fileName,
    bytes: Buffer.byteLength(chunk.code),
    gzipBytes: gzipSync(chunk.code).byteLength,
  });
  const initialFiles = chunks
    .filter((chunk) => initial.has(chunk.fileName))
    .map(sized)
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const lazyGzipBytes = chunks
    .filter((chunk) => !initial.has(chunk.fileName))
    .reduce((sum, chunk) => sum + sized(chunk).gzipBytes, 0);
  const initialGzipBytes = initialFiles.reduce((sum, file) => sum + file.gzipBytes, 0);
  return Object.freeze({
    initialFiles,
    initialGzipBytes,
    lazyGzipBytes,
    budgetBytes: initialJavaScriptBudgetBytes,
    withinBudget: initialGzipBytes <= initialJavaScriptBudgetBytes,
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

function print(result: BundleSizeResult): void {
  console.log("bundle size: initial JavaScript of the production build");
  for (const file of result.initialFiles) {
    console.log(`  ${file.fileName}  ${kB(file.bytes)} raw, ${kB(file.gzipBytes)} gzip`);
  }
  const verdict = result.withinBudget ? "within" : "OVER";
  console.log(
    `  initial JavaScript: ${kB(result.initialGzipBytes)} gzip ` +
      `(${verdict} the budget of ${kB(result.budgetBytes)})`,
  );
  console.log(`  loaded on demand: ${kB(result.lazyGzipBytes)} gzip`);
  console.log(
    formatComparison({
      baselineLabel: "a bare React + MUI page built by the same config",
      baselineText: `${kB(result.bareInitialGzipBytes)} gzip of initial JavaScript`,
      ratio: result.ratioToBare,
      aim: AIM_RATIO,
      direction: "at most",
    }),
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (result) => {
      if (!result.withinBudget) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
