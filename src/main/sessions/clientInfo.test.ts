/*
 * Runs desktopClientInfo once per desktop platform and checks the object twice: by exact equality,
 * then by parsing it with the ClientInfo schema, which must return it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ClientInfo } from '@qv/contracts';
import { desktopClientInfo } from './clientInfo.js';

describe('desktopClientInfo', () => {
  it.each([
    ['windows', '데스크톱 앱 · Windows'],
    ['macos', '데스크톱 앱 · macOS'],
    ['linux', '데스크톱 앱 · Linux'],
  ] as const)('labels a %s device as "%s" and fits the contract', (platform, deviceLabel) => {
    const info = desktopClientInfo(platform, '1.2.3');
    expect(info).toEqual({ kind: 'desktop', platform, deviceLabel, appVersion: '1.2.3' });
    expect(ClientInfo.parse(info)).toEqual(info);
  });
});
