/** The version of the REST and real-time protocol this app speaks. */
export const PROTOCOL_VERSION = 1;

type VersionTriple = readonly [major: number, minor: number, patch: number];

const UNREADABLE: VersionTriple = [-1, 0, 0];
const VERSION_START = /^v?(\d+)(?:\.(\d+)(?:\.(\d+))?)?/;

function readVersion(text: string): VersionTriple {
  const match = VERSION_START.exec(text.trim());
  if (match === null) return UNREADABLE;
  const [, major = '0', minor = '0', patch = '0'] = match;
  return [Number(major), Number(minor), Number(patch)];
}

/**
 * Orders two app versions by their leading major.minor.patch numbers; suffixes are
 * ignored and a text that does not start with a version ranks below 0.0.0.
 */
export function compareAppVersions(first: string, second: string): -1 | 0 | 1 {
  const a = readVersion(first);
  const b = readVersion(second);
  for (let i = 0; i < 3; i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** True when the app is at least the server's `min`; there is no upper bound. */
export function isAppVersionSupported(appVersion: string, supportedClients: { readonly min: string }): boolean {
  return compareAppVersions(appVersion, supportedClients.min) >= 0;
}

export type ProtocolCheck = 'compatible' | 'UNSUPPORTED_CLIENT' | 'UNSUPPORTED_SERVER';

/**
 * Whether this app and a server work together, given every protocol version the server
 * states and whether it accepts this app's version: a newer protocol or a refused app
 * version means the app is too old, which goes before an older protocol.
 */
export function checkProtocol(protocolVersions: readonly number[], appVersionSupported = true): ProtocolCheck {
  if (protocolVersions.some((version) => version > PROTOCOL_VERSION) || !appVersionSupported) {
    return 'UNSUPPORTED_CLIENT';
  }
  if (protocolVersions.some((version) => version < PROTOCOL_VERSION)) return 'UNSUPPORTED_SERVER';
  return 'compatible';
}
