// The conversation views' calls on a fake client, answered as a quiet server would.
import type { FakeAnswers } from './fakeClient.js';

type ViewCall =
  | 'setViewing'
  | 'loadOlder'
  | 'loadNewer'
  | 'showLatest'
  | 'replyRefFor'
  | 'sendMessage'
  | 'editMessage'
  | 'deleteMessage'
  | 'retry'
  | 'discard'
  | 'setSaved'
  | 'toggleReaction'
  | 'readers'
  | 'reactors'
  | 'download'
  | 'cancelDownload'
  | 'previewUrl'
  | 'releasePreview'
  | 'mediaUrl'
  | 'addFiles';

/**
 * What the views' calls answer unless a test says otherwise; calls whose arguments the fake's
 * record leaves out (flags, files) are recorded here in words of their own.
 */
export function viewAnswers(record: (call: string) => void): Required<Pick<FakeAnswers, ViewCall>> {
  return {
    setViewing: (conversationId, atBottom) => record(`viewing ${conversationId ?? 'none'} ${atBottom}`),
    loadOlder: async () => {},
    loadNewer: async () => {},
    showLatest: async () => {},
    replyRefFor: () => null,
    sendMessage: () => 'cm-sent',
    editMessage: async () => {},
    deleteMessage: async () => {},
    retry: () => {},
    discard: () => {},
    setSaved: async () => {},
    toggleReaction: async () => {},
    readers: async () => ({ read: [], unread: [] }),
    reactors: async () => [],
    download: async (file, options) => record(`downloaded ${file.id}${options?.acknowledgeUnscanned ? ' acknowledged' : ''}`),
    cancelDownload: async () => {},
    previewUrl: () => Promise.reject(new Error('no preview')),
    releasePreview: () => {},
    mediaUrl: () => null,
    addFiles: (_, files) => record(`attached ${files.map((file) => file.name).join(',')}`),
  };
}

