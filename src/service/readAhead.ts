/**
 * A read started before any screen asks for it (at start-up), so that the first
 * screen that wants its outcome need not wait a round trip of its own. The outcome is
 * taken at most once, and only while fresh and not set aside; every later read goes
 * out anew.
 */
export class ReadAhead<T> {
  private entry: { at: number; outcome: Promise<T | undefined>; arrived?: T } | undefined;

  /**
   * `read` is the read itself; `usable` tells whether an outcome may stand in for a
   * read of the screen's own (a failure never does).
   */
  constructor(
    private readonly read: () => Promise<T>,
    private readonly freshMs: number,
    private readonly usable: (outcome: T) => boolean = () => true,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts the read; an earlier one not taken is dropped. Settles once it has. */
  start(): Promise<void> {
    const entry: NonNullable<typeof this.entry> = {
      at: this.now(),
      outcome: this.read().then(
        (outcome) => {
          if (!this.usable(outcome)) return undefined;
          entry.arrived = outcome;
          return outcome;
        },
        () => undefined,
      ),
    };
    this.entry = entry;
    return entry.outcome.then(() => undefined);
  }

  /** The outcome, arrived or not, when fresh; resolves to undefined when not usable. */
  take(): Promise<T | undefined> | undefined {
    const entry = this.takeFresh();
    return entry?.outcome;
  }

  /** The outcome when it has already arrived, is usable and fresh; else leaves it. */
  takeArrived(): T | undefined {
    if (this.entry?.arrived === undefined) return undefined;
    return this.takeFresh()?.arrived;
  }

  /** Sets the outcome aside (what it read has changed since). */
  forget(): void {
    this.entry = undefined;
  }

  private takeFresh() {
    const entry = this.entry;
    this.entry = undefined;
    return entry && this.now() - entry.at < this.freshMs ? entry : undefined;
  }
}
