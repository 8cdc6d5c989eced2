// Raw pixels of the port (blue, green, red, alpha) as a shell image, for the taskbar overlay.

import { nativeImage, type NativeImage } from 'electron';
import type { RawImage } from '../windows.js';

export function nativeImageFromRaw(image: RawImage): NativeImage {
  return nativeImage.createFromBitmap(Buffer.from(image.bgra), { width: image.width, height: image.height });
}
