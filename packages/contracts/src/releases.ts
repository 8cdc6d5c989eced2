// The desktop installers that the company server has verified for its members.
import { z } from './zod.js';
import { Timestamp, lenientArray, boundedText } from './primitives.js';
import { endpoint } from './endpoint.js';

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

// The page turns these into links, and a bare URL check would let javascript: through.
const HttpsAddress = z.string().refine(isHttpsAddress, { message: 'must be an https address' });

export const DesktopReleaseFile = z.object({
  os: z.enum(['windows', 'macos', 'linux']),
  arch: z.enum(['x64', 'arm64']),
  format: z.enum(['exe', 'dmg', 'zip', 'deb', 'rpm', 'appimage']),
  version: boundedText({ min: 1, max: 64 }),
  name: boundedText({ min: 1, max: 255 }),
  url: HttpsAddress,
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  size: z.number().int().nonnegative(),
});
export type DesktopReleaseFile = z.infer<typeof DesktopReleaseFile>;

export const DesktopReleases = z.object({
  /** Offered when the server holds nothing verified. */
  officialUrl: HttpsAddress,
  /** Null when the server holds no current signed release metadata. */
  verifiedAt: Timestamp.nullable(),
  // An installer of an os, arch or format this app does not know is left out; the rest stay.
  files: lenientArray(DesktopReleaseFile),
});
export type DesktopReleases = z.infer<typeof DesktopReleases>;

export const releasesEndpoints = {
  desktop: endpoint({
    id: 'releases.desktop',
    method: 'GET',
    path: '/api/v1/releases/desktop',
    auth: 'public',
    response: DesktopReleases,
  }),
} as const;
