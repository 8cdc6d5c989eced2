// The launch flags: read once at load and never changed. The developer switches count
// only in unpackaged builds; the manifest override and the title-bar switch in every build.

import path from 'node:path';
import type { DesktopPlatformName } from '@qv/contracts';
import { isLoopbackHost } from './servers/address.js';
import type { ShellPlatform } from './shell/index.js';
import { DESKTOP_MANIFEST_URL } from '@qv/release-manifest';

export type Env = Readonly<Record<string, string | undefined>>;

export interface LaunchFlags {
  packaged: boolean;
  dev: boolean;
  allowInsecureLocalhost: boolean;
  smoke: boolean;
  startHidden: boolean;
  userDataDir: string | undefined;
  updateManifestUrl: string;
  updateKeyringFile: string | undefined;
  /** The page's files, beside the folder of the main-process script. */
  rendererRoot: string;
  /** The bridge script's folder, beside the folder of the main-process script. */
  bridgeDir: string;
}

export function platformNameOf(platform: ShellPlatform): DesktopPlatformName {
  if (platform === 'darwin') return 'macos';
  if (platform === 'win32') return 'windows';
  return 'linux';
}

/** The override when it is a safe https address (or loopback http with the switch); else the built-in one. */
export function manifestUrl(value: string | undefined, allowInsecureLocalhost: boolean): string {
  if (!value) return DESKTOP_MANIFEST_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return DESKTOP_MANIFEST_URL;
  }
  if (url.username !== '' || url.password !== '') return DESKTOP_MANIFEST_URL;
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && allowInsecureLocalhost && isLoopbackHost(url.hostname);
  return secure || loopbackHttp ? url.href : DESKTOP_MANIFEST_URL;
}

interface FlagSources {
  packaged: boolean;
  env?: Env;
  argv?: readonly string[];
  /** The folder of the main-process script. */
  mainDir?: string;
}

export function readFlags(sources: FlagSources): LaunchFlags {
  const { packaged } = sources;
  const env = sources.env ?? process.env;
  const argv = sources.argv ?? process.argv;
  const mainDir = sources.mainDir ?? import.meta.dirname;
  const developer = (name: string): string | undefined => (packaged ? undefined : env[name] || undefined);
  const allowInsecureLocalhost = developer('QV_DEV_ALLOW_INSECURE_LOCALHOST') === '1';
  return {
    packaged,
    dev: developer('QV_DEV') === '1',
    allowInsecureLocalhost,
    smoke: developer('QV_SMOKE') === '1',
    startHidden: argv.includes('--hidden'),
    userDataDir: developer('QV_USER_DATA_DIR'),
    updateManifestUrl: manifestUrl(env.QV_UPDATE_MANIFEST_URL, allowInsecureLocalhost),
    updateKeyringFile: developer('QV_DEV_UPDATE_KEYRING'),
    rendererRoot: path.join(mainDir, '..', 'renderer'),
    bridgeDir: path.join(mainDir, '..', 'bridge'),
  };
}

/** The app's icons: the folder "assets" two levels above the page's files. */
export function assetsDir(flags: Pick<LaunchFlags, 'rendererRoot'>): string {
  return path.join(flags.rendererRoot, '..', '..', 'assets');
}
