// Named timers and abort controllers of one client, so that one `clearAll` at stop ends
// every wait and every request a part left running. Arming a taken name replaces the old
// timer: that is how bursts are debounced.

/** The timer facility behind `Timers`; tests give their own. */
export interface Scheduler {
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageScheduler: Scheduler = {
  setTimeout: (run, delayMs) => globalThis.setTimeout(run, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (run, intervalMs) => globalThis.setInterval(run, intervalMs),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

interface ArmedTimer {
  handle: unknown;
  repeating: boolean;
}

export class Timers {
  private readonly timers = new Map<string, ArmedTimer>();
  private readonly controllers = new Map<string, AbortController>();

  constructor(private readonly scheduler: Scheduler = pageScheduler) {}

  /** One-shot. When it fires the name is forgotten first, so `run` may arm the same name again. */
  after(name: string, delayMs: number, run: () => void): void {
    this.clear(name);
    const timer: ArmedTimer = { handle: undefined, repeating: false };
    timer.handle = this.scheduler.setTimeout(() => {
      if (this.timers.get(name) === timer) this.timers.delete(name);
      run();
    }, delayMs);
    this.timers.set(name, timer);
  }

  /** Repeats until cleared; the name stays taken meanwhile. */
  every(name: string, intervalMs: number, run: () => void): void {
    this.clear(name);
    this.timers.set(name, { handle: this.scheduler.setInterval(run, intervalMs), repeating: true });
  }

  /** A timer of that name is armed; controllers are not looked at. */
  has(name: string): boolean {
    return this.timers.has(name);
  }

  clear(name: string): void {
    const timer = this.timers.get(name);
    if (timer === undefined) return;
    this.timers.delete(name);
    this.cancel(timer);
  }

  /** Aborts any controller of that name and records a new one under it. */
  abortable(name: string): AbortController {
    this.abort(name);
    const controller = new AbortController();
    this.controllers.set(name, controller);
    return controller;
  }

  abort(name: string): void {
    const controller = this.controllers.get(name);
    if (controller === undefined) return;
    this.controllers.delete(name);
    controller.abort();
  }

  /** Forgets the controller only when it is still this one, so a newer one of that name stays. */
  release(name: string, controller: AbortController): void {
    if (this.controllers.get(name) === controller) this.controllers.delete(name);
  }

  clearAll(): void {
    const timers = [...this.timers.values()];
    const controllers = [...this.controllers.values()];
    this.timers.clear();
    this.controllers.clear();
    for (const timer of timers) this.cancel(timer);
    for (const controller of controllers) controller.abort();
  }

  private cancel(timer: ArmedTimer): void {
    if (timer.repeating) this.scheduler.clearInterval(timer.handle);
    else this.scheduler.clearTimeout(timer.handle);
  }
}
