/*
 * Checks the quit protocol on a fake page and a manual clock. A request first finds out whether
 * the page can answer: if not, the app quits without asking; if so, the page is asked, the quit is
 * left to it, and the window is revealed after a short wait. The cases also check that no timer
 * outlives its purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePageContents, ManualClock } from '../../../test/fake-shell/index.js';
import { ANSWER_MS, REVEAL_MS, answers, quitRequester } from './quitRequester.js';

// Lets promise callbacks run between steps of the manual clock.
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * A page of null means there is no loaded page, while leaving it out gives a fresh live one; the
 * two need telling apart because both would otherwise read as undefined.
 */
function setup(options: { atRisk?: boolean; page?: FakePageContents | null } = {}) {
  const clock = new ManualClock();
  const page = options.page === undefined ? new FakePageContents() : (options.page ?? undefined);
  const ask = vi.fn();
  const reveal = vi.fn();
  const quit = vi.fn();
  const requester = quitRequester({ atRisk: options.atRisk ?? true, page: () => page, ask, reveal, quit, clock });
  return { clock, page, ask, reveal, quit, requestQuit: requester.request, requester };
}

function pageWith(change: Partial<Pick<FakePageContents, 'destroyed' | 'crashed' | 'evaluation'>>): FakePageContents {
  return Object.assign(new FakePageContents(), change);
}

describe('quitRequester', () => {
  // None of these pages could respond to a question, or there is nothing to lose, so waiting would
  // only delay the quit.
  it.each([
    ['unsent messages are not at risk', { atRisk: false }],
    ['there is no loaded page', { page: null }],
    ['the page is destroyed', { page: pageWith({ destroyed: true }) }],
    ['the page crashed', { page: pageWith({ crashed: true }) }],
    ['the page fails to run script', { page: pageWith({ evaluation: 'fail' }) }],
  ])('quits at once without asking when %s', async (_case, options) => {
    const { ask, reveal, quit, requestQuit, clock } = setup(options);
    await requestQuit();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
    // Moves far past the reveal delay to show that quitting at once leaves no reveal behind.
    clock.advance(REVEAL_MS * 10);
    expect(reveal).not.toHaveBeenCalled();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('quits a hung page after 3000 ms, not before, without asking it', async () => {
    const { ask, quit, requestQuit, clock } = setup({ page: pageWith({ evaluation: 'hang' }) });
    // Not awaited yet, since the request stays pending until the clock reaches the answer limit.
    const done = requestQuit();
    clock.advance(ANSWER_MS - 1);
    // Gives a quit that came too early the chance to run before the check that there was none.
    await settle();
    expect(quit).not.toHaveBeenCalled();
    clock.advance(1);
    await done;
    expect(quit).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks a live page and shows the window 300 ms later, leaving the quit to the page', async () => {
    const { ask, reveal, quit, requestQuit, clock } = setup();
    await requestQuit();
    expect(ask).toHaveBeenCalledTimes(1);
    clock.advance(REVEAL_MS - 1);
    expect(reveal).not.toHaveBeenCalled();
    clock.advance(1);
    expect(reveal).toHaveBeenCalledTimes(1);
    // However long the page takes after being asked, no timeout quits over its head and the reveal
    // is not repeated.
    clock.advance(60_000);
    expect(quit).not.toHaveBeenCalled();
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  // With a 300 ms wait, the first reveal is due at 300. The second request at 200 moves it to 500,
  // so nothing shows at 499 and the window shows once at 500.
  it('asks on every request but reveals once, 300 ms after the last one', async () => {
    const { ask, reveal, requestQuit, clock } = setup();
    await requestQuit();
    clock.advance(200);
    await requestQuit();
    expect(ask).toHaveBeenCalledTimes(2);
    clock.advance(REVEAL_MS - 1);
    expect(reveal).not.toHaveBeenCalled();
    clock.advance(1);
    clock.advance(REVEAL_MS * 10);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('drops a pending reveal when disposed', async () => {
    const { reveal, requestQuit, requester, clock } = setup();
    await requestQuit();
    // Disposing has to remove the timer itself, not just mute the callback, so the pending count
    // is checked too.
    requester.dispose();
    clock.advance(REVEAL_MS * 10);
    expect([reveal.mock.calls.length, clock.pendingTimers()]).toEqual([0, 0]);
  });
});

describe('answers', () => {
  it.each([
    ['answer', true],
    ['fail', false],
  ] as const)('a page that evaluates with outcome %s answers %s and leaves no timer behind', async (evaluation, expected) => {
    const clock = new ManualClock();
    await expect(answers(pageWith({ evaluation }), 50, clock)).resolves.toBe(expected);
    // The 50 ms limit must be cancelled once the page has settled either way, or its timer would
    // stay pending.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('answers false when evaluating throws at once', async () => {
    // Throws straight from the call instead of returning a rejected promise, a path that a handler
    // on the promise alone would miss.
    const page = { evaluate: (): Promise<unknown> => { throw new Error('gone'); } };
    await expect(answers(page, 50, new ManualClock())).resolves.toBe(false);
  });
});
