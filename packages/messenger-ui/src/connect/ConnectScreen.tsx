// Stand-in for the connect and sign-in flow: the seams the controller uses, with the address.
import { useId } from 'react';
import { PLACEHOLDER_COPY } from '../app/placeholderCopy.js';
import type { Platform } from '../app/platform.js';

export interface ServerRef {
  serverId: string;
  companyName: string;
  serverUrl: string;
}

export interface ConnectResult {
  server: ServerRef;
}

export interface ConnectScreenProps {
  platform: Platform;
  mode: 'desktop' | 'web';
  server?: ServerRef;
  initialAddress?: string;
  onConnected: (result: ConnectResult) => void | Promise<void>;
  onCancel?: () => void;
}

export function ConnectScreen({ initialAddress, onCancel }: ConnectScreenProps) {
  const addressId = useId();
  return (
    <section id="scr-connect" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.connectTitle}</h1>
        <label htmlFor={addressId}>{PLACEHOLDER_COPY.address}</label>
        <input id={addressId} name="address" type="url" defaultValue={initialAddress ?? ''} />
        {onCancel && (
          <button type="button" className="btn" onClick={onCancel}>
            {PLACEHOLDER_COPY.cancel}
          </button>
        )}
      </main>
    </section>
  );
}
