// Search over the messages, files and people the viewer may see: a plain case-blind match.
import { api, compareTimestamps } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import { personView, summaryView } from '../views.js';

export const searchRoutes = [
  route(api.search.search, (context) => {
    const viewer = viewerOf(context);
    const { q, conversationId, limit } = context.query;
    const needle = q.toLowerCase();
    // Only conversations where the viewer's membership is active are searched, so naming one they
    // have left or never joined gives an empty result rather than an error.
    const conversations = [...context.world.conversations.values()].filter(
      (conversation) =>
        (conversationId === undefined || conversation.id === conversationId) &&
        conversation.members.get(viewer.id)?.state === 'active',
    );
    // Each hit carries its conversation's title as this viewer sees it, and hits from all
    // conversations are merged before sorting, newest first. Messages with a null text never
    // match.
    const messages = conversations
      .flatMap((conversation) => {
        const title = summaryView(context.world, conversation, viewer.id).title ?? '';
        return context.world
          .visibleMessages(conversation, viewer.id)
          .filter((m) => m.deletedAt === null && m.text?.toLowerCase().includes(needle))
          .map((m) => ({ conversationId: conversation.id, conversationTitle: title, messageId: m.id, senderId: m.senderId, text: m.text ?? '', createdAt: m.createdAt }));
      })
      .sort((a, b) => compareTimestamps(b.createdAt, a.createdAt));
    // People are matched by display name only, and not at all when the search is confined to one
    // conversation.
    const people =
      conversationId === undefined
        ? [...context.world.members.values()].filter((m) => m.status === 'active' && m.displayName.toLowerCase().includes(needle)).map(personView)
        : [];
    // The counts are taken before the cut: 12 matching messages with a limit of 5 return 5
    // messages and a count of 12.
    return {
      json: {
        messages: messages.slice(0, limit),
        files: [],
        people: people.slice(0, limit),
        counts: { messages: messages.length, files: 0, people: people.length },
        limited: { shortQuery: false, sinceDays: null, maxResults: limit },
      },
    };
  }),
];
