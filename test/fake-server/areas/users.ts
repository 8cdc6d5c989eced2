// The member's own account and the company directory.
import { api } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import { meView, personView } from '../views.js';

export const usersRoutes = [
  route(api.users.me, (context) => ({ json: meView(viewerOf(context)) })),
  route(api.users.list, (context) => {
    viewerOf(context);
    const { q, includeDeactivated, cursor, limit } = context.query;
    const needle = q?.toLowerCase() ?? '';
    const listed = [...context.world.members.values()].filter(
      (member) =>
        (includeDeactivated === true || member.status === 'active') &&
        (needle === '' ||
          [member.displayName, member.email, member.department].some((text) => text.toLowerCase().includes(needle))),
    );
    // The cursor is the offset of the next page: opaque to clients, simple here.
    const offset = cursor === undefined ? 0 : Number.parseInt(cursor, 10) || 0;
    const page = listed.slice(offset, offset + limit);
    const next = offset + limit < listed.length ? String(offset + limit) : null;
    return { json: { users: page.map(personView), nextCursor: next } };
  }),
];
