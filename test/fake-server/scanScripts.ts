// Scripted malware scans: a test names a file and the states its scan passes through, each
// after its own delay from the one before; a script that ends on "pending" or "scanning"
// never finishes. Files without a script keep the state they were uploaded with.
import type { ScanDetail, ScanStatus } from '@qv/contracts';

export interface ScanStep {
  scan: ScanStatus;
  /** From the previous step, or from the upload for the first. */
  afterMs: number;
  scanDetail?: ScanDetail | null;
}

export class ScanScripts {
  private readonly byName = new Map<string, readonly ScanStep[]>();
  private readonly running = new Set<ReturnType<typeof setTimeout>>();

  /** The next upload of a file of this name follows the steps. */
  script(fileName: string, steps: readonly ScanStep[]): void {
    this.byName.set(fileName, steps);
  }

  /** Starts the script of an uploaded file, if it has one; `apply` sets the file's scan. */
  start(fileName: string, apply: (step: ScanStep) => void): void {
    const steps = this.byName.get(fileName);
    if (steps === undefined) return;
    this.byName.delete(fileName);
    const next = (index: number): void => {
      const step = steps[index];
      if (step === undefined) return;
      const timer = setTimeout(() => {
        this.running.delete(timer);
        apply(step);
        next(index + 1);
      }, step.afterMs);
      this.running.add(timer);
    };
    next(0);
  }

  stopAll(): void {
    for (const timer of this.running) clearTimeout(timer);
    this.running.clear();
  }
}
