/*
 * Checks how the updater is assembled: where its keyring comes from and which release a given
 * machine is offered. The keyring cases run on files in a temporary folder. The updater cases
 * publish a signed manifest through a local release host, build the updater on a fake shell and
 * run one real check, then compare the offer, the stored sequence number and the emitted events.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopEvent } from '@qv/contracts';
import type { ReleaseEntry } from '@qv/release-manifest';
import { createFakeShell, type FakeShell } from '../../../test/fake-shell/index.js';
import type { FakeAppOptions } from '../../../test/fake-shell/fakeApp.js';
import { makeSigningKey } from '../../../test/release/openssl.js';
import { Publisher } from '../../../test/release/publisher.js';
import { startReleaseHosts, type ReleaseHosts } from '../../../test/release/releaseHosts.js';
import { SettingsStore } from '../desktop/settingsStore.js';
import { createUpdater, releaseKeyring } from './updaterSetup.js';

describe('releaseKeyring', () => {
  let dir: string;
  // Made in the describe body, not in `beforeAll`, because the `it.each` table below uses `good`
  // while tests are still being collected.
  const key = makeSigningKey('dev-1');
  const good = { env: 'test', current: { kid: key.kid, publicKey: key.publicKey } } as const;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-keyring-'));
    fs.writeFileSync(path.join(dir, 'good.json'), JSON.stringify(good));
    fs.writeFileSync(path.join(dir, 'not-json.json'), '{"env":');
    // Well-formed JSON with only the key replaced, so this file gets past parsing and fails at the
    // key check.
    fs.writeFileSync(path.join(dir, 'bad-key.json'), JSON.stringify({ ...good, current: { kid: 'dev-1', publicKey: 'AAAA' } }));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The last column lists the expected key ids, with undefined for no keyring. The first row
  // passes a usable built-in keyring and still expects none, since an unpackaged build ignores it.
  it.each([
    ['an unpackaged build without a file has none', { updateKeyringFile: undefined, packaged: false }, good, undefined],
    ['a packaged build uses the keyring it carries', { updateKeyringFile: undefined, packaged: true }, good, ['dev-1']],
    ['a packaged build that carries none has none', { updateKeyringFile: undefined, packaged: true }, null, undefined],
    ['a named file wins', { updateKeyringFile: 'good.json', packaged: false }, null, ['dev-1']],
  ] as const)('%s', async (_name, flags, builtIn, kids) => {
    const file = flags.updateKeyringFile && path.join(dir, flags.updateKeyringFile);
    const keyring = await releaseKeyring({ ...flags, updateKeyringFile: file }, builtIn);
    expect(keyring && [...keyring.keys.keys()]).toEqual(kids);
  });

  it.each([
    ['missing.json', /missing\.json cannot be used: ENOENT/],
    ['not-json.json', /not-json\.json cannot be used: .*JSON/],
    ['bad-key.json', /bad-key\.json cannot be used: keyring current key is invalid/],
  ])('a named file %s that cannot be used throws', async (name, message) => {
    await expect(releaseKeyring({ updateKeyringFile: path.join(dir, name), packaged: false })).rejects.toThrow(message);
  });
});

describe('createUpdater', () => {
  let hosts: ReleaseHosts;
  let publisher: Publisher;
  beforeAll(async () => {
    // The publisher and the hosts need each other, so the origin is passed as a function: `hosts`
    // is only assigned by the next statement.
    publisher = new Publisher(() => hosts.host.origin);
    hosts = await startReleaseHosts((req, res) => publisher.serve(req, res));
  });
  afterAll(() => hosts.close());

  const entry = (platform: ReleaseEntry['platform'], arch: ReleaseEntry['arch'], kind: ReleaseEntry['kind'], version: string, name: string): ReleaseEntry => ({
    version,
    platform,
    arch,
    kind,
    files: [publisher.file(`/files/${name}`, name, Buffer.from(name))],
  });

  // `releases` is a function because the case table is built before `beforeAll` has set
  // `publisher`, which `entry` needs.
  async function checkOn(options: FakeAppOptions, releases: () => ReleaseEntry[]): Promise<{ shell: FakeShell; events: DesktopEvent[]; result: unknown }> {
    publisher.publish({ seq: 21, releases: releases() });
    const shell = createFakeShell(options);
    const events: DesktopEvent[] = [];
    const settings = new SettingsStore(shell.paths.userData());
    const updater = await createUpdater({
      keyring: (await releaseKeyring({ updateKeyringFile: undefined, packaged: true }, publisher.keyringFile))!,
      manifestUrl: publisher.manifestUrl,
      packaged: options.packaged ?? false,
      shell,
      http: hosts.http,
      settings,
      emit: (event) => void events.push(event),
      quit: () => undefined,
    });
    const result = await updater.check();
    // The check records a number only after the manifest verifies, so 21 here shows it was
    // accepted and that the updater writes to these settings.
    expect(settings.updateSeq()).toBe(21);
    shell.dispose();
    return { shell, events, result };
  }

  // Gives "1.5.0 QV-arm64.dmg" with an installer, "1.5.0 download page" without one, and undefined
  // when the result carries no update.
  const offered = (result: unknown) => {
    const update = (result as { update?: { version: string; installer?: { fileName: string } } }).update;
    return update && `${update.version} ${update.installer?.fileName ?? 'download page'}`;
  };

  // Two cases include a higher version that must lose. The 1.6.0 x64 image is the wrong
  // architecture for an arm64 Mac. The 1.6.0 nupkg is skipped because, without the Windows
  // updater, only the exe kind is considered.
  it.each<[string, FakeAppOptions, () => ReleaseEntry[], string]>([
    [
      'an x64 build translated on an arm64 Mac takes the arm64 release, with an installer',
      { platform: 'darwin', arch: 'x64', arm64Translation: true },
      () => [entry('macos', 'x64', 'dmg', '1.6.0', 'QV-x64.dmg'), entry('macos', 'arm64', 'dmg', '1.5.0', 'QV-arm64.dmg')],
      '1.5.0 QV-arm64.dmg',
    ],
    ['Linux outside a package installation offers the download page', { platform: 'linux' }, () => [entry('linux', 'x64', 'deb', '1.5.0', 'qv.deb')], '1.5.0 download page'],
    [
      'Windows without the Windows updater offers the download page for the exe',
      { platform: 'win32', packaged: true },
      () => [entry('windows', 'x64', 'nupkg', '1.6.0', 'qv-full.nupkg'), entry('windows', 'x64', 'exe', '1.5.0', 'setup.exe')],
      '1.5.0 download page',
    ],
  ])('%s', async (_name, options, releases, expected) => {
    const { result, events } = await checkOn(options, releases);
    expect(offered(result)).toBe(expected);
    // A first offer emits exactly one event; an installer state that starts idle adds none.
    expect(events.map((event) => event.type)).toEqual(['update.available']);
  });
});
