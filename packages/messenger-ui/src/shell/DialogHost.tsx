import { Suspense } from 'react';
import { useAppEnv } from '../context/contexts.js';
import { FilePreviewModal, ForwardModal, PeoplePickerModal, SearchModal } from '../conversation/index.js';
import { InviteModal, SettingsModal } from '../settings/index.js';
import { ServersModal } from './ServersModal.js';

/** The dialog of the environment's open app modal: opened from anywhere, shown here. */
export function DialogHost() {
  const { modal, closeModal } = useAppEnv();
  switch (modal?.kind) {
    case 'people':
      // A new mode or preselection is a fresh picker.
      return <PeoplePickerModal key={`${modal.mode}:${(modal.preselect ?? []).join(',')}`} mode={modal.mode} {...(modal.preselect ? { preselect: modal.preselect } : {})} />;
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
    case 'preview':
      return <FilePreviewModal file={modal.file} />;
    case 'settings':
      return (
        <Suspense fallback={null}>
          <SettingsModal />
        </Suspense>
      );
    case 'forward':
      return (
        <Suspense fallback={null}>
          <ForwardModal conversationId={modal.conversationId} messageId={modal.messageId} />
        </Suspense>
      );
    default:
      return null;
  }
}
