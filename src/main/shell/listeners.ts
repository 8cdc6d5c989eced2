// One list of listeners of one event, for the adapters and the services alike: adding
// one gives back the way to remove it.

/** Removes the listener it was given for; calling it again does nothing. */
export type Unsubscribe = () => void;

export class Listeners<A extends unknown[] = []> {
  private readonly list: Array<(...args: A) => void> = [];

  add(listener: (...args: A) => void): Unsubscribe {
    // Each addition is its own entry, so removing one leaves a second addition of the same function.
    const entry = (...args: A): void => listener(...args);
    this.list.push(entry);
    return () => {
      const index = this.list.indexOf(entry);
      if (index >= 0) this.list.splice(index, 1);
    };
  }

  /** Calls every listener in the order added; one added or removed meanwhile counts from the next time. */
  fire(...args: A): void {
    for (const listener of [...this.list]) listener(...args);
  }

  get size(): number {
    return this.list.length;
  }

  clear(): void {
    this.list.length = 0;
  }
}

/** The one function that answers a question (a guard, a close decision); a later one replaces it. */
export class Decider<F> {
  current: F | undefined;

  set(decide: F): Unsubscribe {
    this.current = decide;
    return () => {
      if (this.current === decide) this.current = undefined;
    };
  }
}
