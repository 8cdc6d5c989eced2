// Where releases are published: the release host is a build setting of the manifest package.

export { DESKTOP_MANIFEST_URL, OFFICIAL_DOWNLOAD_PAGE } from '@qv/release-manifest';
