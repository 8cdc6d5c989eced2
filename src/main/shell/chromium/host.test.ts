/*
 * Drives the app lifecycle of `createChromiumHost` without a browser: the window side's launch is
 * replaced by a promise that each test settles by hand. The shared `launch` object counts launches
 * and holds the latest one's callback and settle function, so a test must call `prepare` or
 * `whenReady` before settling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChromiumWindowSide } from './shell.js';

// The window side as a launch the test settles itself.
const launch = vi.hoisted(() => ({ count: 0, settle: (_outcome: unknown) => undefined as void, launching: undefined as (() => void) | undefined }));
vi.mock('./shell.js', () => ({
  launchChromiumWindowSide: (options: { onLaunching?: () => void }) => {
    launch.count++;
    launch.launching = options.onLaunching;
    return new Promise((resolve, reject) => {
      // An `Error` rejects the launch and anything else resolves it, so one function plays both
      // outcomes.
      launch.settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  },
}));
const { createChromiumHost } = await import('./host.js');

function windowSide(): ChromiumWindowSide & { close: ReturnType<typeof vi.fn> } {
  return { windows: { open: [] }, version: '120', close: vi.fn(async () => undefined) } as unknown as ChromiumWindowSide & { close: ReturnType<typeof vi.fn> };
}

const host = () => createChromiumHost({ env: { HOME: '/tmp/qv-host-test' }, argv: ['node', 'main.mjs'] }).app;

afterEach(() => {
  // Only the count needs a reset: the next launch overwrites `settle` and `launching`.
  launch.count = 0;
  vi.restoreAllMocks();
});

describe('the chromium app', () => {
  it('starts the browser when prepared, lets the start-up go on once the browser is on its way, and is ready once that one launch is there', async () => {
    const app = host();
    let prepared = false;
    void app.prepare().then(() => (prepared = true));
    expect(launch.count).toBe(1);
    // Lets pending promise callbacks run, so a `prepare` that settled too early would show up
    // here.
    await Promise.resolve();
    expect(prepared).toBe(false);
    launch.launching?.();
    await vi.waitFor(() => expect(prepared).toBe(true));
    let ready = false;
    const whenReady = app.whenReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    launch.settle(windowSide());
    await whenReady;
    expect(launch.count).toBe(1);
    expect(app.shellVersion).toBe('chromium 120');
  });

  it('gives a failed early launch to whenReady, having let the start-up go on', async () => {
    const app = host();
    const prepared = app.prepare();
    // The launch fails without `onLaunching` ever being called; `prepare` still resolves, because
    // it treats either outcome as the end of its wait.
    launch.settle(new Error('Chromium not found'));
    await prepared;
    await expect(app.whenReady()).rejects.toThrow('Chromium not found');
  });

  it('exiting while the browser still starts closes it once it is there, then ends the process', async () => {
    // A real `process.exit` would end the test run.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    const app = host();
    void app.prepare();
    app.exit(3);
    // Gives `shutDown` time to get as far as it can; it must be waiting on the unsettled launch,
    // not exiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(exit).not.toHaveBeenCalled();
    const side = windowSide();
    launch.settle(side);
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(3));
    expect(side.close).toHaveBeenCalledOnce();
  });
});
