import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds Debian's chromium (or the one CHROMIUM_PATH names); fails loudly when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    assertExecutable(fromEnv, "CHROMIUM_PATH");
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No chromium found for the browser tests: install it (apt-get install -y chromium) " +
      "or set CHROMIUM_PATH to its executable.",
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function assertExecutable(path: string, source: string): void {
  if (!isExecutable(path)) {
    throw new Error(`${source} is set to ${path}, which is not an executable chromium.`);
  }
}
