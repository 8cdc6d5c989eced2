import type { PickedFile } from '@qv/client-core';

/** Files from a chooser, a drop or the clipboard, as the client takes them. */
export function pickedFiles(files: FileList | readonly File[] | null | undefined): PickedFile[] {
  return Array.from(files ?? [], (file) => ({ name: file.name, size: file.size, type: file.type, data: file }));
}
