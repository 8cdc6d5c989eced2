import { Suspense } from 'react';
import { useAppEnv } from '../context/contexts.js';
import { FilePreviewModal, SearchModal } from '../conversation/index.js';
import { InviteModal, SettingsModal } from '../settings/index.js';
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
    case 'settings':
      return (
        <Suspense fallback={null}>
          <SettingsModal />
        </Suspense>
      );
    case 'preview':
      return <FilePreviewModal file={modal.file} />;
    // The people and forwarding dialogs arrive with their own views.
    default:
      return null;
  }
}
