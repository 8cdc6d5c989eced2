// A scheduler for tests: time moves only when the test says so, and due callbacks run in
// order of their due time (then of arming).
import type { Scheduler } from '../src/client/timers.js';

interface Task {
  id: number;
  due: number;
  intervalMs: number | null;
  run: () => void;
}

export class ManualScheduler implements Scheduler {
  now = 0;
  private nextId = 1;
  private readonly tasks = new Map<number, Task>();

  setTimeout(run: () => void, delayMs: number): number {
    return this.add(run, delayMs, null);
  }

  setInterval(run: () => void, intervalMs: number): number {
    return this.add(run, intervalMs, intervalMs);
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /** Callbacks still waiting. */
  get pending(): number {
    return this.tasks.size;
  }

  /** Moves time forward, running every callback that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (let task = this.nextDue(end); task !== undefined; task = this.nextDue(end)) {
      this.now = task.due;
      if (task.intervalMs === null) this.tasks.delete(task.id);
      else task.due += Math.max(1, task.intervalMs);
      task.run();
    }
    this.now = end;
  }

  private add(run: () => void, delayMs: number, intervalMs: number | null): number {
    const id = this.nextId++;
    this.tasks.set(id, { id, due: this.now + Math.max(0, delayMs), intervalMs, run });
    return id;
  }

  private nextDue(end: number): Task | undefined {
    let next: Task | undefined;
    for (const task of this.tasks.values()) {
      if (task.due <= end && (next === undefined || task.due < next.due)) next = task;
    }
    return next;
  }
}
