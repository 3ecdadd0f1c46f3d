/**
 * Counters of the authentication service's limits: events per key within a sliding window, and
 * attempts still running (so that parallel attempts are counted before any of them finishes).
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Events of `key` within the window, plus its attempts still running. */
  count(key: string): number {
    return this.recent(key).length + (this.running.get(key) ?? 0);
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.set(key, list);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Counts an attempt as running until the returned function is called. */
  begin(key: string): () => void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const n = (this.running.get(key) ?? 1) - 1;
      if (n > 0) this.running.set(key, n);
      else this.running.delete(key);
    };
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    return list;
  }
}

/**
 * Spaces the tries on one key at `stepMs` apart, however many arrive at once: answers how long
 * the try that arrives now must wait.
 */
export class Spacer {
  private readonly next = new Map<string, number>();

  constructor(
    readonly stepMs: number,
    private readonly now: () => number,
  ) {}

  wait(key: string): number {
    const now = this.now();
    const slot = Math.max(now, this.next.get(key) ?? 0);
    this.next.set(key, slot + this.stepMs);
    return slot - now;
  }
}
