// `npm run screenshots`: after the English phone-sized accessibility walk, its pictures replace
// the README's. A walk that left any of the README's pictures out changes nothing, so the README
// never shows pictures of two different runs side by side.
import { copyFileSync, existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { repositoryRoot } from "./child-processes";
import { readmeScreenshotDir } from "./screenshots";

const docsDir = join(repositoryRoot, "docs/screenshots");
const pngs = (dir: string): string[] =>
  existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith(".png")) : [];
const taken = pngs(readmeScreenshotDir);
const missing = pngs(docsDir).filter((name) => !taken.includes(name));
if (taken.length === 0 || missing.length > 0) {
  process.stderr.write(
    `The walk left ${taken.length === 0 ? "no pictures" : `no ${missing.join(", ")}`} in ${readmeScreenshotDir}; docs/screenshots is unchanged.\n`,
  );
  process.exit(1);
}
for (const name of taken) copyFileSync(join(readmeScreenshotDir, name), join(docsDir, name));
process.stdout.write(`Refreshed ${taken.length} pictures in docs/screenshots.\n`);
