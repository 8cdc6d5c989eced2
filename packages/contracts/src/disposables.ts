// Undo steps of whatever a component started, run newest first. Every step runs even when
// an earlier one throws, so one failing teardown leaves nothing else open.
export class Disposables {
  private steps: Array<() => void> = [];

  add(...steps: Array<() => void>): void {
    this.steps.push(...steps);
  }

  /** Runs and forgets every step, newest first; then throws the failure, or all of them. */
  disposeAll(): void {
    const failures: unknown[] = [];
    for (const step of this.steps.splice(0).reverse()) {
      try {
        step();
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} teardown steps failed`);
  }
}
