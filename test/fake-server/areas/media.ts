// Images the page shows inline: profile photos and link-preview thumbnails. The fake keeps
// only uploaded profile photos; any other picture is a few bytes made from its key, the
// same on every call.
import { ApiError, api } from '@qv/contracts';
import { route, viewerOf } from '../route.js';

function bytesOf(key: string): Uint8Array {
  return new TextEncoder().encode(`image:${key}`);
}

export const mediaRoutes = [
  route(api.users.avatar, (context) => {
    viewerOf(context);
    const { userId, version } = context.params;
    const member = context.world.members.get(userId);
    if (!member) throw new ApiError('NOT_FOUND', 'no such person');
    const uploaded = member.avatarVersion === version ? member.avatarBytes : undefined;
    return { bytes: uploaded ?? bytesOf(`${userId}/${version}`), contentType: 'image/png' };
  }),
  route(api.linkPreviews.thumbnail, (context) => {
    viewerOf(context);
    return { bytes: bytesOf(context.params.previewId), contentType: 'image/jpeg' };
  }),
];
