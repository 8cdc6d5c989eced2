/*
 * Lets the user choose the square part of a photo by dragging, wheel, keys or slider, and hands
 * the chosen crop to the parent on save. Every input goes through the crop functions into one crop
 * state, from which a single geometry is derived for the stage and the previews. The editor
 * neither uploads nor closes itself: the parent owns the photo, the busy flag and what follows a
 * save or cancel.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { useEscapeKey } from '../../overlays/escapeStack.js';
import { PHOTO_COPY } from '../../wording/settingsCopy.js';
import { clampCrop, cropGeometry, initialCrop, moveCrop, ZOOM_MAX, ZOOM_MIN, zoomCrop, type CropState } from './crop.js';
import { CropImage } from './CropImage.js';
import type { PickedPhoto } from './photoFile.js';

export interface PhotoCropEditorProps {
  photo: PickedPhoto;
  /**
   * While true, Escape is ignored and both buttons are disabled, so a running save cannot be
   * cancelled or started twice from here.
   */
  busy: boolean;
  onCancel: () => void;
  onSave: (crop: CropState) => void;
}

/**
 * The wheel multiplies the zoom, so each notch feels equal at any level: 1 becomes 1.1, then 1.21.
 * The zoom keys add a fixed amount instead.
 */
const WHEEL_FACTOR = 1.1;
/**
 * Steps are shares of the crop square's side. For a 4000 by 3000 photo at zoom 1 the side is 3000
 * pixels, so 0.05 moves the centre by 150.
 */
const KEY_STEP = 0.05;
const KEY_STEP_LARGE = 0.2;
const KEY_ZOOM = 0.25;
const PREVIEW_SIZES = [56, 36, 24] as const;

export function PhotoCropEditor({ photo, busy, onCancel, onSave }: PhotoCropEditorProps) {
  const size = { width: photo.width, height: photo.height };
  // Computed once, at mount. A different photo passed to a mounted editor would keep the old crop,
  // so the parent must unmount the editor between photos.
  const [crop, setCrop] = useState<CropState>(() => initialCrop(size));
  const stageRef = useRef<HTMLDivElement>(null);
  // Holds the last position of the pressed pointer. It is a ref because nothing on screen depends
  // on it, so changing it needs no render.
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const noteId = useId();
  const geometry = cropGeometry(size, crop);

  useEffect(() => stageRef.current?.focus(), []);
  useEscapeKey(() => {
    if (!busy) onCancel();
  });

  // The page must not scroll under the wheel, which React's passive listener cannot stop.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    // Built here rather than taken from size, which is a new object on every render and as a
    // dependency would attach the listener again each time.
    const image = { width: photo.width, height: photo.height };
    const handleWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The listener outlives many renders, so it must take the crop from the updater; the crop of
      // the render that attached it would be stale.
      setCrop((current) => zoomCrop(image, current, event.deltaY < 0 ? current.zoom * WHEEL_FACTOR : current.zoom / WHEEL_FACTOR));
    };
    stage.addEventListener('wheel', handleWheel, { passive: false });
    return () => stage.removeEventListener('wheel', handleWheel);
  }, [photo]);

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Capture keeps the move and release events coming to the stage even when the pointer leaves
    // it during a drag.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    // Both axes are divided by the stage's width, which turns pixels into shares of its side: 30
    // pixels on a 300 pixel stage is 0.1. The 1 avoids a division by zero when the stage has no
    // layout.
    const width = event.currentTarget.clientWidth || 1;
    const dx = (event.clientX - start.x) / width;
    const dy = (event.clientY - start.y) / width;
    // Moving the start along makes each shift count only from the previous event; without this,
    // earlier distance would be added again with every move.
    drag.current = { ...start, x: event.clientX, y: event.clientY };
    setCrop((current) => moveCrop(size, current, dx, dy));
  };
  const handlePointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
    // The arrows push the photo, not the square: ArrowRight moves the picture right, so the crop's
    // centre goes left in the photo.
    const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
    const move = moves[event.key];
    let next: CropState;
    if (move) next = moveCrop(size, crop, move[0], move[1]);
    else if (event.key === '+' || event.key === '=') next = zoomCrop(size, crop, crop.zoom + KEY_ZOOM);
    else if (event.key === '-' || event.key === '_') next = zoomCrop(size, crop, crop.zoom - KEY_ZOOM);
    else if (event.key === 'Home') next = initialCrop(size);
    else return;
    // Reached only by keys handled above. Others have already returned, so Tab, Escape and the
    // rest keep their usual effect.
    event.preventDefault();
    event.stopPropagation();
    setCrop(next);
  };

  return (
    <div className="ph-editor">
      <div className="ph-editor__main">
        <div
          ref={stageRef}
          className="ph-stage"
          role="group"
          tabIndex={0}
          aria-label={PHOTO_COPY.stageLabel}
          aria-describedby={noteId}
          onPointerDown={handlePointerDown}
          onPointerMove={handlePointerMove}
          onPointerUp={handlePointerEnd}
          onPointerCancel={handlePointerEnd}
          onKeyDown={handleKeyDown}
        >
          <CropImage url={photo.url} geometry={geometry} />
          <span className="ph-ring" aria-hidden="true" />
        </div>
        <div className="ph-preview" aria-hidden="true">
          {PREVIEW_SIZES.map((side) => (
            <span key={side} className={`ph-preview__frame ph-preview__frame--${side}`}>
              <CropImage url={photo.url} geometry={geometry} />
            </span>
          ))}
        </div>
      </div>
      <label className="ph-zoom">
        <Icon name="search" size="sm" />
        <span className="visually-hidden">{PHOTO_COPY.zoom}</span>
        <input
          type="range"
          min={ZOOM_MIN}
          max={ZOOM_MAX}
          step={0.01}
          value={crop.zoom}
          aria-valuetext={PHOTO_COPY.zoomValue(crop.zoom)}
          onChange={(event) => setCrop((current) => clampCrop(size, { ...current, zoom: Number(event.target.value) }))}
        />
      </label>
      <p className="ph-note" id={noteId}>
        {PHOTO_COPY.note}
      </p>
      <div className="ph-editor__buttons">
        <Button size="sm" variant="ghost" disabled={busy} onClick={onCancel}>
          {PHOTO_COPY.cancel}
        </Button>
        <Button size="sm" variant="primary" disabled={busy} onClick={() => onSave(crop)}>
          {busy ? PHOTO_COPY.saving : PHOTO_COPY.save}
        </Button>
      </div>
    </div>
  );
}
