/**
 * Events per key inside a sliding window. In memory: a restart forgets the counts, which only
 * ever lets a client try again sooner.
 */
export class WindowedCounter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const times = this.events.get(key);
    if (times === undefined) return 0;
    const recent = times.filter((at) => at > now - this.windowMs);
    if (recent.length === 0) this.events.delete(key);
    else if (recent.length !== times.length) this.events.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    const times = this.events.get(key) ?? [];
    times.push(now);
    this.events.set(key, times);
    if (this.events.size > 50_000) this.prune(now);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.count(key, now);
  }
}
