/**
 * Runs `run` with the latest value at most once per `intervalMs`. The first call runs at once; a
 * call within the interval waits for its end, and only the latest value of those calls runs then,
 * so the last value is never lost. `flush` runs a waiting value at once (on leaving a screen).
 */
export class Throttle<T> {
  private lastRun = Number.NEGATIVE_INFINITY;
  private waiting: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly run: (value: T) => void,
  ) {}

  call(value: T): void {
    const now = Date.now();
    const due = this.lastRun + this.intervalMs;
    if (now >= due && this.timer === null) {
      this.fire(value, now);
      return;
    }
    this.waiting = { value };
    if (this.timer === null) {
      this.timer = setTimeout(
        () => {
          this.timer = null;
          const next = this.waiting;
          this.waiting = null;
          if (next) this.fire(next.value, Date.now());
        },
        Math.max(0, due - now),
      );
    }
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.waiting;
    this.waiting = null;
    if (next) this.fire(next.value, Date.now());
  }

  /** Drops a waiting value without running it. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
  }

  private fire(value: T, at: number): void {
    this.lastRun = at;
    this.run(value);
  }
}
