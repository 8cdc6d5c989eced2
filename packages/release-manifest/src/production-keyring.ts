// The release keyring a packaged build trusts, fixed when the build is made; null when
// the build carries none. Its type admits only a production keyring, so a build that
// tries to ship the test keys fails its typecheck.

import type { KeyringFile } from './index.js';

export type ProductionKeyringFile = KeyringFile & { env: 'production' };

export const PRODUCTION_KEYRING: ProductionKeyringFile | null = null;
