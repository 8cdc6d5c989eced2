// The viewer's conversation list and one conversation's detail.
import { api, compareTimestamps } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import { conversationFor } from './access.js';
import { detailView, summaryView } from '../views.js';

export const conversationsRoutes = [
  route(api.conversations.list, (context) => {
    const viewer = viewerOf(context);
    // A conversation the viewer has left stays in the list; one they were removed from or never
    // joined does not. Sorting runs on the finished summaries, with b before a, so the latest
    // activity comes first.
    const listed = [...context.world.conversations.values()]
      .filter((conversation) => {
        const state = conversation.members.get(viewer.id)?.state;
        return state === 'active' || state === 'left';
      })
      .map((conversation) => summaryView(context.world, conversation, viewer.id))
      .sort((a, b) => compareTimestamps(b.lastActivityAt, a.lastActivityAt));
    return { json: { conversations: listed } };
  }),
  route(api.conversations.get, (context) => {
    const viewer = viewerOf(context);
    // The viewer's id goes into the lookup as well as the view, so both depend on who is asking.
    const { conversation } = conversationFor(context.world, context.params.conversationId, viewer.id);
    return { json: { conversation: detailView(context.world, conversation, viewer.id) } };
  }),
];
