/**
 * Serialises writes of one copy: at most one write is in flight, and whatever is scheduled
 * meanwhile collapses to the newest value per key, written next. Writes start on a later task so
 * a burst of commits costs one write; callers never wait.
 */
export class LatestWinsWriter<K, V> {
  private readonly pending = new Map<K, V>();
  private running = false;
  private idle: Promise<void> = Promise.resolve();
  private resolveIdle: (() => void) | null = null;

  constructor(
    private readonly write: (key: K, value: V) => Promise<void>,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly defer: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  schedule(key: K, value: V): void {
    // Re-inserting moves the key to the end, so writes for different keys keep their order.
    this.pending.delete(key);
    this.pending.set(key, value);
    if (!this.running) {
      this.running = true;
      this.idle = new Promise((resolve) => (this.resolveIdle = resolve));
      this.defer(() => void this.drain());
    }
  }

  /** Resolves once nothing is pending or in flight (for tests and orderly shutdown). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const next = this.pending.entries().next();
      if (next.done) break;
      const [key, value] = next.value;
      this.pending.delete(key);
      try {
        await this.write(key, value);
      } catch (error) {
        this.onError(error);
      }
    }
    this.running = false;
    this.resolveIdle?.();
    this.resolveIdle = null;
  }
}
