// The hand-off module as one lazily loaded piece: the list and its dialog.
export { HandoffLinkList, type HandoffLinkListProps } from './HandoffLinkList.js';
export { HandoffLinksModal, type HandoffLinksModalProps } from './HandoffLinksModal.js';
