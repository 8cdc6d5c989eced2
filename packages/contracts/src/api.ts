// The one table of every REST endpoint, area by area; both clients and the test server build
// their calls and routes from it.
import { serverInfoEndpoints } from './identity.js';
import { authEndpoints, setupEndpoints } from './auth.js';
import { usersEndpoints } from './people.js';
import { conversationsEndpoints } from './conversations.js';
import { messagesEndpoints } from './messages.js';
import { linkPreviewsEndpoints } from './links.js';
import { eventsEndpoints } from './events.js';
import { filesEndpoints } from './files.js';
import { invitationsEndpoints } from './invitations.js';
import { adminEndpoints } from './admin.js';
import { searchEndpoints } from './search.js';
import { releasesEndpoints } from './releases.js';
import { pushEndpoints } from './push.js';

export const api = {
  meta: serverInfoEndpoints,
  setup: setupEndpoints,
  auth: authEndpoints,
  users: usersEndpoints,
  conversations: conversationsEndpoints,
  messages: messagesEndpoints,
  linkPreviews: linkPreviewsEndpoints,
  events: eventsEndpoints,
  files: filesEndpoints,
  invitations: invitationsEndpoints,
  admin: adminEndpoints,
  search: searchEndpoints,
  releases: releasesEndpoints,
  push: pushEndpoints,
} as const;

export type Api = typeof api;
