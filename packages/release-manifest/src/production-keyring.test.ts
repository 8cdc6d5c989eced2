import { describe, expect, it } from 'vitest';
import { loadKeyring } from './index.js';
import { PRODUCTION_KEYRING } from './production-keyring.js';

describe('PRODUCTION_KEYRING', () => {
  // A build either carries no keyring or one that loads as a production keyring.
  it('is absent or a loadable production keyring', () => {
    if (PRODUCTION_KEYRING === null) return;
    expect(loadKeyring(PRODUCTION_KEYRING).env).toBe('production');
  });
});
