// What the shell and the other areas use of the conversation views; the forwarding dialog
// loads as its own chunk on first use.
import { lazy } from 'react';

export { ChatPane } from './chat/ChatPane.js';
export { FileCard } from './files/FileCard.js';
export { FilePreviewModal } from './files/FilePreviewModal.js';
export { FileTypeIcon } from './files/FileTypeIcon.js';
export { ImageGrid } from './files/ImageGrid.js';
export { ImageThumb } from './files/ImageThumb.js';
export { ScanBadge } from './files/ScanBadge.js';
export { isInlineImage } from './files/fileRules.js';
export { useFileDownload } from './files/useFileDownload.js';
export { useImagePreviewUrl } from './files/useImagePreviewUrl.js';
export { StableEnvContext, useStableEnvValue } from './stableEnv.js';
export { ConversationList } from './list/ConversationList.js';
export { PeoplePickerModal } from './picker/PeoplePickerModal.js';
export { SearchModal } from './search/SearchModal.js';
export { DetailPanel } from './detail/DetailPanel.js';
export const ForwardModal = lazy(() => import('./forward/ForwardModal.js').then((m) => ({ default: m.ForwardModal })));
