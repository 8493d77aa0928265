/** Where the simulator tells what it does, one line per step. */
export interface ProgressReporter {
  info(line: string): void;
  error(line: string): void;
}

function clockTime(at: Date): string {
  return at.toTimeString().slice(0, 8);
}

/** Lines on stdout (errors on stderr), each stamped with the local time. */
export function consoleReporter(clock: () => Date = () => new Date()): ProgressReporter {
  return Object.freeze({
    info: (line: string) => process.stdout.write(`[${clockTime(clock())}] ${line}\n`),
    error: (line: string) => process.stderr.write(`[${clockTime(clock())}] ${line}\n`),
  });
}

/** Keeps the lines; for tests and for callers that print them their own way. */
export function collectingReporter(): ProgressReporter & { readonly lines: string[] } {
  const lines: string[] = [];
  return Object.freeze({
    lines,
    info: (line: string) => void lines.push(line),
    error: (line: string) => void lines.push(`ERROR ${line}`),
  });
}
