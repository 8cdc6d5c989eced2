// The member's own profile and photo, and the member's signed-in devices.
import { ApiError, api } from '@qv/contracts';
import { changeProfiles } from '../actions.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import { meView } from '../views.js';

/**
 * Gives null both without a bearer token and when the check answers with a plain state instead of
 * a session object, so callers compare ids against null rather than handle an error.
 */
function currentSessionId(context: RequestContext): string | null {
  const check = context.bearer === undefined ? 'unknown' : context.world.tokens.check(context.bearer);
  return typeof check === 'object' ? check.sessionId : null;
}

export const accountRoutes = [
  route(api.users.updateMe, (context) => {
    const viewer = viewerOf(context);
    changeProfiles(context.world, [viewer.id], context.body);
    return { json: meView(viewer) };
  }),
  route(api.users.setAvatar, (context) => {
    const viewer = viewerOf(context);
    if (context.rawBody.length === 0) throw new ApiError('VALIDATION_FAILED', 'no image');
    // The version is what the photo's address takes: hex digits.
    viewer.avatarVersion = (viewer.revision + 1).toString(16).padStart(16, '0');
    viewer.avatarBytes = context.rawBody.slice();
    // The photo fields are written on the record first; the empty change then takes the same path
    // as a profile edit.
    changeProfiles(context.world, [viewer.id], {});
    return { json: meView(viewer) };
  }),
  route(api.users.removeAvatar, (context) => {
    const viewer = viewerOf(context);
    // Version and bytes go together, so no version is left naming a photo that is gone.
    delete viewer.avatarVersion;
    delete viewer.avatarBytes;
    changeProfiles(context.world, [viewer.id], {});
    return { json: meView(viewer) };
  }),
  route(api.auth.sessions, (context) => {
    const viewer = viewerOf(context);
    const current = currentSessionId(context);
    const sessions = context.world.tokens
      .sessionsOf(viewer.id)
      .filter((session) => session.state === 'active')
      .map((session) => ({
        id: session.id,
        kind: session.device.kind,
        platform: session.device.platform,
        deviceLabel: session.device.deviceLabel,
        createdAt: new Date(session.createdAt).toISOString(),
        lastUsedAt: new Date(session.lastUsedAt).toISOString(),
        current: session.id === current,
      }));
    return { json: { sessions } };
  }),
  route(api.auth.revokeSession, (context) => {
    const viewer = viewerOf(context);
    // Searching only the viewer's own sessions makes another member's session id answer NOT_FOUND,
    // the same as an id that doesn't exist.
    const session = context.world.tokens.sessionsOf(viewer.id).find((candidate) => candidate.id === context.params.sessionId);
    if (!session) throw new ApiError('NOT_FOUND', 'session not found');
    context.world.tokens.revokeSession(session.id);
    return { status: 204 };
  }),
  route(api.auth.revokeOtherSessions, (context) => {
    const viewer = viewerOf(context);
    const current = currentSessionId(context);
    // Leaves out the calling session, so the caller stays signed in. A null current would match no
    // id, and then no session would be spared.
    const others = context.world.tokens.sessionsOf(viewer.id).filter((s) => s.state === 'active' && s.id !== current);
    for (const session of others) context.world.tokens.revokeSession(session.id);
    return { json: { revoked: others.length } };
  }),
];
