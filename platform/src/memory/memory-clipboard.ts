import type { Clipboard } from "@platform/ports";

/** A clipboard that keeps what was written; set `failure` to make writes reject. */
export class MemoryClipboard implements Clipboard {
  readonly writes: string[] = [];
  failure: Error | null = null;

  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(text);
  }
}
