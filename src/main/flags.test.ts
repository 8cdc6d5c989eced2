/*
 * Checks how environment variables, arguments and the packaged state become launch flags, which
 * manifest addresses are accepted, and how platforms are named. The sources are handed to
 * readFlags as arguments, so the real environment and command line play no part. The manifest
 * override passes through manifestUrl together with the localhost switch readFlags has just worked
 * out, so the two are tested both joined and apart.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestUrl, platformNameOf, readFlags } from './flags.js';
import { DESKTOP_MANIFEST_URL } from '@qv/release-manifest';

const DEVELOPER_ENV = {
  QV_DEV: '1',
  QV_DEV_ALLOW_INSECURE_LOCALHOST: '1',
  QV_SMOKE: '1',
  QV_USER_DATA_DIR: '/tmp/qv-data',
  QV_DEV_UPDATE_KEYRING: '/tmp/keyring.json',
  QV_UPDATE_MANIFEST_URL: 'https://updates.example.com/m.json',
};

describe('readFlags', () => {
  it('takes the developer switches only in an unpackaged build', () => {
    const unpackaged = readFlags({ packaged: false, env: DEVELOPER_ENV, argv: ['qv'], mainDir: '/app/main' });
    expect(unpackaged).toEqual({
      packaged: false,
      dev: true,
      allowInsecureLocalhost: true,
      smoke: true,
      startHidden: false,
      userDataDir: '/tmp/qv-data',
      updateManifestUrl: 'https://updates.example.com/m.json',
      updateKeyringFile: '/tmp/keyring.json',
      rendererRoot: path.join('/app', 'renderer'),
      bridgeDir: path.join('/app', 'bridge'),
    });
    // The developer variables are still set here, so the differences in the result come from the
    // packaged state and the changed override.
    const packaged = readFlags({ packaged: true, env: { ...DEVELOPER_ENV, QV_UPDATE_MANIFEST_URL: 'http://127.0.0.1:9/m.json' }, argv: ['qv'], mainDir: '/app/main' });
    expect(packaged).toMatchObject({ dev: false, allowInsecureLocalhost: false, smoke: false, userDataDir: undefined, updateKeyringFile: undefined });
    // The override still counts, but a loopback http address needs the switch the packaged build ignores.
    expect(packaged.updateManifestUrl).toBe(DESKTOP_MANIFEST_URL);
    // An https override does not depend on the localhost switch, so it survives in a packaged
    // build.
    expect(readFlags({ packaged: true, env: DEVELOPER_ENV, argv: [] }).updateManifestUrl).toBe('https://updates.example.com/m.json');
  });

  // Switches are compared with exactly "1", so "true" is off. An empty folder variable becomes
  // undefined, so later code sees a missing setting and not an empty path.
  it.each([
    ['a value other than "1"', { QV_DEV: 'true', QV_SMOKE: '0' }, { dev: false, smoke: false }],
    ['empty folders', { QV_USER_DATA_DIR: '', QV_DEV_UPDATE_KEYRING: '' }, { userDataDir: undefined, updateKeyringFile: undefined }],
  ])('counts %s as off', (_name, env, expected) => {
    expect(readFlags({ packaged: false, env, argv: [] })).toMatchObject(expected);
  });

  // The argument is matched as a whole string at whatever position it stands, so a value or
  // another letter case makes it a different argument.
  it.each([
    [['qv', '--hidden'], true],
    [['qv', 'qv-messenger://connect', '--hidden'], true],
    [['qv', '--hidden=1'], false],
    [['qv', '--Hidden'], false],
  ])('reads --hidden from %j as %s', (argv, hidden) => {
    expect(readFlags({ packaged: false, env: {}, argv }).startHidden).toBe(hidden);
  });
});

describe('manifestUrl', () => {
  // An accepted address comes back as the URL parser writes it, hence the lower-case scheme and
  // host in the second row. A user name or a password alone is enough for refusal, even over
  // https. Plain http needs both the switch and a loopback host.
  it.each([
    ['https://u.example.com/m.json', false, 'https://u.example.com/m.json'],
    ['HTTPS://U.EXAMPLE.COM/m.json', false, 'https://u.example.com/m.json'],
    ['http://127.0.0.1:8080/m.json', true, 'http://127.0.0.1:8080/m.json'],
    ['http://localhost/m.json', true, 'http://localhost/m.json'],
    ['http://[::1]:9/m.json', true, 'http://[::1]:9/m.json'],
    ['http://127.0.0.1:8080/m.json', false, DESKTOP_MANIFEST_URL],
    ['http://updates.example.com/m.json', true, DESKTOP_MANIFEST_URL],
    ['https://user@u.example.com/m.json', false, DESKTOP_MANIFEST_URL],
    ['https://:secret@u.example.com/m.json', false, DESKTOP_MANIFEST_URL],
    ['http://user:pw@127.0.0.1/m.json', true, DESKTOP_MANIFEST_URL],
    ['file:///etc/passwd', true, DESKTOP_MANIFEST_URL],
    ['not a url', false, DESKTOP_MANIFEST_URL],
    ['', false, DESKTOP_MANIFEST_URL],
    [undefined, false, DESKTOP_MANIFEST_URL],
  ])('%s (insecure localhost %s) gives %s', (value, allow, expected) => {
    expect(manifestUrl(value, allow)).toBe(expected);
  });
});

// A platform that is neither darwin nor win32 falls through to "linux", as freebsd shows.
it.each([
  ['darwin', 'macos'],
  ['win32', 'windows'],
  ['linux', 'linux'],
  ['freebsd', 'linux'],
])('names the platform %s %s', (platform, name) => {
  expect(platformNameOf(platform)).toBe(name);
});
