// A fake client whose writing operations act as the core's would on its store, for the
// composer's, the tray's and the cards' tests; each test may still replace one.
import type { ScheduledMessage } from '@qv/contracts';
import { FakeClient, type FakeAnswers, type FakeClientOptions } from './fakeClient.js';

export interface SentMessage {
  conversationId: string;
  text: string;
  replyToMessageId?: string;
  mentions?: string[];
}

export interface WritingClient {
  client: FakeClient;
  /** What `sendMessage` took, in order. */
  sent: SentMessage[];
}

export function writingClient(options: FakeClientOptions = {}, answers: FakeAnswers = {}): WritingClient {
  const sent: SentMessage[] = [];
  // The store is the client's own, made in its constructor: the answers reach it through this.
  let client: FakeClient | null = null;
  const store = () => client!.store;
  client = new FakeClient('srv_a', {
    ...options,
    answers: {
      setDraft: (conversationId, text) => store().setState({ drafts: { ...store().getState().drafts, [conversationId]: text } }),
      sendMessage: (conversationId, text, sendOptions = {}) => {
        sent.push({ conversationId, text, ...sendOptions });
        return `cm-${sent.length}`;
      },
      editMessage: async () => {},
      scheduleMessage: async (conversationId, text, sendAt, mentions = []) =>
        ({ id: 'sch-1', conversationId, text, mentions, sendAt: sendAt.toISOString() }) as unknown as ScheduledMessage,
      cancelScheduled: async () => {},
      addFiles: () => {},
      retryTrayItem: () => {},
      removeTrayItem: () => {},
      sendTray: () => ({ sent: 0, waiting: 0 }),
      toggleReaction: async () => {},
      reactors: async () => [],
      linkThumbnailUrl: async (previewId) => `blob:qv-app://app/${previewId}`,
      releaseLinkThumbnail: () => {},
      removeLinkPreview: async () => {},
      ...answers,
    },
  });
  return { client, sent };
}
