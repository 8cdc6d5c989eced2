// What the shell places of the conversation views.
export { ChatPane } from './ChatPane.js';
export { ConversationList } from './ConversationList.js';
export { DetailPanel } from './DetailPanel.js';
export { SearchModal } from './SearchModal.js';
