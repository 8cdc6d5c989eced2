// A response body the test feeds by hand: each chunk goes out only when the reader has
// asked for it, so a test knows the previous chunk was fully handled.

export class ScriptedBody {
  canceled = false;
  private deliver: ((chunk: Uint8Array | null) => void) | undefined;
  private onWanted: (() => void) | undefined;

  readonly stream = new ReadableStream<Uint8Array>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) => {
          this.deliver = (chunk) => {
            this.deliver = undefined;
            if (chunk === null) controller.close();
            else controller.enqueue(chunk);
            resolve();
          };
          this.onWanted?.();
          this.onWanted = undefined;
        }),
      cancel: () => {
        this.canceled = true;
      },
    },
    { highWaterMark: 0 },
  );

  /** Resolves once the reader waits for the next chunk. */
  wanted(): Promise<void> {
    if (this.deliver) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.onWanted = resolve;
    });
  }

  /** Sends a chunk, or ends the body with null, as soon as the reader asks. */
  async send(chunk: Uint8Array | null): Promise<void> {
    await this.wanted();
    this.deliver?.(chunk);
  }
}
