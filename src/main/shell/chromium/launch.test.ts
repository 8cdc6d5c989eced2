/*
 * Checks the order in which the Chromium program is looked up, with a temporary folder standing in
 * for the real PATH so that a browser installed on the machine cannot change the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumExecutable } from './launch.js';

describe('chromiumExecutable', () => {
  it('takes QV_CHROMIUM first, then chromium on the PATH, and names the package when neither is there', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-path-'));
    try {
      const program = path.join(folder, 'chromium');
      fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
      fs.writeFileSync(path.join(folder, 'not-executable'), '', { mode: 0o644 });
      expect(chromiumExecutable({ QV_CHROMIUM: '/opt/chromium/chrome', PATH: folder })).toBe('/opt/chromium/chrome');
      expect(chromiumExecutable({ PATH: ['/nonexistent', folder].join(path.delimiter) })).toBe(program);
      // Without its execute bits the file is still there but fails the X_OK check, so the search
      // runs out of folders and the error is thrown.
      fs.chmodSync(program, 0o644);
      expect(() => chromiumExecutable({ PATH: folder })).toThrow('install the Debian package "chromium" or set QV_CHROMIUM');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
