/**
 * Android lets an app start at most 5 scans in 30 s; a further start is ignored without a word (the
 * scan reports nothing). This keeps the count of the app's own starts, so it can wait instead.
 */
export class ScanStartLimit {
  private starts: number[] = [];

  constructor(
    private readonly maxStarts = 5,
    private readonly windowMs = 30_000,
    /** The system stamps a start a little after the app asks for it. */
    private readonly marginMs = 1000,
  ) {}

  /** How long until one more start is allowed; 0 when it is now. */
  waitMs(now: number): number {
    const span = this.windowMs + this.marginMs;
    this.starts = this.starts.filter((t) => now - t < span);
    if (this.starts.length < this.maxStarts) return 0;
    return (this.starts[this.starts.length - this.maxStarts] ?? now) + span - now;
  }

  record(now: number): void {
    this.starts.push(now);
  }
}
