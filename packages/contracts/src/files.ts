// Stored files with their malware scan state, and the files area: two-step upload, record,
// download, inline preview and a conversation's file list.
import { z } from './zod.js';
import { Cursor, Id, Limit, QueryBoolean, Timestamp, lenient, trimmedText, boundedText } from './primitives.js';
import { LIMITS } from './limits.js';
import { cleanFileName } from './fileNames.js';
import { BINARY, NoContent, endpoint } from './endpoint.js';

export const ScanStatus = z.enum(['pending', 'scanning', 'clean', 'infected', 'unscannable', 'error']);
export type ScanStatus = z.infer<typeof ScanStatus>;

/** Why the scanner could not read a file. */
export const ScanDetail = z.enum(['encrypted_archive', 'scanner_unavailable', 'archive_limits', 'type_mismatch']);
export type ScanDetail = z.infer<typeof ScanDetail>;

export const FileKind = z.enum(['document', 'image', 'archive', 'other']);
export type FileKind = z.infer<typeof FileKind>;

export const FileInfo = z.object({
  id: Id,
  conversationId: Id,
  /** Null while the upload is not attached to a message yet. */
  messageId: Id.nullable(),
  uploaderId: Id,
  name: z.string(),
  ext: z.string(),
  kind: lenient(FileKind, 'other'),
  /** Found by the server from the content, not the type the uploader claimed. */
  mimeType: z.string(),
  size: z.number().int().nonnegative(),
  // A state added by a newer server reads as pending, so it never makes a file downloadable.
  scan: lenient(ScanStatus, 'pending'),
  scanDetail: lenient(ScanDetail.nullable(), null),
  width: z.number().int().positive().nullable(),
  height: z.number().int().positive().nullable(),
  createdAt: Timestamp,
  /** True for a program the company lets through; receivers are warned before downloading. */
  executable: z.boolean().optional(),
});
export type FileInfo = z.infer<typeof FileInfo>;

/** The name is cleaned first, so a bidirectional override cannot fake the extension people read. */
export const CreateUploadBody = z.object({
  conversationId: Id,
  fileName: z.string().transform(cleanFileName).pipe(trimmedText({ min: 1, max: 255 })),
  size: z.number().int().min(0).max(LIMITS.maxFileBytes),
  mimeType: boundedText({ max: 255 }).optional(),
});
export type CreateUploadBody = z.input<typeof CreateUploadBody>;

export const CreatedUpload = z.object({ uploadId: Id, expiresAt: Timestamp });
export type CreatedUpload = z.infer<typeof CreatedUpload>;

export const FileAnswer = z.object({ file: FileInfo });
export type FileAnswer = z.infer<typeof FileAnswer>;

export const FilesPage = z.object({ files: z.array(FileInfo), nextCursor: Cursor.nullable() });
export type FilesPage = z.infer<typeof FilesPage>;

const uploadParam = z.object({ uploadId: Id });
const fileParam = z.object({ fileId: Id });

export const filesEndpoints = {
  createUpload: endpoint({
    id: 'files.createUpload',
    method: 'POST',
    path: '/api/v1/uploads',
    auth: 'session',
    body: CreateUploadBody,
    response: CreatedUpload,
    successStatus: 201,
    rateLimit: 'upload',
  }),
  // The file's bytes go out as they are; the server checks their number against the reserved size.
  putUploadContent: endpoint({
    id: 'files.putUploadContent',
    method: 'PUT',
    path: '/api/v1/uploads/:uploadId/content',
    auth: 'session',
    params: uploadParam,
    body: z.unknown(),
    response: FileAnswer,
    rateLimit: 'upload',
    rawBody: true,
  }),
  cancelUpload: endpoint({
    id: 'files.cancelUpload',
    method: 'DELETE',
    path: '/api/v1/uploads/:uploadId',
    auth: 'session',
    params: uploadParam,
    response: NoContent,
  }),
  get: endpoint({
    id: 'files.get',
    method: 'GET',
    path: '/api/v1/files/:fileId',
    auth: 'session',
    params: fileParam,
    response: FileAnswer,
  }),
  download: endpoint({
    id: 'files.download',
    method: 'GET',
    path: '/api/v1/files/:fileId/download',
    auth: 'session',
    params: fileParam,
    query: z.object({ acknowledgeUnscanned: QueryBoolean.optional() }),
    response: BINARY,
  }),
  preview: endpoint({
    id: 'files.preview',
    method: 'GET',
    path: '/api/v1/files/:fileId/preview',
    auth: 'session',
    params: fileParam,
    response: BINARY,
  }),
  listForConversation: endpoint({
    id: 'files.listForConversation',
    method: 'GET',
    path: '/api/v1/conversations/:conversationId/files',
    auth: 'session',
    // Not the shared conversation parameter of messages.ts: that module imports this one.
    params: z.object({ conversationId: Id }),
    query: z.object({
      kind: z.enum(['image', 'other']).optional(),
      cursor: Cursor.optional(),
      limit: Limit(100, 30),
    }),
    response: FilesPage,
  }),
} as const;
