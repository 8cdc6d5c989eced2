// Images the page shows inline: profile photos and link-preview thumbnails. The fake keeps
// no pictures, so each answers a few bytes made from its key, the same on every call.
import { ApiError, api } from '@qv/contracts';
import { route, viewerOf } from '../route.js';

function bytesOf(key: string): Uint8Array {
  return new TextEncoder().encode(`image:${key}`);
}

export const mediaRoutes = [
  route(api.users.avatar, (context) => {
    viewerOf(context);
    const { userId, version } = context.params;
    if (!context.world.members.has(userId)) throw new ApiError('NOT_FOUND', 'no such person');
    return { bytes: bytesOf(`${userId}/${version}`), contentType: 'image/png' };
  }),
  route(api.linkPreviews.thumbnail, (context) => {
    viewerOf(context);
    return { bytes: bytesOf(context.params.previewId), contentType: 'image/jpeg' };
  }),
];
