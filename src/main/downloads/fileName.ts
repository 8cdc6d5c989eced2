// The server's file name is only a suggestion for the save dialog; it is made safe on
// every system first: no path, no device name, no invisible characters, a bounded length.

import { cleanFileName } from '@qv/contracts';

export const MAX_NAME_BYTES = 200;
/** The longest extension, its dot included, that survives shortening. */
const MAX_EXTENSION_CHARS = 12;

const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/is;

// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const FORBIDDEN_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const EDGES = /^[\p{White_Space}.]+|[\p{White_Space}.]+$/gu;

export function sanitizeFileName(name: string, fallback = 'download'): string {
  // The shared cleaner drops the characters that could disguise the name, such as direction overrides.
  let safe = cleanFileName(name).replace(FORBIDDEN_CHARACTERS, '_').replace(EDGES, '');
  if (safe === '' || /^_+$/.test(safe)) safe = fallback;
  if (WINDOWS_RESERVED.test(safe)) safe = `_${safe}`;
  return shorten(safe);
}

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function shorten(name: string): string {
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_CHARS ? name.slice(dot) : '';
  const stem = extension === '' ? name : name.slice(0, dot);
  let budget = MAX_NAME_BYTES - utf8Bytes(extension);
  let kept = '';
  for (const codePoint of stem) {
    budget -= utf8Bytes(codePoint);
    if (budget < 0) break;
    kept += codePoint;
  }
  return kept + extension;
}
