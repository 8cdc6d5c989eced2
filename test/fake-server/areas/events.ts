// Pages of the two event logs, with the replay floor and the viewer's history range.
import { api } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import { conversationFor } from './access.js';
import { conversationEventView, userEventView } from '../eventViews.js';

export const eventsRoutes = [
  route(api.events.conversation, (context) => {
    const viewer = viewerOf(context);
    const { conversation } = conversationFor(context.world, context.params.conversationId, viewer.id);
    // Sequence numbers are handled as BigInt and travel as strings, because JSON cannot carry a
    // BigInt and a plain number loses precision above 2^53.
    const page = context.world.logs.conversationPage(conversation.id, BigInt(context.query.after), context.query.limit);
    // An entry whose view is null or undefined is dropped, so a page may hold fewer events than
    // were considered, even none. A client must continue from nextAfter, not from the last event
    // it received.
    return {
      json: {
        events: page.considered.flatMap((entry) => conversationEventView(context.world, entry, viewer.id) ?? []),
        currentEventSeq: page.current.toString(),
        nextAfter: page.nextAfter.toString(),
        hasMore: page.hasMore,
        resetRequired: page.resetRequired,
      },
    };
  }),
  route(api.events.user, (context) => {
    const viewer = viewerOf(context);
    // The log is picked by the viewer's own id, and each considered entry gives exactly one event.
    const page = context.world.logs.userPage(viewer.id, BigInt(context.query.after), context.query.limit);
    return {
      json: {
        events: page.considered.map(userEventView),
        currentSeq: page.current.toString(),
        nextAfter: page.nextAfter.toString(),
        hasMore: page.hasMore,
        resetRequired: page.resetRequired,
      },
    };
  }),
];
