import { Suspense } from 'react';
import { useAppEnv } from '../context/contexts.js';
import { InviteModal } from '../admin/index.js';
import { SearchModal } from '../conversation/index.js';
import { ServersModal } from './ServersModal.js';

/** The dialog of the environment's open app modal: opened from anywhere, shown here. */
export function DialogHost() {
  const { modal, closeModal } = useAppEnv();
  switch (modal?.kind) {
    case 'invite':
      return (
        <Suspense fallback={null}>
          <InviteModal onClose={closeModal} />
        </Suspense>
      );
    case 'search':
      return <SearchModal scope={modal.scope ?? null} {...(modal.tab ? { tab: modal.tab } : {})} onClose={closeModal} />;
    case 'servers':
      return <ServersModal />;
    // The people, settings, preview and forwarding dialogs arrive with their own views.
    default:
      return null;
  }
}
