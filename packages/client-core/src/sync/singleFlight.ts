// Coalesces runs of the same work: a call while one runs joins it and asks for one more pass.

/** Runs `work` and its "again" passes; one per key at a time. */
export class SingleFlight {
  private readonly running = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();

  /** Joins the run in flight (marking it to go once more) or starts one. */
  run(key: string, pass: () => Promise<void>, goOn: () => boolean = () => true): Promise<void> {
    const inFlight = this.running.get(key);
    if (inFlight !== undefined) {
      this.again.add(key);
      return inFlight;
    }
    const runAll = async (): Promise<void> => {
      try {
        do {
          this.again.delete(key);
          await pass();
        } while (this.again.has(key) && goOn());
      } finally {
        this.running.delete(key);
        this.again.delete(key);
      }
    };
    const started = runAll();
    this.running.set(key, started);
    return started;
  }
}
