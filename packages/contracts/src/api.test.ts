/*
 * Pins the REST endpoint table exported as `api` against a hand-kept copy. EXPECTED is the
 * reference: the first suite checks its totals and sublists, so a slip in editing it shows up
 * apart from a change in the code. The second suite works on `entries`, the flattened `api`: it
 * rebuilds a row from each descriptor, compares the result with EXPECTED, then checks what a row
 * cannot carry, such as parameter schemas, body schemas and response markers. Several comparisons
 * take arrays in the order they come, so a new endpoint needs its row at the matching place as
 * well as new totals.
 */
import { describe, expect, it } from 'vitest';
import { z } from './zod.js';
import { api } from './api.js';
import { BINARY, NoContent, NoInput, type EndpointDescriptor } from './endpoint.js';

/**
 * The positions matter: the tests destructure rows by counting commas, and the row rebuilt from a
 * descriptor lists its fields in this same order. The seventh element is left out, not set to
 * undefined, when the body is not raw, because arrays of length 6 and 7 do not compare equal.
 */
type Row = readonly [id: string, method: string, path: string, auth: string, status: number, rateLimit: string, rawBody?: 'raw'];

// Written down from the endpoint lists of each area, independently of the code, in table order.
const EXPECTED: readonly Row[] = [
  ['meta.wellKnown', 'GET', '/.well-known/qv-messenger', 'public', 200, 'default'],
  ['meta.serverInfo', 'GET', '/api/v1/server-info', 'public', 200, 'default'],

  ['setup.status', 'GET', '/api/v1/setup/status', 'public', 200, 'default'],
  ['setup.owner', 'POST', '/api/v1/setup/owner', 'public', 200, 'auth'],
  ['setup.verifyEmail', 'POST', '/api/v1/setup/verify-email', 'public', 200, 'auth'],
  ['setup.resume', 'POST', '/api/v1/setup/resume', 'public', 200, 'auth'],

  ['auth.login', 'POST', '/api/v1/auth/login', 'public', 200, 'auth'],
  ['auth.verifyMfa', 'POST', '/api/v1/auth/mfa/verify', 'public', 200, 'auth'],
  ['auth.startMfaSetup', 'POST', '/api/v1/auth/mfa/setup', 'public', 200, 'auth'],
  ['auth.confirmMfaSetup', 'POST', '/api/v1/auth/mfa/setup/confirm', 'public', 200, 'auth'],
  ['auth.refresh', 'POST', '/api/v1/auth/refresh', 'public', 200, 'refresh'],
  ['auth.logout', 'POST', '/api/v1/auth/logout', 'session', 204, 'default'],
  ['auth.sessions', 'GET', '/api/v1/auth/sessions', 'session', 200, 'default'],
  ['auth.revokeSession', 'DELETE', '/api/v1/auth/sessions/:sessionId', 'session', 204, 'default'],
  ['auth.revokeOtherSessions', 'POST', '/api/v1/auth/sessions/revoke-others', 'session', 200, 'default'],
  ['auth.requestPasswordReset', 'POST', '/api/v1/auth/password-reset', 'public', 202, 'auth'],
  ['auth.confirmPasswordReset', 'POST', '/api/v1/auth/password-reset/confirm', 'public', 204, 'auth'],

  ['users.me', 'GET', '/api/v1/me', 'session', 200, 'default'],
  ['users.updateMe', 'PATCH', '/api/v1/me', 'session', 200, 'profile'],
  ['users.setAvatar', 'PUT', '/api/v1/me/avatar', 'session', 200, 'avatar', 'raw'],
  ['users.removeAvatar', 'DELETE', '/api/v1/me/avatar', 'session', 200, 'default'],
  ['users.avatar', 'GET', '/api/v1/users/:userId/avatar/:version', 'session', 200, 'default'],
  ['users.list', 'GET', '/api/v1/users', 'session', 200, 'search'],

  ['conversations.list', 'GET', '/api/v1/conversations', 'session', 200, 'default'],
  ['conversations.get', 'GET', '/api/v1/conversations/:conversationId', 'session', 200, 'default'],
  ['conversations.openDirect', 'POST', '/api/v1/conversations/direct', 'session', 200, 'default'],
  ['conversations.createGroup', 'POST', '/api/v1/conversations/group', 'session', 201, 'default'],
  ['conversations.update', 'PATCH', '/api/v1/conversations/:conversationId', 'session', 200, 'default'],
  ['conversations.addMembers', 'POST', '/api/v1/conversations/:conversationId/members', 'session', 200, 'default'],
  ['conversations.removeMember', 'DELETE', '/api/v1/conversations/:conversationId/members/:userId', 'session', 200, 'default'],
  ['conversations.setMemberRole', 'PATCH', '/api/v1/conversations/:conversationId/members/:userId', 'session', 200, 'default'],
  ['conversations.leave', 'POST', '/api/v1/conversations/:conversationId/leave', 'session', 200, 'default'],
  ['conversations.updateMine', 'PATCH', '/api/v1/conversations/:conversationId/me', 'session', 200, 'default'],
  ['conversations.markRead', 'POST', '/api/v1/conversations/:conversationId/read', 'session', 200, 'default'],
  ['conversations.typing', 'POST', '/api/v1/conversations/:conversationId/typing', 'session', 204, 'default'],

  ['messages.list', 'GET', '/api/v1/conversations/:conversationId/messages', 'session', 200, 'default'],
  ['messages.send', 'POST', '/api/v1/conversations/:conversationId/messages', 'session', 201, 'default'],
  ['messages.forward', 'POST', '/api/v1/conversations/:conversationId/messages/:messageId/forward', 'session', 201, 'default'],
  ['messages.schedule', 'POST', '/api/v1/conversations/:conversationId/scheduled', 'session', 201, 'default'],
  ['messages.scheduled', 'GET', '/api/v1/me/scheduled', 'session', 200, 'default'],
  ['messages.cancelScheduled', 'DELETE', '/api/v1/scheduled/:scheduledId', 'session', 200, 'default'],
  ['messages.save', 'PUT', '/api/v1/conversations/:conversationId/messages/:messageId/saved', 'session', 204, 'default'],
  ['messages.savedIds', 'GET', '/api/v1/me/saved/ids', 'session', 200, 'default'],
  ['messages.saved', 'GET', '/api/v1/me/saved', 'session', 200, 'default'],
  ['messages.unsave', 'DELETE', '/api/v1/conversations/:conversationId/messages/:messageId/saved', 'session', 204, 'default'],
  ['messages.edit', 'PATCH', '/api/v1/conversations/:conversationId/messages/:messageId', 'session', 200, 'default'],
  ['messages.delete', 'DELETE', '/api/v1/conversations/:conversationId/messages/:messageId', 'session', 200, 'default'],
  ['messages.readers', 'GET', '/api/v1/conversations/:conversationId/messages/:messageId/readers', 'session', 200, 'default'],
  ['messages.reactions', 'GET', '/api/v1/conversations/:conversationId/messages/:messageId/reactions', 'session', 200, 'default'],
  ['messages.addReaction', 'PUT', '/api/v1/conversations/:conversationId/messages/:messageId/reactions/:emoji', 'session', 200, 'default'],
  ['messages.removeReaction', 'DELETE', '/api/v1/conversations/:conversationId/messages/:messageId/reactions/:emoji', 'session', 200, 'default'],

  ['linkPreviews.remove', 'DELETE', '/api/v1/conversations/:conversationId/messages/:messageId/link-previews/:previewId', 'session', 200, 'default'],
  ['linkPreviews.thumbnail', 'GET', '/api/v1/link-previews/:previewId/thumbnail', 'session', 200, 'default'],

  ['events.conversation', 'GET', '/api/v1/conversations/:conversationId/events', 'session', 200, 'default'],
  ['events.user', 'GET', '/api/v1/me/events', 'session', 200, 'default'],

  ['files.createUpload', 'POST', '/api/v1/uploads', 'session', 201, 'upload'],
  ['files.putUploadContent', 'PUT', '/api/v1/uploads/:uploadId/content', 'session', 200, 'upload', 'raw'],
  ['files.cancelUpload', 'DELETE', '/api/v1/uploads/:uploadId', 'session', 204, 'default'],
  ['files.get', 'GET', '/api/v1/files/:fileId', 'session', 200, 'default'],
  ['files.download', 'GET', '/api/v1/files/:fileId/download', 'session', 200, 'default'],
  ['files.preview', 'GET', '/api/v1/files/:fileId/preview', 'session', 200, 'default'],
  ['files.listForConversation', 'GET', '/api/v1/conversations/:conversationId/files', 'session', 200, 'default'],

  ['invitations.create', 'POST', '/api/v1/invitations', 'session', 200, 'invite'],
  ['invitations.list', 'GET', '/api/v1/invitations', 'session', 200, 'default'],
  ['invitations.approve', 'POST', '/api/v1/invitations/:invitationId/approve', 'session', 200, 'invite'],
  ['invitations.reject', 'POST', '/api/v1/invitations/:invitationId/reject', 'session', 200, 'invite'],
  ['invitations.resend', 'POST', '/api/v1/invitations/:invitationId/resend', 'session', 200, 'invite'],
  ['invitations.revoke', 'POST', '/api/v1/invitations/:invitationId/revoke', 'session', 200, 'invite'],
  ['invitations.inspect', 'POST', '/api/v1/invitations/inspect', 'public', 200, 'auth'],
  ['invitations.accept', 'POST', '/api/v1/invitations/accept', 'public', 201, 'auth'],

  ['admin.members', 'GET', '/api/v1/admin/members', 'admin', 200, 'default'],
  ['admin.setRole', 'PATCH', '/api/v1/admin/members/:userId', 'owner', 200, 'default'],
  ['admin.deactivate', 'POST', '/api/v1/admin/members/:userId/deactivate', 'admin', 200, 'default'],
  ['admin.ownerlessGroups', 'GET', '/api/v1/admin/groups/ownerless', 'admin', 200, 'default'],
  ['admin.assignGroupOwner', 'POST', '/api/v1/admin/groups/:conversationId/owner', 'admin', 200, 'default'],
  ['admin.removeAvatar', 'DELETE', '/api/v1/admin/members/:userId/avatar', 'admin', 200, 'default'],
  ['admin.passwordResetLink', 'POST', '/api/v1/admin/members/:userId/password-reset', 'admin', 200, 'invite'],
  ['admin.reactivate', 'POST', '/api/v1/admin/members/:userId/reactivate', 'admin', 200, 'default'],
  ['admin.transferOwnership', 'POST', '/api/v1/admin/ownership/transfer', 'owner', 200, 'default'],
  ['admin.settings', 'GET', '/api/v1/admin/settings', 'admin', 200, 'default'],
  ['admin.updateSettings', 'PATCH', '/api/v1/admin/settings', 'owner', 200, 'default'],
  ['admin.retention', 'GET', '/api/v1/admin/retention', 'admin', 200, 'default'],
  ['admin.previewRetention', 'POST', '/api/v1/admin/retention/preview', 'owner', 200, 'default'],
  ['admin.setRetention', 'PUT', '/api/v1/admin/retention', 'owner', 200, 'default'],
  ['admin.testMail', 'POST', '/api/v1/admin/mail/test', 'admin', 202, 'invite'],
  ['admin.server', 'GET', '/api/v1/admin/server', 'admin', 200, 'default'],

  ['search.query', 'GET', '/api/v1/search', 'session', 200, 'search'],

  ['releases.desktop', 'GET', '/api/v1/releases/desktop', 'public', 200, 'default'],

  ['push.config', 'GET', '/api/v1/push/config', 'session', 200, 'default'],
  ['push.quiet', 'PUT', '/api/v1/push/quiet', 'session', 204, 'default'],
  ['push.subscribe', 'PUT', '/api/v1/push/subscription', 'session', 204, 'default'],
  ['push.unsubscribe', 'DELETE', '/api/v1/push/subscription', 'session', 204, 'default'],
];

/**
 * Order is part of the check, since this is compared with Object.keys(api) as an array. The names
 * also match the part of each id before the dot, which the per-area totals count.
 */
const AREAS = ['meta', 'setup', 'auth', 'users', 'conversations', 'messages', 'linkPreviews', 'events', 'files', 'invitations', 'admin', 'search', 'releases', 'push'];

/**
 * Object.entries keeps the insertion order of these string keys, so entries run area by area and,
 * within an area, in the order its table declares them. The comparisons with EXPECTED depend on
 * that. The cast widens each area's own literal type to one descriptor type, so that all areas fit
 * in a single array.
 */
const entries: { area: string; key: string; descriptor: EndpointDescriptor }[] = Object.entries(api).flatMap(([area, table]) =>
  Object.entries(table as Record<string, EndpointDescriptor>).map(([key, descriptor]) => ({ area, key, descriptor })),
);

/**
 * Tallies equal strings, starting a value at 0 when it first appears: ['GET', 'POST', 'GET'] gives
 * { GET: 2, POST: 1 }. A value that does not occur gets no key, so toEqual against a full record
 * also fails on an unexpected method or access level.
 */
const countBy = (values: readonly string[]) => values.reduce<Record<string, number>>((counts, value) => ({ ...counts, [value]: (counts[value] ?? 0) + 1 }), {});

/**
 * The filter keeps table order, so callers may compare the ids unsorted only when their own list
 * follows the table too.
 */
const idsWhere = (test: (row: Row) => boolean) => EXPECTED.filter(test).map(([id]) => id);

describe('the written-down table', () => {
  it('holds the stated totals by method, access level and area', () => {
    // Each tally below splits the same 92 rows, so its numbers must add up to 92, as in 31 + 36 +
    // 7 + 7 + 11 for the methods. A new row therefore changes the total, the distinct count and
    // one number in each of the three tallies.
    expect(EXPECTED).toHaveLength(92);
    // The length alone would still hold if one row were pasted twice and another lost; the set
    // drops the repeated id and comes out at 91.
    expect(new Set(EXPECTED.map(([id]) => id)).size).toBe(92);
    expect(countBy(EXPECTED.map(([, method]) => method))).toEqual({ GET: 31, POST: 36, PUT: 7, PATCH: 7, DELETE: 11 });
    expect(countBy(EXPECTED.map(([, , , auth]) => auth))).toEqual({ public: 16, session: 60, admin: 11, owner: 5 });
    // The area is taken from the id, not from the key in `api`, so 'search.query' counts under
    // search. split returns at least one part, so the empty fallback adds no key of its own.
    expect(countBy(EXPECTED.map(([id]) => id.split('.')[0] ?? ''))).toEqual({
      meta: 2, setup: 4, auth: 11, users: 6, conversations: 12, messages: 16, linkPreviews: 2,
      events: 2, files: 7, invitations: 8, admin: 16, search: 1, releases: 1, push: 4,
    });
  });

  it('agrees with the lists of public GETs, raw bodies and success statuses', () => {
    // Written in table order, because idsWhere does not sort. Adding a public GET means extending
    // this list deliberately.
    expect(idsWhere(([, method, , auth]) => auth === 'public' && method === 'GET')).toEqual([
      'meta.wellKnown', 'meta.serverInfo', 'setup.status', 'releases.desktop',
    ]);
    expect(idsWhere(([, , , , , , raw]) => raw === 'raw')).toEqual(['users.setAvatar', 'files.putUploadContent']);
    // Both sides are sorted because this list is not in table order: 'invitations.accept' stands
    // first here but comes after the other five in EXPECTED.
    expect(idsWhere(([, , , , status]) => status === 201).sort()).toEqual(
      ['invitations.accept', 'files.createUpload', 'messages.send', 'messages.forward', 'messages.schedule', 'conversations.createGroup'].sort(),
    );
    expect(idsWhere(([, , , , status]) => status === 202)).toEqual(['auth.requestPasswordReset', 'admin.testMail']);
    // Only the count is pinned here; which endpoints these are is tied to the NoContent responses
    // in the suite below.
    expect(idsWhere(([, , , , status]) => status === 204)).toHaveLength(10);
  });
});

describe('api', () => {
  it('lists the 14 areas in order and every endpoint of the written-down table, field by field', () => {
    // Compares arrays, so moving an area within `api` fails even when no endpoint changes.
    expect(Object.keys(api)).toEqual(AREAS);
    const actual = entries.map(({ descriptor: d }): Row => {
      // Reads the finished descriptor, so values an endpoint leaves out of its definition are
      // checked as well. auth.logout, for example, declares neither a success status nor a rate
      // limit, yet its row expects 204 and 'default'. The `as const` keeps this a tuple, so that
      // the spread below still fits Row.
      const row = [d.id, d.method, d.path, d.auth, d.successStatus, d.rateLimit] as const;
      return d.rawBody ? [...row, 'raw'] : row;
    });
    // Position counts too: two endpoints swapped within an area fail here although the set of rows
    // is the same.
    expect(actual).toEqual(EXPECTED);
  });

  it('names each endpoint by its area and key, except the search endpoint', () => {
    // Callers reach an endpoint by area and key, while the id is a separate string written by hand
    // in the definition. This catches an id copied from a neighbouring endpoint and left
    // unchanged.
    const mismatched = entries.filter(({ area, key, descriptor }) => descriptor.id !== `${area}.${key}`);
    // The one exception is pinned as a pair: it sits at api.search.search but carries the id
    // 'search.query'. Renaming either side fails this test, as does any further mismatch.
    expect(mismatched.map(({ area, key, descriptor }) => [`${area}.${key}`, descriptor.id])).toEqual([['search.search', 'search.query']]);
  });

  it('keeps every path under /api/v1 except the identity document', () => {
    // The trailing slash is part of the prefix, so a path such as '/api/v10/users' would count as
    // outside.
    const outside = entries.filter(({ descriptor }) => !descriptor.path.startsWith('/api/v1/'));
    expect(outside.map(({ descriptor }) => descriptor.path)).toEqual(['/.well-known/qv-messenger']);
  });

  // Yields one test per endpoint, titled with its id, so a failure names the endpoint. The list is
  // built while the tests are being collected, which is why `entries` is a module constant and not
  // filled in a hook.
  it.each(entries.map(({ descriptor }) => [descriptor.id, descriptor] as const))(
    '%s declares exactly its path parameters',
    (_id, descriptor) => {
      // Collects the names after each colon, without the colon:
      // '/api/v1/conversations/:conversationId/members/:userId' gives ['conversationId',
      // 'userId']. matchAll throws on a pattern without the g flag. Sorting makes the order in
      // which the schema declares its keys irrelevant.
      const named = [...descriptor.path.matchAll(/:([A-Za-z][A-Za-z0-9]*)/g)].map((match) => match[1]).sort();
      if (named.length === 0) {
        // toBe compares identity, so a path without parameters must carry the shared NoInput
        // itself; a separate empty object schema would fail.
        expect(descriptor.params).toBe(NoInput);
        return;
      }
      // Comes before the cast below, so that a schema of another kind fails here with a clear
      // message instead of at the read of `shape`.
      expect(descriptor.params).toBeInstanceOf(z.ZodObject);
      // Equality works both ways: a placeholder missing from the schema fails, and so does a
      // schema key that the path does not use.
      expect(Object.keys((descriptor.params as z.ZodObject).shape).sort()).toEqual(named);
    },
  );

  it('answers byte streams exactly where the areas say, and no content exactly with 204', () => {
    // BINARY is a marker compared by identity. The result is sorted because the expected ids are
    // alphabetical, while entries follow the table.
    const binary = entries.filter(({ descriptor }) => descriptor.response === BINARY).map(({ descriptor }) => descriptor.id);
    expect(binary.sort()).toEqual(['files.download', 'files.preview', 'linkPreviews.thumbnail', 'users.avatar']);
    const noContent = entries.filter(({ descriptor }) => descriptor.response === NoContent).map(({ descriptor }) => descriptor.id);
    // Neither side is sorted, so this relies on entries and EXPECTED sharing one order. It holds
    // in both directions: a 204 with another response schema fails, and so does NoContent with
    // another status.
    expect(noContent).toEqual(idsWhere(([, , , , status]) => status === 204));
  });

  it('takes no JSON body on GET and DELETE endpoints, except the unsubscription', () => {
    // An endpoint that declares no body, such as auth.revokeSession, must come out with the shared
    // NoInput, since the test is by identity. POST, PUT and PATCH are left out because they may go
    // either way: auth.logout is a POST without a body.
    const withBody = entries.filter(
      ({ descriptor }) => (descriptor.method === 'GET' || descriptor.method === 'DELETE') && descriptor.body !== NoInput,
    );
    expect(withBody.map(({ descriptor }) => descriptor.id)).toEqual(['push.unsubscribe']);
  });
});
