// People as colleagues see them, the signed-in member's own account, and the users area.
import { z } from './zod.js';
import {
  AccountStatus,
  CompanyRole,
  Cursor,
  Id,
  Limit,
  Palette,
  QueryBoolean,
  Timestamp,
  lenient,
  lenientObject,
  singleLine,
  trimmedText,
  boundedText,
} from './primitives.js';
import { BINARY, endpoint } from './endpoint.js';

/** The version of a stored photo as it stands in a path. */
export const AvatarVersion = z.string().regex(/^[0-9a-f]{16,64}$/);

/** Another version is another photo, so a photo fetched for one version never changes. */
export const AvatarRef = z.object({ version: boundedText({ min: 1, max: 64 }) });
export type AvatarRef = z.infer<typeof AvatarRef>;

const personShape = {
  id: Id,
  displayName: z.string(),
  shortName: z.string(),
  palette: lenient(Palette, 'p1'),
  department: z.string(),
  email: z.string(),
  status: lenient(AccountStatus, 'deactivated'),
  online: z.boolean(),
  /** Absent: no photo (or an older server); the initials avatar shows. */
  avatar: lenient(AvatarRef.optional()),
  /** A copy with a lower revision never replaces a higher one; absent: every copy is current. */
  revision: lenient(z.number().int().nonnegative().optional()),
};

export const Person = lenientObject(personShape);
export type Person = z.infer<typeof Person>;

export const Me = lenientObject({
  ...personShape,
  role: lenient(CompanyRole, 'member'),
  mfaEnabled: z.boolean(),
  createdAt: Timestamp,
  /** True when this account's invitations need no approval; absent on older servers. */
  directInvite: z.boolean().optional(),
});
export type Me = z.infer<typeof Me>;

/** Names only the fields to change. */
export const UpdateMeBody = z.object({
  displayName: singleLine({ min: 1, max: 40 }).optional(),
  department: singleLine({ max: 60 }).optional(),
});
export type UpdateMeBody = z.infer<typeof UpdateMeBody>;

export const UsersQuery = z.object({
  q: trimmedText({ max: 100 }).optional(),
  includeDeactivated: QueryBoolean.optional(),
  cursor: Cursor.optional(),
  limit: Limit(200, 100),
});
export type UsersQuery = z.infer<typeof UsersQuery>;

export const UsersPage = z.object({
  users: z.array(Person),
  nextCursor: Cursor.nullable(),
});
export type UsersPage = z.infer<typeof UsersPage>;

export const usersEndpoints = {
  me: endpoint({ id: 'users.me', method: 'GET', path: '/api/v1/me', auth: 'session', response: Me }),
  updateMe: endpoint({
    id: 'users.updateMe',
    method: 'PATCH',
    path: '/api/v1/me',
    auth: 'session',
    body: UpdateMeBody,
    response: Me,
    rateLimit: 'profile',
  }),
  // The image's bytes go out unchecked; the server decodes them and stores its own copy.
  setAvatar: endpoint({
    id: 'users.setAvatar',
    method: 'PUT',
    path: '/api/v1/me/avatar',
    auth: 'session',
    body: z.unknown(),
    response: Me,
    rateLimit: 'avatar',
    rawBody: true,
  }),
  removeAvatar: endpoint({
    id: 'users.removeAvatar',
    method: 'DELETE',
    path: '/api/v1/me/avatar',
    auth: 'session',
    response: Me,
  }),
  avatar: endpoint({
    id: 'users.avatar',
    method: 'GET',
    path: '/api/v1/users/:userId/avatar/:version',
    auth: 'session',
    params: z.object({ userId: Id, version: AvatarVersion }),
    response: BINARY,
  }),
  list: endpoint({
    id: 'users.list',
    method: 'GET',
    path: '/api/v1/users',
    auth: 'session',
    query: UsersQuery,
    response: UsersPage,
    rateLimit: 'search',
  }),
} as const;
