import { useContext, useMemo } from 'react';
import { AvatarContext } from '../kit/AvatarContext.js';
import { PopoverContext } from './contexts.js';
import type { PopoverOps } from './popover.js';

/** Open takes along the photo resolver of the caller, since the popover is drawn elsewhere. */
export function usePopover(): PopoverOps {
  const ops = useContext(PopoverContext);
  const resolver = useContext(AvatarContext);
  return useMemo(() => ({ open: (anchor, render, options = {}) => ops.open(anchor, render, options, resolver), close: ops.close }), [ops, resolver]);
}
