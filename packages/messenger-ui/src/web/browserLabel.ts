import { PAGE_COPY } from '../wording/connectCopy.js';

// Edge and Whale also name Chrome and Safari, and Chrome names Safari: the order decides.
const BROWSERS: ReadonlyArray<readonly [token: string, name: string]> = [
  ['Edg/', 'Edge'],
  ['Whale/', 'Whale'],
  ['Firefox/', 'Firefox'],
  ['Chrome/', 'Chrome'],
  ['Safari/', 'Safari'],
];

/** The device label the web client signs in with. */
export function browserLabel(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  const found = BROWSERS.find(([token]) => userAgent.includes(token));
  return PAGE_COPY.browserPrefix + (found ? found[1] : PAGE_COPY.unknownBrowser);
}
