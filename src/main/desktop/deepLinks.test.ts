/*
 * Runs setupDeepLinks against a fake app and fake desktop services to see which scheme gets
 * registered, which links reach the handler and when. Each case builds its own fakes through
 * setup, whose handler pushes into an array that the case reads afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp, FakeDesktopServices } from '../../../test/fake-shell/index.js';
import { setupDeepLinks } from './deepLinks.js';

const LINK = 'qv-messenger://connect?server=https%3A%2F%2Fchat.example.com';

function setup(argv: string[], packaged = true) {
  const app = new FakeApp({ packaged, argv });
  const desktop = new FakeDesktopServices();
  const links: string[] = [];
  setupDeepLinks({ app, desktop }, packaged, (link) => links.push(link));
  return { app, desktop, links };
}

describe('setupDeepLinks', () => {
  it.each([
    [true, ['qv-messenger']],
    [false, []],
  ])('registers the scheme only in a packaged build: %s', (packaged, schemes) => {
    const { desktop } = setup(['/opt/qv/qv-messenger'], packaged);
    expect([...desktop.protocolClients]).toEqual(schemes);
  });

  it('hands a link of the start command line over once the shell is ready, not before', async () => {
    const { app, links } = setup(['/opt/qv/qv-messenger', '--hidden', 'QV-Messenger://connect?server=a.example.com', LINK]);
    // Gives a hand-over made too early a turn to show up, so the empty list below means something.
    await Promise.resolve();
    expect(links).toEqual([]);
    app.becomeReady();
    await app.whenReady();
    // The hand-over is itself a callback on whenReady, so one more turn passes before the list is
    // read.
    await Promise.resolve();
    expect(links).toEqual(['QV-Messenger://connect?server=a.example.com']);
  });

  it('passes links the system delivers to the running app; a start without a link hands nothing', async () => {
    const { app, links } = setup(['/opt/qv/qv-messenger', '--hidden']);
    app.becomeReady();
    await app.whenReady();
    app.openUrl(LINK);
    expect(links).toEqual([LINK]);
  });
});
