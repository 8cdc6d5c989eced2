// The viewer's read mark.
import { api } from '@qv/contracts';
import { readUpTo } from '../actions.js';
import { route, viewerOf } from '../route.js';
import { summaryView } from '../views.js';
import { conversationFor } from './access.js';

export const readingRoutes = [
  route(api.conversations.markRead, (context) => {
    const viewer = viewerOf(context);
    const { conversation } = conversationFor(context.world, context.params.conversationId, viewer.id);
    // The mark must move before the summary is built: the answer is read from the summary, so it
    // shows the stored mark and the new unread count, not merely the seq that was asked for.
    readUpTo(context.world, conversation.id, viewer.id, BigInt(context.body.seq));
    const summary = summaryView(context.world, conversation, viewer.id);
    return { json: { lastReadSeq: summary.my.lastReadSeq, unreadCount: summary.unreadCount } };
  }),
];
