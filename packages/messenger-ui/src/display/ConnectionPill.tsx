/*
 * Draws the connection state from the store as a small status pill, its class and label both
 * looked up by that state.
 */
import { useClientState } from '../context/contexts.js';
import { classNames } from '../kit/classNames.js';
import { CONNECTION_LABELS } from '../wording/copy.js';
import './ConnectionPill.css';

export interface ConnectionPillProps {
  compact?: boolean;
}

/**
 * Connecting shares the class of syncing and online adds none, so the label alone tells connecting
 * from syncing.
 */
const PILL_CLASS = { online: undefined, offline: 'offline', syncing: 'syncing', connecting: 'syncing' } as const;

export function ConnectionPill({ compact }: ConnectionPillProps) {
  const connection = useClientState((state) => state.connection);
  return (
    <span role="status" className={classNames('conn-pill', PILL_CLASS[connection], compact && 'compact')}>
      <span className="dot" />
      <span className="ct">{CONNECTION_LABELS[connection]}</span>
    </span>
  );
}
