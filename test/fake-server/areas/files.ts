// The two-step upload (reserve, then the bytes), reading a file's record and downloading it.
import { ApiError, api, isAllowedFileName } from '@qv/contracts';
import type { FileInfo } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import type { FileRecord, Wire } from '../world.js';
import { conversationFor, writableConversationFor } from './access.js';

const UPLOAD_LIFETIME_MS = 60 * 60 * 1000;

export const filesRoutes = [
  route(api.files.createUpload, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    const { conversationId, fileName, size, mimeType } = context.body;
    writableConversationFor(world, conversationId, viewer.id);
    // The declared size is checked before any bytes are sent; a file of exactly the limit is
    // accepted.
    if (size > world.company.maxFileBytes) throw new ApiError('FILE_TOO_LARGE', 'file too large');
    if (!world.company.executablesAllowed && !isAllowedFileName(fileName)) {
      throw new ApiError('FILE_TYPE_NOT_ALLOWED', 'programs may not be sent');
    }
    const upload = {
      id: crypto.randomUUID(),
      userId: viewer.id,
      conversationId,
      fileName,
      size,
      mimeType,
      expiresAt: new Date(world.now().getTime() + UPLOAD_LIFETIME_MS).toISOString(),
    };
    // Only the reservation is stored here. The file record comes into being when the bytes arrive.
    world.uploads.set(upload.id, upload);
    return { json: { uploadId: upload.id, expiresAt: upload.expiresAt } };
  }),
  route(api.files.putUploadContent, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    const upload = world.uploads.get(context.params.uploadId);
    // Expiry is compared as text, which orders correctly as long as both are ISO timestamps of the
    // same form; a reservation expiring this very moment is already dead. Missing, foreign and
    // expired uploads share one answer.
    if (!upload || upload.userId !== viewer.id || upload.expiresAt <= world.timestamp()) {
      throw new ApiError('NOT_FOUND', 'upload not found');
    }
    // The byte count must equal the reserved size exactly. A mismatch throws before the
    // reservation is deleted, so it stays in place.
    if (context.rawBody.byteLength !== upload.size) {
      throw new ApiError('UPLOAD_SIZE_MISMATCH', `expected ${upload.size} bytes, got ${context.rawBody.byteLength}`);
    }
    // The reservation is used up here, so a second request with the same id finds nothing.
    world.uploads.delete(upload.id);
    const file = world.addFile(upload, context.rawBody);
    const fileId = file.info.id as string;
    // The script is chosen by file name, and each of its steps sets the file's scan state; a step
    // without a detail stores null.
    world.scanScripts.start(upload.fileName, (step) => world.setFileScan(fileId, step.scan, step.scanDetail ?? null));
    return { json: { file: file.info } };
  }),
  route(api.files.cancelUpload, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    const upload = world.uploads.get(context.params.uploadId);
    // Expiry is not looked at, so the owner can also cancel a reservation that has run out.
    if (!upload || upload.userId !== viewer.id) throw new ApiError('NOT_FOUND', 'upload not found');
    world.uploads.delete(upload.id);
    return { status: 204 };
  }),
  route(api.files.get, (context) => ({ json: { file: readableFile(context, context.params.fileId).info } })),
  route(api.files.download, (context) => {
    const file = readableFile(context, context.params.fileId);
    // Access is settled first, so someone who may not read the file never learns its scan state. A
    // missing query value counts as not acknowledged.
    refuseByScan(file.info, context.query.acknowledgeUnscanned === true);
    return {
      bytes: file.bytes,
      contentType: file.info.mimeType,
      headers: {
        'content-length': String(file.bytes.byteLength),
        'content-disposition': contentDisposition(file.info.name),
      },
    };
  }),
  route(api.files.preview, (context) => {
    const file = readableFile(context, context.params.fileId);
    // Stricter than the download: only a clean image has a preview, and no acknowledgement changes
    // that.
    if (file.info.kind !== 'image' || file.info.scan !== 'clean') throw new ApiError('NOT_FOUND', 'no preview');
    return { bytes: file.bytes, contentType: file.info.mimeType };
  }),
  // The files of the messages the viewer sees, newest message first; the cursor is an offset.
  route(api.files.listForConversation, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    const { conversation } = conversationFor(world, context.params.conversationId, viewer.id);
    const { kind, cursor, limit } = context.query;
    // The filter returns a new array, so reversing it leaves the world's own order alone. Ids
    // without file info are skipped. Asking for any kind other than 'image' returns everything
    // that is not an image.
    const files = world
      .visibleMessages(conversation, viewer.id)
      .filter((message) => message.deletedAt === null)
      .reverse()
      .flatMap((message) => message.attachmentIds.flatMap((id) => world.fileInfo(id) ?? []))
      .filter((info) => kind === undefined || (kind === 'image') === (info.kind === 'image'));
    // A cursor that is not a number falls back to 0, the first page.
    const offset = cursor === undefined ? 0 : Number.parseInt(cursor, 10) || 0;
    // With 45 files and a limit of 20 the cursors are "20", then "40", then null, because 60 is
    // past the end.
    const next = offset + limit < files.length ? String(offset + limit) : null;
    return { json: { files: files.slice(offset, offset + limit), nextCursor: next } };
  }),
];

/** A file of a conversation the viewer is in, once attached to a message (or their own upload). */
function readableFile(context: RequestContext, fileId: string): FileRecord {
  const { world } = context;
  const viewer = viewerOf(context);
  const file = world.files.get(fileId);
  const info = file?.info;
  // Someone who left the conversation still has a membership and may read; a removed member or a
  // stranger may not.
  const membership = info ? world.conversations.get(info.conversationId)?.members.get(viewer.id) : undefined;
  const mayRead =
    file !== undefined &&
    membership !== undefined &&
    membership.state !== 'removed' &&
    (file.info.messageId !== null || file.info.uploaderId === viewer.id);
  // A missing file and a forbidden one give the same answer, so the difference does not show.
  if (!mayRead) throw new ApiError('NOT_FOUND', 'file not found');
  return file;
}

function refuseByScan(info: Wire<typeof FileInfo>, acknowledged: boolean): void {
  // Unknown states fall into the default and are refused, so a newly added state blocks downloads
  // until it gets a case.
  switch (info.scan) {
    case 'clean':
      return;
    // A scan that ended in error is as unread as an unscannable file: the member must have agreed.
    case 'unscannable':
    case 'error':
      if (acknowledged) return;
      throw new ApiError('FILE_UNSCANNED_ACK_REQUIRED', 'the scanner could not read this file');
    case 'infected':
      throw new ApiError('FILE_INFECTED', 'malware found');
    default:
      // Pending or still scanning.
      throw new ApiError('FILE_NOT_READY', 'the file is still being scanned');
  }
}

/** RFC 6266 with the RFC 5987 form, so Korean names survive; the plain form is an ASCII stand-in. */
function contentDisposition(name: string): string {
  // Quotes and backslashes are replaced too, since they would end or escape the quoted value. A
  // character outside the basic plane, such as an emoji, turns into two underscores.
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  // encodeURIComponent leaves the apostrophe, parentheses and asterisk as they are, but this
  // header form does not allow them bare; "(" becomes %28.
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
}
