// The retention preview: asked 350 ms after the last change, one at a time; a change cancels
// the wait, and an answer that belongs to an earlier selection is dropped.
import type { RetentionPreview } from '@qv/contracts';

export const PREVIEW_DELAY_MS = 350;

export interface PreviewState {
  preview: RetentionPreview | null;
  computing: boolean;
}

export interface PreviewSchedulerOptions {
  request: (days: number) => Promise<RetentionPreview>;
  onState: (state: PreviewState) => void;
  onError: (failure: unknown) => void;
  delayMs?: number;
}

export class PreviewScheduler {
  private state: PreviewState = { preview: null, computing: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(private readonly options: PreviewSchedulerOptions) {}

  /** Days to preview, or null where nothing is to be previewed. */
  select(days: number | null): void {
    this.cancel();
    if (days === null) return this.set({ preview: null, computing: false });
    const generation = this.generation;
    this.set({ ...this.state, computing: true });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.options.request(days).then(
        (preview) => generation === this.generation && this.set({ preview, computing: false }),
        (failure: unknown) => {
          if (generation !== this.generation) return;
          this.set({ ...this.state, computing: false });
          this.options.onError(failure);
        },
      );
    }, this.options.delayMs ?? PREVIEW_DELAY_MS);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    this.generation += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(state: PreviewState): void {
    this.state = state;
    this.options.onState(state);
  }
}
