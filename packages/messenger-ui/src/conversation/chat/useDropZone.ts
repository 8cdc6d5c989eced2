/*
 * Turns drag events on an element into an overlay flag and a list of picked files. The caller
 * spreads the handlers on the pane and draws the overlay from shown.
 */
import { useRef, useState, type DragEvent } from 'react';
import type { PickedFile } from '@qv/client-core';

/**
 * While a drag is under way the browser exposes the kinds of data but not the files, so the type
 * list is what can be tested.
 */
const isFileDrag = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export interface DropZone {
  shown: boolean;
  handlers: {
    onDragEnter: (event: DragEvent) => void;
    onDragOver: (event: DragEvent) => void;
    onDragLeave: (event: DragEvent) => void;
    onDrop: (event: DragEvent) => void;
  };
}

/**
 * Files dragged onto the pane; children's enter and leave events are counted so that the
 * overlay stays while the drag is anywhere over the pane.
 */
export function useDropZone(readOnly: boolean, onFiles: (files: PickedFile[]) => void): DropZone {
  const [shown, setShown] = useState(false);
  const depth = useRef(0);
  return {
    shown,
    handlers: {
      onDragEnter: (event) => {
        if (!isFileDrag(event) || readOnly) return;
        event.preventDefault();
        depth.current += 1;
        setShown(true);
      },
      onDragOver: (event) => {
        // Prevented for read-only panes too: without it the browser sends no drop event here and
        // may open the file itself.
        if (isFileDrag(event)) event.preventDefault();
      },
      onDragLeave: () => {
        // Moving from the pane to a child goes 1, 2, 1, so the overlay stays. Leaves of drags that
        // were not counted on entry stop at zero.
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setShown(false);
      },
      onDrop: (event) => {
        event.preventDefault();
        // A drop is not followed by a leave event, so the count is reset by hand.
        depth.current = 0;
        setShown(false);
        if (readOnly) return;
        const files = Array.from(event.dataTransfer?.files ?? []).map((file) => ({ name: file.name, size: file.size, type: file.type, data: file }));
        if (files.length) onFiles(files);
      },
    },
  };
}
