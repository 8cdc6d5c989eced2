// What other areas use of the conversation views.
export { ChatPane } from './chat/ChatPane.js';
export { ConversationList } from './ConversationList.js';
export { DetailPanel } from './DetailPanel.js';
export { SearchModal } from './SearchModal.js';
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
