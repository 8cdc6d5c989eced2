// Every area the fake server serves so far; an endpoint of the table without a route
// answers INTERNAL, naming itself.
import { accountRoutes } from './areas/account.js';
import { authRoutes } from './areas/auth.js';
import { conversationsRoutes } from './areas/conversations.js';
import { eventsRoutes } from './areas/events.js';
import { filesRoutes } from './areas/files.js';
import { invitationsRoutes } from './areas/invitations.js';
import { membershipRoutes } from './areas/membership.js';
import { messageChangesRoutes } from './areas/messageChanges.js';
import { messagesRoutes } from './areas/messages.js';
import { mediaRoutes } from './areas/media.js';
import { metaRoutes } from './areas/meta.js';
import { reactionsRoutes } from './areas/reactions.js';
import { readingRoutes } from './areas/reading.js';
import { searchRoutes } from './areas/search.js';
import { usersRoutes } from './areas/users.js';
import { webPublicRoutes } from './areas/webPublic.js';
import type { Route } from './route.js';

/**
 * Each area exports its own array, and the spreads join them into one flat list, which
 * `startFakeServer` hands to its `Router`. An area is served only once its array is both imported
 * and spread here. The entries are copied when the module loads, so a route pushed onto an area's
 * array afterwards would not show up in this one. `readonly` keeps callers from changing the list
 * through its type.
 */
export const ROUTES: readonly Route[] = [
  ...metaRoutes,
  ...authRoutes,
  ...usersRoutes,
  ...conversationsRoutes,
  ...messagesRoutes,
  ...filesRoutes,
  ...reactionsRoutes,
  ...mediaRoutes,
  ...eventsRoutes,
  ...readingRoutes,
  ...membershipRoutes,
  ...messageChangesRoutes,
  ...accountRoutes,
  ...invitationsRoutes,
  ...searchRoutes,
  ...webPublicRoutes,
];
