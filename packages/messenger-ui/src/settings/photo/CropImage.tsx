/*
 * Draws the picked photo inside a frame by handing the crop geometry to the stylesheet as
 * percentages in custom properties, so the same geometry serves the large stage and the small
 * previews.
 */
import { useRef } from 'react';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import type { CropGeometry } from './crop.js';

export interface CropImageProps {
  url: string;
  geometry: CropGeometry;
}

const percent = (value: number) => `${value}%`;

/** The picked photo placed so that its frame shows exactly the crop square. */
export function CropImage({ url, geometry }: CropImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  useCustomProperty(ref, '--ph-w', percent(geometry.width));
  useCustomProperty(ref, '--ph-h', percent(geometry.height));
  useCustomProperty(ref, '--ph-x', percent(geometry.left));
  useCustomProperty(ref, '--ph-y', percent(geometry.top));
  // The browser's own image dragging would otherwise interrupt the pointer drag that moves the
  // crop.
  return <img ref={ref} className="ph-img" src={url} alt="" draggable={false} />;
}
