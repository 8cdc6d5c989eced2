// A run that saves one installer with the journal in settings.json, to be killed mid-way.
// Arguments: user-data folder, Downloads folder, release JSON, test CA file.

import fs from 'node:fs';
import type { ReleaseEntry } from '@qv/release-manifest';
import { SettingsStore } from '../../src/main/desktop/settingsStore.js';
import { createNodePartitions } from '../../src/main/shell/chromium/partitions.js';
import { saveInstaller } from '../../src/main/updates/installer.js';
import { UPDATES_PARTITION, releaseFileFetch } from '../../src/main/updates/releaseFetch.js';

const [userData, folder, releaseJson, caFile] = process.argv.slice(2) as [string, string, string, string];
const settings = new SettingsStore(userData);
const http = createNodePartitions({ trustedCertificates: [fs.readFileSync(caFile, 'utf8')] }).open(UPDATES_PARTITION).http;
await saveInstaller(JSON.parse(releaseJson) as ReleaseEntry, {
  folder,
  signal: new AbortController().signal,
  fetchFile: releaseFileFetch(http),
  progress: () => undefined,
  mark: async () => undefined,
  journal: { begin: (partial) => settings.addPartialDownload(partial), end: (partial) => settings.removePartialDownload(partial) },
});
