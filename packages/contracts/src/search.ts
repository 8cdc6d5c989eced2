// One search request over messages, files and people.
import { z } from './zod.js';
import { Id, Limit, Timestamp, trimmedText } from './primitives.js';
import { endpoint } from './endpoint.js';
import { FileInfo } from './files.js';
import { Person } from './people.js';

export const MessageHit = z.object({
  conversationId: Id,
  /** The name under which the member sees the conversation. */
  conversationTitle: z.string(),
  messageId: Id,
  senderId: Id.nullable(),
  text: z.string(),
  createdAt: Timestamp,
});
export type MessageHit = z.infer<typeof MessageHit>;

export const FileHit = z.object({ conversationId: Id, conversationTitle: z.string(), file: FileInfo });
export type FileHit = z.infer<typeof FileHit>;

export const SearchResults = z.object({
  messages: z.array(MessageHit),
  files: z.array(FileHit),
  /** Always empty when the search is restricted to one conversation. */
  people: z.array(Person),
  /** Matches of each kind, which may exceed the lists returned. */
  counts: z.object({ messages: z.number().int(), files: z.number().int(), people: z.number().int() }),
  /** How the server narrowed the search; null where it applied no bound. */
  limited: z.object({
    shortQuery: z.boolean(),
    sinceDays: z.number().int().nullable(),
    maxResults: z.number().int().nullable(),
  }),
});
export type SearchResults = z.infer<typeof SearchResults>;

export const SearchQuery = z.object({
  q: trimmedText({ min: 1, max: 100 }),
  conversationId: Id.optional(),
  limit: Limit(100, 30),
});
export type SearchQuery = z.input<typeof SearchQuery>;

export const searchEndpoints = {
  search: endpoint({
    id: 'search.query',
    method: 'GET',
    path: '/api/v1/search',
    auth: 'session',
    query: SearchQuery,
    response: SearchResults,
    rateLimit: 'search',
  }),
} as const;
