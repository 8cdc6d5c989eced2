// Time reaches the main process only through a Clock, so tests can drive it by hand.

export type TimerHandle = { readonly __timer: unique symbol };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
};

/**
 * Timers known by name: starting a name again replaces the pending one, and `clear`
 * stops every one of them (a service's stop).
 */
export class NamedTimers {
  private readonly pending = new Map<string, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  start(name: string, ms: number, fn: () => void): void {
    this.cancel(name);
    const handle = this.clock.setTimeout(() => {
      if (this.pending.get(name) === handle) this.pending.delete(name);
      fn();
    }, ms);
    this.pending.set(name, handle);
  }

  cancel(name: string): void {
    const handle = this.pending.get(name);
    if (handle === undefined) return;
    this.pending.delete(name);
    this.clock.clearTimeout(handle);
  }

  has(name: string): boolean {
    return this.pending.has(name);
  }

  clear(): void {
    for (const handle of this.pending.values()) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
