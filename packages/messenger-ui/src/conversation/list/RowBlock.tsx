import { memo, useContext, useRef } from 'react';
import { useSeen } from '../../display/seenWatcher.js';
import { AvatarContext } from '../../kit/AvatarContext.js';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import { ConversationRow } from './ConversationRow.js';
import type { ListItem } from './listItems.js';
import type { ListPass } from './listModel.js';
import type { MinuteClock } from './minuteClock.js';

export interface RowBlockProps {
  items: readonly ListItem[];
  /** Which rows the filters keep; the others stay in place, hidden. */
  passes: ListPass;
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

const sameBlock = (a: RowBlockProps, b: RowBlockProps) =>
  a.clock === b.clock &&
  a.onOpen === b.onOpen &&
  a.items.length === b.items.length &&
  a.passes === b.passes &&
  a.items.every((item, i) => item === b.items[i]);

/**
 * A run of rows laid out, painted and watched as one: the browser skips blocks far from the
 * view, and photos are asked for once the block comes near it. A row the filters leave out is
 * hidden rather than taken out, so the next keystroke that keeps it again builds nothing.
 */
export const RowBlock = memo(function RowBlock({ items, passes, clock, onOpen }: RowBlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useSeen(ref);
  const resolver = useContext(AvatarContext);
  const shown = items.map(passes);
  const count = shown.filter(Boolean).length;
  // The height a skipped block keeps in the scroll height: its shown rows.
  useCustomProperty(ref, '--rows', String(count));
  return (
    <div ref={ref} className="conv-block" hidden={count === 0}>
      {items.map((item, i) => {
        const visible = shown[i];
        return (
          <div key={item.conversation.id} role="listitem" hidden={!visible}>
            <AvatarContext.Provider value={seen && visible ? resolver : null}>
              <ConversationRow item={item} clock={clock} onOpen={onOpen} />
            </AvatarContext.Provider>
          </div>
        );
      })}
    </div>
  );
}, sameBlock);
