// Every release request goes through one in-memory partition: no credentials, no cache,
// and no redirect followed. The manifest fetch refuses a redirect like a transport
// failure; the release-file fetch answers it as it stands, so the installer can name it.

import type { ReleaseFetcher } from '@qv/release-manifest';
import type { HttpClient } from '../shell/index.js';
import type { ReleaseFileFetch } from './installer.js';

export const UPDATES_PARTITION = 'qv-updates';

export function releaseFetch(http: HttpClient): ReleaseFetcher {
  return (url, signal) => http.fetch(url, { method: 'GET', headers: {}, signal });
}

export function releaseFileFetch(http: HttpClient): ReleaseFileFetch {
  return (url, signal) => http.fetch(url, { method: 'GET', headers: {}, signal, redirect: 'manual' });
}
