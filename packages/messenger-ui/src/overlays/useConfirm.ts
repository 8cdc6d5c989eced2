/*
 * Gives a component the nearest provider's confirm function, whose promise carries the answer.
 */
import { useContext } from 'react';
import type { ConfirmRequest } from './ConfirmDialog.js';
import { ConfirmContext } from './contexts.js';

export function useConfirm(): (request: ConfirmRequest) => Promise<boolean> {
  return useContext(ConfirmContext);
}
