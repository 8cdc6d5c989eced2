/*
 * Shows the retry and discard buttons under a message that failed to send, with a hint when the
 * error is worth explaining. Both buttons report the client message id.
 */
import { errorMessage } from '@qv/client-core';
import { Button } from '../../kit/Button.js';
import { ROW_COPY } from '../../wording/chatCopy.js';

export interface FailActionsProps {
  clientMessageId: string;
  /**
   * Null means no known cause, and the hint is left out. With NETWORK it is left out as well,
   * while STALE gets its text from errorMessage.
   */
  lastError: string | null;
  tabbable: boolean;
  onRetry: (clientMessageId: string) => void;
  onDiscard: (clientMessageId: string) => void;
}

// Passing troubles say nothing a retry would not fix; the others explain themselves.
const SILENT_ERRORS: ReadonlySet<string> = new Set(['INTERNAL', 'NETWORK', 'MAINTENANCE', 'RATE_LIMITED', 'FAILED_BEFORE_RESTART']);

export function FailActions({ clientMessageId, lastError, tabbable, onRetry, onDiscard }: FailActionsProps) {
  const tabIndex = tabbable ? 0 : -1;
  return (
    <div className="fail-acts">
      {lastError !== null && !SILENT_ERRORS.has(lastError) && <span className="hint">{errorMessage(lastError)}</span>}
      <Button size="sm" icon="retry" className="retry" tabIndex={tabIndex} onClick={() => onRetry(clientMessageId)}>
        {ROW_COPY.retry}
      </Button>
      <Button size="sm" variant="ghost" tabIndex={tabIndex} onClick={() => onDiscard(clientMessageId)}>
        {ROW_COPY.discard}
      </Button>
    </div>
  );
}
