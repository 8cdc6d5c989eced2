/** Extensions (lower case, no dot) that mark a program or an installer. */
export const EXECUTABLE_EXTENSIONS: ReadonlySet<string> = new Set([
  'ade', 'adp', 'apk', 'appx', 'appxbundle', 'bat', 'cab', 'chm', 'cmd', 'com',
  'cpl', 'diagcab', 'diagcfg', 'diagpack', 'dll', 'dmg', 'ex', 'ex_', 'exe', 'hta',
  'img', 'ins', 'iso', 'isp', 'jar', 'jnlp', 'js', 'jse', 'lib', 'lnk',
  'mde', 'msc', 'msi', 'msix', 'msixbundle', 'msp', 'mst', 'nsh', 'pif', 'ps1',
  'scr', 'sct', 'shb', 'sys', 'vb', 'vbe', 'vbs', 'vhd', 'vxd', 'wsc',
  'wsf', 'wsh', 'xll', 'appimage', 'command', 'deb', 'mpkg', 'pkg', 'rpm', 'run',
]);

export type MediaKind = 'video' | 'audio';

/** Extensions of playable media by kind. */
export const MEDIA_EXTENSIONS: Readonly<Record<MediaKind, ReadonlySet<string>>> = Object.freeze({
  video: new Set(['mp4', 'm4v', 'mov', 'webm']),
  audio: new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac']),
});

export const PREVIEWABLE_IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/**
 * Removes every format character (bidirectional overrides and isolates, zero-width
 * characters, the soft hyphen, …) and brings the name to NFC, so that a right-to-left
 * override cannot make a program's name read as a harmless extension.
 */
export function cleanFileName(fileName: string): string {
  return fileName.replace(/\p{Cf}/gu, '').normalize('NFC');
}

/** The lower-cased extension of the last path component, without the dot; "" when none. */
export function fileExtensionOf(fileName: string): string {
  const lastPiece = fileName.split(/[/\\]/).pop() ?? '';
  const dot = lastPiece.lastIndexOf('.');
  return dot <= 0 ? '' : lastPiece.slice(dot + 1).toLowerCase();
}

/** False for a name whose extension marks a program or an installer. */
export function isAllowedFileName(fileName: string): boolean {
  return !EXECUTABLE_EXTENSIONS.has(fileExtensionOf(fileName));
}

export function isPreviewableImageName(fileName: string): boolean {
  return PREVIEWABLE_IMAGE_EXTENSIONS.has(fileExtensionOf(fileName));
}

export function mediaKindOf(fileName: string): MediaKind | undefined {
  const extension = fileExtensionOf(fileName);
  if (MEDIA_EXTENSIONS.video.has(extension)) return 'video';
  if (MEDIA_EXTENSIONS.audio.has(extension)) return 'audio';
  return undefined;
}
