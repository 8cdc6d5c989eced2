import type { ConversationSummary } from '@qv/contracts';
import { foldKorean } from '../../format/koreanOrder.js';

export interface ForwardCandidate {
  conversation: ConversationSummary;
  title: string;
}

/** Every writable conversation, the source included, in list order; a query folds case. */
export function forwardCandidates(sorted: readonly ForwardCandidate[], query: string): ForwardCandidate[] {
  const q = foldKorean(query.trim());
  return sorted.filter((c) => !c.conversation.readOnly && (q === '' || foldKorean(c.title).includes(q)));
}
