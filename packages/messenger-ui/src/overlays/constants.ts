// Timings and distances of the overlay layer.

export const TIP_DELAY_MS = 120;
export const TIP_GAP = 8;
export const TIP_SIDE_GAP = 10;
export const TIP_MARGIN = 8;
export const TIP_WATCH_MS = 400;
export const DIALOG_AUTOFOCUS_MS = 30;
export const DIALOG_EXIT_MS = 200;
export const POPOVER_GAP = 8;
export const POPOVER_MARGIN = 10;
export const TOAST_LIMIT = 4;
export const TOAST_MS = 3_600;
export const TOAST_EXIT_MS = 300;
/** Where an overlay waits, out of sight, until it has been measured. */
export const OFFSCREEN = -9999;
