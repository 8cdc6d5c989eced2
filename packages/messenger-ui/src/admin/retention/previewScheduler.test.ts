/*
 * Tests the preview scheduler without React, on a fake clock. `scheduler` records each request,
 * state and error, and leaves every request open until the test settles it, so a test can pick the
 * order of selections and answers. Stepping the clock by 0 ms asynchronously runs pending promise
 * callbacks without ending a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetentionPreview } from '@qv/contracts';
import { deferred } from '../../../test/fakeApi.js';
import { PreviewScheduler, type PreviewState } from './previewScheduler.js';

/**
 * The message count is what tells one answer from another.
 */
const preview = (messages: number): RetentionPreview => ({ messages, files: 0, bytes: 0, effectiveFrom: null });

function scheduler() {
  // In order of request, so `answers[0]` is the first one sent. A selection cancelled during its
  // wait never gets an entry.
  const answers: { days: number; settle: ReturnType<typeof deferred<RetentionPreview>> }[] = [];
  const states: PreviewState[] = [];
  const errors: unknown[] = [];
  const subject = new PreviewScheduler({
    request: (days) => {
      const settle = deferred<RetentionPreview>();
      answers.push({ days, settle });
      return settle.promise;
    },
    onState: (state) => states.push(state),
    onError: (failure) => errors.push(failure),
  });
  return { subject, answers, states, errors, last: () => states.at(-1) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('PreviewScheduler', () => {
  it('asks once, for the last of quick changes, 350 ms after it', () => {
    const { subject, answers, last } = scheduler();
    for (const days of [30, 36, 365]) {
      subject.select(days);
      // 200 ms is shorter than the delay, so each selection cancels the wait before it.
      vi.advanceTimersByTime(200);
    }
    expect(answers).toEqual([]);
    expect(last()).toEqual({ preview: null, computing: true });
    // 200 ms have passed since 365 was selected; 149 more make 349, one short of the delay.
    vi.advanceTimersByTime(149);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answers.map((answer) => answer.days)).toEqual([365]);
  });

  it('drops an answer that belongs to an earlier selection', async () => {
    const { subject, answers, last } = scheduler();
    subject.select(90);
    vi.advanceTimersByTime(350);
    // The request for 90 is already out and can't be recalled, so its answer must be ignored when
    // it comes.
    subject.select(180);
    answers[0]!.settle.resolve(preview(9));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ preview: null, computing: true });
    await vi.advanceTimersByTimeAsync(350);
    answers[1]!.settle.resolve(preview(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(last()).toEqual({ preview: preview(4), computing: false });
  });

  it('keeps the held preview on a failure, and clears it with nothing to preview', async () => {
    const { subject, answers, last, errors } = scheduler();
    subject.select(90);
    await vi.advanceTimersByTimeAsync(350);
    answers[0]!.settle.resolve(preview(2));
    await vi.advanceTimersByTimeAsync(0);
    subject.select(180);
    await vi.advanceTimersByTimeAsync(350);
    const failure = new Error('offline');
    void answers[1]!.settle.promise.catch(() => {});
    // Resolving with a rejected promise makes the deferred one reject with the same error.
    answers[1]!.settle.resolve(Promise.reject(failure) as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([failure]);
    expect(last()).toEqual({ preview: preview(2), computing: false });
    subject.select(null);
    expect(last()).toEqual({ preview: null, computing: false });
    subject.select(365);
    // Disposed during the wait, so the timer is cleared and the count of requests stays at two.
    subject.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answers).toHaveLength(2);
  });
});
