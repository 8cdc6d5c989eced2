// Counts, byte sizes, file kinds and addresses as the page writes them.

const KIB = 1024;
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;

export function formatFileSize(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)}GB`;
  if (bytes > MIB) return `${(bytes / MIB).toFixed(1)}MB`;
  return `${Math.max(1, Math.round(bytes / KIB))}KB`;
}

export type FileKindClass = 'pdf' | 'xlsx' | 'pptx' | 'hwp' | 'zip' | 'png' | 'docx' | 'other';

const KIND_BY_EXTENSION: ReadonlyMap<string, FileKindClass> = new Map(
  (
    [
      ['pdf', ['pdf']],
      ['xlsx', ['xls', 'xlsx', 'csv', 'ods', 'numbers']],
      ['pptx', ['ppt', 'pptx', 'odp', 'key']],
      ['hwp', ['hwp', 'hwpx']],
      ['zip', ['zip', '7z', 'tar', 'gz', 'tgz']],
      ['png', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'bmp', 'svg']],
      ['docx', ['doc', 'docx', 'txt', 'md', 'rtf', 'odt', 'pages']],
    ] as const
  ).flatMap(([kind, extensions]) => extensions.map((ext) => [ext, kind] as const)),
);

export interface FileKindBadge {
  cls: FileKindClass;
  label: string;
}

export function fileKindBadge(extension: string): FileKindBadge {
  const lower = extension.toLowerCase();
  const label = Array.from(lower || 'FILE').slice(0, 4).join('').toUpperCase();
  return { cls: KIND_BY_EXTENSION.get(lower) ?? 'other', label };
}

/** The host (and port) of an address; for a text that is no absolute address, its host-like start. */
export function urlHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    const bare = address.replace(/^https?:\/\//, '');
    const slash = bare.indexOf('/');
    return slash === -1 ? bare : bare.slice(0, slash);
  }
}

/** The text's first `head` and last `tail` characters around "…" when it is longer than both and the mark. */
export function cutMiddle(text: string, head: number, tail: number): string {
  const chars = [...text];
  return chars.length > head + tail + 2 ? `${chars.slice(0, head).join('')}…${chars.slice(-tail).join('')}` : text;
}

/** Keeps the start and the end of a long identifier readable. */
export function shortenMiddle(text: string): string {
  return cutMiddle(text, 9, 3);
}

/** A server address short enough for one or two lines: its start (the host) and its end. */
export function cutAddress(address: string): string {
  return cutMiddle(address, 44, 16);
}

const COUNT_FORMAT = new Intl.NumberFormat('ko-KR');

export function formatCount(value: number): string {
  return COUNT_FORMAT.format(value);
}
