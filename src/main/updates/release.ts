// Where releases are published. The base address is a build setting.

export const OFFICIAL_DOWNLOAD_BASE = 'https://download.qv-messenger.example';
export const RELEASE_CHANNEL = 'stable';
export const DESKTOP_MANIFEST_URL = `${OFFICIAL_DOWNLOAD_BASE}/desktop/${RELEASE_CHANNEL}/manifest.json`;
export const OFFICIAL_DOWNLOAD_PAGE = `${OFFICIAL_DOWNLOAD_BASE}/`;
