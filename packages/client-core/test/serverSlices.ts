// What a client holds, slice by slice, beside what the server answers to fresh requests for
// the same: summaries, the loaded timelines' newest messages, loaded details, people, saved
// and scheduled messages. Both sides are brought to one comparable form.
import { api, type ConversationSummary, type Message } from '@qv/contracts';
import type { MessengerClient } from '../src/client/messengerClient.js';

/**
 * Reduces a client's state and the server's answers to the same plain shape, so a test can compare
 * the two for equality. The server side is asked through the client's own API, and the client's
 * state decides which timelines and details are requested. Conversations, people, saved and
 * scheduled messages are requested whatever the client holds, so an entry missing on the client
 * shows up as a difference. Both functions need the same pageSize for their timelines to match.
 */
interface Slices {
  conversations: Record<string, unknown>;
  timelines: Record<string, unknown[]>;
  details: Record<string, string[]>;
  people: Record<string, unknown>;
  saved: string[];
  scheduled: string[];
}

const summaryForm = (summary: ConversationSummary) => ({
  title: summary.title,
  lastSeq: summary.lastSeq,
  lastMessage: summary.lastMessage?.text ?? null,
  unreadCount: summary.unreadCount,
  muted: summary.my.muted,
  peer: summary.peer?.displayName ?? null,
});

const messageForm = (message: Message) => ({
  id: message.id,
  text: message.text,
  deleted: message.deletedAt !== null,
  reactions: (message.reactions ?? []).map((reaction) => `${reaction.emoji}:${reaction.count}:${reaction.me}`),
  readCount: message.receipt?.readCount ?? null,
});

/**
 * Sorting the keys makes the result independent of the order in which entries were stored or
 * answered.
 */
const byKey = <T>(entries: [string, T][]): Record<string, T> => Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)));

/** The client's slices, each timeline cut to its newest `pageSize` messages. */
export function clientSlices(client: MessengerClient, pageSize = 50): Slices {
  const state = client.state;
  // A timeline with more messages after it stops short of the newest one, so it could not match
  // the server's newest page. Of 120 held messages and a pageSize of 50, the last 50 stay; a
  // pageSize of 0 would keep them all, since slice(-0) starts at the beginning.
  return {
    conversations: byKey(Object.values(state.conversations).map((summary) => [summary.id, summaryForm(summary)])),
    timelines: byKey(
      Object.entries(state.timelines)
        .filter(([, timeline]) => timeline.loaded && !timeline.hasMoreAfter)
        .map(([id, timeline]) => [id, timeline.messages.slice(-pageSize).map(messageForm)]),
    ),
    details: byKey(Object.values(state.details).map((detail) => [detail.id, detail.members.map((member) => member.person.id).sort()])),
    people: byKey(Object.values(state.people).map((person) => [person.id, { name: person.displayName, status: person.status }])),
    saved: Object.keys(state.saved).sort(),
    scheduled: Object.keys(state.scheduled).sort(),
  };
}

/** The server's fresh answers for the same slices: the client's loaded timelines and details only. */
export async function serverSlices(client: MessengerClient, pageSize = 50): Promise<Slices> {
  const state = client.state;
  const call = client.api.call.bind(client.api);
  const [{ conversations }, { users }, { messageIds }, { scheduled }] = await Promise.all([
    call(api.conversations.list),
    call(api.users.list, { query: { includeDeactivated: 'true', limit: 200 } }),
    call(api.messages.savedIds),
    call(api.messages.scheduled),
  ]);
  // This has to stay the same filter as in clientSlices, or the two sides would have different
  // timeline keys.
  const timelineIds = Object.entries(state.timelines)
    .filter(([, timeline]) => timeline.loaded && !timeline.hasMoreAfter)
    .map(([id]) => id);
  const pages = await Promise.all(
    timelineIds.map(async (id) => [id, (await call(api.messages.list, { params: { conversationId: id }, query: { limit: pageSize } })).messages] as const),
  );
  const details = await Promise.all(
    Object.keys(state.details).map(async (id) => [id, (await call(api.conversations.get, { params: { conversationId: id } })).conversation] as const),
  );
  // Messages and reactions keep the order of the answer, so a different order counts as a
  // difference. Member, saved and scheduled ids are sorted on both sides, so their order does not.
  return {
    conversations: byKey(conversations.map((summary) => [summary.id, summaryForm(summary)])),
    timelines: byKey(pages.map(([id, messages]) => [id, messages.map(messageForm)])),
    details: byKey(details.map(([id, detail]) => [id, detail.members.map((member) => member.person.id).sort()])),
    people: byKey(users.map((person) => [person.id, { name: person.displayName, status: person.status }])),
    saved: [...messageIds].sort(),
    scheduled: scheduled.map((message) => message.id).sort(),
  };
}
