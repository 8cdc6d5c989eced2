/*
 * Checks the page guards in two ways: decideNavigation is called directly with address pairs, and
 * guardWebContents is installed on a fake shell whose contents then try to open windows, navigate,
 * redirect, embed pages and open developer tools. `guarded` returns the contents together with the
 * list of addresses handed to the system browser, so a test can see both the refusal and where the
 * address went.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../../../test/fake-shell/index.js';
import { APP_ORIGIN, MESSENGER_PAGE } from '../../shared/channels.js';
import { decideNavigation, guardWebContents } from './guards.js';

function guarded(devMode = false, url = MESSENGER_PAGE, appOrigin = APP_ORIGIN) {
  const shell = createFakeShell();
  // The guards must be installed before the contents are created, since they attach through the
  // creation event and do not reach contents that already exist.
  guardWebContents(shell.windows, { devMode, appOrigin, desktop: shell.desktop });
  shell.dispose();
  return { contents: shell.windows.createContents(url), opened: shell.desktop.openedExternally };
}

describe('new windows', () => {
  // The system browser gets the parsed address that was checked, never the page's raw text.
  it.each([
    ['https://example.com/a?b#c', 'https://example.com/a?b#c'],
    ['http://example.com', 'http://example.com/'],
    [' HTTPS://Exa\tmple.COM/a b\n', 'https://example.com/a%20b'],
    ['https://user@example.com/', undefined],
    ['https://:secret@example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['qv-app://app/main/index.html', undefined],
    ['mailto:a@example.com', undefined],
    ['not a url', undefined],
  ])('%j is refused, and goes to the system browser as %j', (url, external) => {
    const { contents, opened } = guarded();
    // The answer is deny for every row; only the hand-over differs. In the third row URL parsing
    // drops the tab and the outer blanks, lowercases the scheme and host, and turns the inner
    // space into %20.
    expect(contents.tryOpenWindow(url)).toBe('deny');
    expect(opened).toEqual(external ? [external] : []);
  });
});

describe('navigation', () => {
  it.each([
    ['the same page with a query', MESSENGER_PAGE, `${MESSENGER_PAGE}?server=x`, 'allow'],
    ['the same page with a fragment', `${MESSENGER_PAGE}?a`, `${MESSENGER_PAGE}#/settings`, 'allow'],
    ['another app path', MESSENGER_PAGE, `${APP_ORIGIN}/main/other.html`, 'cancel'],
    ['a dot segment to the same file', MESSENGER_PAGE, `${APP_ORIGIN}/main/./index.html`, 'cancel'],
    ['another origin', MESSENGER_PAGE, 'https://example.com/main/index.html', 'cancel'],
    ['a look-alike origin', MESSENGER_PAGE, 'qv-app://app.evil/main/index.html', 'cancel'],
    ['a dropped file', MESSENGER_PAGE, 'file:///home/user/a.txt', 'cancel'],
    ['the first load of a fresh page', '', MESSENGER_PAGE, 'allow'],
    ['the first load of a blank page', 'about:blank', MESSENGER_PAGE, 'allow'],
    ['a fresh page leaving the app', '', 'https://example.com/', 'cancel'],
  ])('%s: %s → %s is %s', (_case, current, target, decision) => {
    // The rows list the current address first, while decideNavigation takes the target first.
    // Paths are compared as written, so the dot segment counts as another page although it
    // resolves to the same file. With no current address the target is compared with itself, which
    // leaves the origin check to decide.
    expect(decideNavigation(target, current, APP_ORIGIN)).toBe(decision);
  });

  it('opens a cancelled safe target in the system browser, and nothing else', () => {
    const { contents, opened } = guarded();
    expect(contents.tryNavigate('https://example.com/doc')).toBe('cancel');
    expect(contents.tryNavigate('file:///tmp/x')).toBe('cancel');
    expect(contents.tryNavigate(`${APP_ORIGIN}/main/other.html`)).toBe('cancel');
    expect(contents.tryNavigate(`${MESSENGER_PAGE}#x`)).toBe('allow');
    // Of the three cancelled targets only the https one goes out: the file address is not a safe
    // external one, and the other app page is held back as the app's own.
    expect(opened).toEqual(['https://example.com/doc']);
  });

  it('keeps the app\'s own pages out of the system browser where the app origin is http', () => {
    // An http origin would pass as a safe external address, so the test for the app's own pages
    // has to come before the hand-over.
    const origin = 'http://127.0.0.1:4100';
    const { contents, opened } = guarded(false, `${origin}/main/index.html`, origin);
    expect(contents.tryOpenWindow(`${origin}/main/other.html`)).toBe('deny');
    expect(contents.tryNavigate(`${origin}/files/report.pdf`)).toBe('cancel');
    expect(contents.tryNavigate('https://example.com/doc')).toBe('cancel');
    expect(opened).toEqual(['https://example.com/doc']);
  });

  it('follows the page\'s current address', () => {
    const { contents } = guarded(false, `${APP_ORIGIN}/main/other.html`);
    // The messenger page is refused here because the contents are on other.html; the comparison is
    // with the address at that moment, not with a fixed page.
    expect(contents.tryNavigate(MESSENGER_PAGE)).toBe('cancel');
    expect(contents.tryNavigate(`${APP_ORIGIN}/main/other.html?x`)).toBe('allow');
  });
});

describe('redirects, embedded pages and developer tools', () => {
  it('cancels redirects that leave the app origin', () => {
    const { contents } = guarded();
    // Redirects are held only to the origin, so another app path passes here that a navigation
    // would have cancelled.
    expect(contents.tryRedirect(`${APP_ORIGIN}/main/other.html`)).toBe('allow');
    expect(contents.tryRedirect('https://example.com/')).toBe('cancel');
  });

  it('refuses every embedded page', () => {
    expect(guarded().contents.tryAttachWebview()).toBe('cancel');
  });

  it.each([
    [false, false],
    [true, true],
  ])('developer mode %s keeps opened developer tools: %s', (devMode, open) => {
    const { contents } = guarded(devMode);
    // Outside developer mode the tools are not kept from opening; they are closed again in answer
    // to the opened event.
    contents.openDevTools();
    expect(contents.devToolsOpen).toBe(open);
  });
});
