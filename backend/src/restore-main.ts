/*
 * Command-line entry that restores one backup file and prints the result, ending with code 2 when
 * no file is given and 1 when the restore fails.
 */
import { resolve } from "node:path";
import { restoreDatabase } from "./db/backups";

/** `npm run restore -- <file>`: puts a backup back as DATA_DIR's database; the server is stopped. */
const [file] = process.argv.slice(2);
if (file === undefined || file === "") {
  process.stderr.write(
    "Usage: npm run restore -- <file>   (DATA_DIR as for the server; stop it first)\n",
  );
  process.exit(2);
}
try {
  // With DATA_DIR unset, .data is resolved against the current directory, so where the command is
  // run matters.
  const summary = restoreDatabase(resolve(process.env.DATA_DIR ?? ".data"), file);
  process.stdout.write(
    `Restored ${summary.file} (schema version ${summary.schemaVersion}) as ${summary.database}\n` +
      (summary.replacedKeptAs === undefined
        ? ""
        : `The data it replaced is kept in ${summary.replacedKeptAs}\n`),
  );
} catch (error) {
  process.stderr.write(
    `The restore failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
