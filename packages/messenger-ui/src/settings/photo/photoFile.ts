// Picking a photo: the checks before the editor opens, decoding, and the finished upload.
import { LIMITS } from '@qv/contracts';

/**
 * One list feeds both the refusal check and the comma-joined accept string, so a type added here
 * reaches both.
 */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PHOTO_ACCEPT = PHOTO_TYPES.join(',');
export const AVATAR_SIDE = 512;
const JPEG_QUALITY = 0.92;

/**
 * After a successful load the object URL is still live, so the holder has to revoke it once the
 * image is no longer needed.
 */
export interface PickedPhoto {
  image: HTMLImageElement;
  url: string;
  width: number;
  height: number;
}

export type PhotoRefusal = 'type' | 'bytes' | 'pixels';

/** A file without a type passes: decoding decides. */
export function refuseByFile(file: Pick<File, 'type' | 'size'>): PhotoRefusal | null {
  if (file.type !== '' && !(PHOTO_TYPES as readonly string[]).includes(file.type)) return 'type';
  // The limit itself is still allowed; only a larger file is refused.
  if (file.size > LIMITS.maxAvatarBytes) return 'bytes';
  return null;
}

export function refuseByPixels(size: { width: number; height: number }): PhotoRefusal | null {
  // The limit is on the area, so a long narrow image may pass with a side that a square one could
  // not have.
  return size.width * size.height > LIMITS.maxAvatarPixels ? 'pixels' : null;
}

export function loadPickedImage(file: Blob): Promise<PickedPhoto> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve({ image, url, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => {
      // On failure the caller never receives the URL, so it has to be released here.
      URL.revokeObjectURL(url);
      reject(new Error('unreadable'));
    };
    image.src = url;
  });
}

/** The crop drawn on white at 512 × 512, so transparent parts come out white. */
export function renderAvatarJpeg(image: CanvasImageSource, rect: { left: number; top: number; size: number }): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_SIDE;
  canvas.height = AVATAR_SIDE;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas'));
  // JPEG has no transparency, and a canvas encodes clear pixels as black unless something opaque
  // lies under them, so the fill must come before the image.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, AVATAR_SIDE, AVATAR_SIDE);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // Scales the square source to the whole canvas: a side of 750 shrinks to 512, a side of 300 is
  // enlarged.
  context.drawImage(image, rect.left, rect.top, rect.size, rect.size, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
  return new Promise((resolve, reject) => {
    // toBlob reports a failed encoding by passing null, which becomes a rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', JPEG_QUALITY);
  });
}
