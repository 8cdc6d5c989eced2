/*
 * Checks that externalHref passes absolute http and https addresses alone, in the normalized form
 * URL gives them: lower-case scheme and host, and a slash after a bare host. A relative path fails
 * because URL gets no base.
 */
import { describe, expect, it } from 'vitest';
import { externalHref } from './externalHref.js';

describe('externalHref', () => {
  it.each([
    ['https://chat.example.com/a?b=1', 'https://chat.example.com/a?b=1'],
    ['http://chat.example.com', 'http://chat.example.com/'],
    ['HTTPS://Chat.Example.com/x', 'https://chat.example.com/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['qv-app://app/main/index.html', null],
    ['mailto:a@example.com', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (address, href) => {
    expect(externalHref(address)).toBe(href);
  });
});
