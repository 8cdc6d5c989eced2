// One member's account actions, one at a time: a repeat of the action already under way
// joins it (two quick clicks send one request), another action waits for its answer.

interface Running {
  key: string;
  done: Promise<void>;
}

export class ActionQueue {
  private readonly running = new Map<string, Running>();

  /** Runs `action` for the target after what runs for it now; a repeat of the latest key joins it. */
  run(target: string, key: string, action: () => Promise<void>): Promise<void> {
    const latest = this.running.get(target);
    if (latest?.key === key) return latest.done;
    // The actions report their own failures; a rejection must not hold up the next one.
    const before = latest?.done.catch(() => undefined) ?? Promise.resolve();
    const done = before.then(action).finally(() => {
      if (this.running.get(target) === entry) this.running.delete(target);
    });
    const entry: Running = { key, done };
    this.running.set(target, entry);
    return done;
  }
}
