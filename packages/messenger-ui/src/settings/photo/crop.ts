// The crop square of the photo editor, in the image's own pixels: a zoom from 1 to 4 and the
// square's centre, always kept inside the image.

export interface ImageSize {
  width: number;
  height: number;
}

export interface CropState {
  zoom: number;
  cx: number;
  cy: number;
}

export interface CropRect {
  left: number;
  top: number;
  size: number;
}

/** Percentages of the square frame that shows exactly the crop square. */
export interface CropGeometry {
  width: number;
  height: number;
  left: number;
  top: number;
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function cropSide(image: ImageSize, zoom: number): number {
  return Math.min(image.width, image.height) / zoom;
}

export function initialCrop(image: ImageSize): CropState {
  return { zoom: ZOOM_MIN, cx: image.width / 2, cy: image.height / 2 };
}

export function clampCrop(image: ImageSize, state: CropState): CropState {
  const zoom = clamp(state.zoom, ZOOM_MIN, ZOOM_MAX);
  const half = cropSide(image, zoom) / 2;
  return { zoom, cx: clamp(state.cx, half, image.width - half), cy: clamp(state.cy, half, image.height - half) };
}

/** dx and dy in crop sides; a positive dx moves the photo right under the mask. */
export function moveCrop(image: ImageSize, state: CropState, dx: number, dy: number): CropState {
  const side = cropSide(image, state.zoom);
  return clampCrop(image, { zoom: state.zoom, cx: state.cx - dx * side, cy: state.cy - dy * side });
}

export function zoomCrop(image: ImageSize, state: CropState, zoom: number): CropState {
  return clampCrop(image, { ...state, zoom });
}

export function cropRect(image: ImageSize, state: CropState): CropRect {
  const size = cropSide(image, state.zoom);
  return { left: state.cx - size / 2, top: state.cy - size / 2, size };
}

export function cropGeometry(image: ImageSize, state: CropState): CropGeometry {
  const { left, top, size } = cropRect(image, state);
  return {
    width: (image.width / size) * 100,
    height: (image.height / size) * 100,
    left: (-left / size) * 100,
    top: (-top / size) * 100,
  };
}
