import type { MouseEvent } from 'react';
import { Icon } from '../kit/Icon.js';
import { KIT_COPY } from '../wording/copy.js';

export interface LoadFailedProps {
  onRetry: () => void;
}

/** The failure line of a popover whose content could not be loaded. */
export function LoadFailed({ onRetry }: LoadFailedProps) {
  // The button goes away during the reload: focus waits on the popover meanwhile.
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.currentTarget.closest<HTMLElement>('.pop')?.focus({ preventScroll: true });
    onRetry();
  };
  return (
    <>
      <div role="alert">
        <h2>{KIT_COPY.loadFailed}</h2>
      </div>
      <button type="button" className="pi" onClick={handleClick}>
        <Icon name="retry" size="sm" />
        {KIT_COPY.retry}
      </button>
    </>
  );
}
