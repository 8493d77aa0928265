import { resolve } from "node:path";
import { backupDatabase } from "./db/backups";

/** `npm run backup -- <file>`: a consistent copy of DATA_DIR's database, the server running or not. */
const [file] = process.argv.slice(2);
if (file === undefined || file === "") {
  process.stderr.write("Usage: npm run backup -- <file>   (DATA_DIR as for the server)\n");
  process.exit(2);
}
backupDatabase(resolve(process.env.DATA_DIR ?? ".data"), file).then(
  (summary) => {
    process.stdout.write(
      `Backed up ${summary.database} (schema version ${summary.schemaVersion}, ` +
        `${summary.pages} pages) to ${summary.file}\n`,
    );
  },
  (error: unknown) => {
    process.stderr.write(
      `The backup failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
