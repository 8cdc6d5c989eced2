/*
 * Checks QuitControl with a fake app that records its calls: a request quits directly until
 * startProtocol has run, and asks the page afterwards. The manual clock decides when the delayed
 * reveal is due.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApp, FakePageContents, ManualClock } from '../../../test/fake-shell/index.js';
import { QuitControl } from './quitControl.js';
import { REVEAL_MS } from './quitRequester.js';

/**
 * Lets pending promise callbacks run, which moving the manual clock does not do.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setup() {
  const app = new FakeApp();
  const clock = new ManualClock();
  const control = new QuitControl(app);
  const reveal = vi.fn();
  const start = (): void => control.startProtocol({ atRisk: true, page: () => new FakePageContents(), ask: () => undefined, reveal, clock });
  return { app, clock, control, reveal, start };
}

describe('QuitControl', () => {
  it('quits at once on a request before the protocol is set up, and is quitting from then on', async () => {
    const { app, control } = setup();
    expect(control.quitting).toBe(false);
    await control.requestQuit();
    expect([app.calls, control.quitting]).toEqual([['quit'], true]);
  });

  // Each middle step runs after the page was asked but before the reveal is due, so it shows what
  // can still stop the reveal.
  it.each([
    ['reveals the window when nothing quits meanwhile', () => undefined, 1],
    ['skips the reveal once the app is quitting', (control: QuitControl) => control.markQuitting(), 0],
    ['drops the reveal at dispose', (control: QuitControl) => control.dispose(), 0],
  ])('asks the page, then %s', async (_case, meanwhile, reveals) => {
    const { app, clock, control, reveal, start } = setup();
    start();
    await control.requestQuit();
    await settle();
    meanwhile(control);
    clock.advance(REVEAL_MS);
    // The app's call list stays empty in all three cases, because a page that answers is left to
    // finish the quit itself.
    expect([reveal.mock.calls.length, app.calls]).toEqual([reveals, []]);
  });
});
