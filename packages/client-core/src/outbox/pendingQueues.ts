// The pending messages of each conversation in entry order, kept beside the store's slice so
// that a send, an accept or a hold walks its own conversation rather than every message of
// the outbox. The outbox is the slice's only writer: it tells the queues of each message
// it adds or removes, and a slice that changed any other way is read again whole.
import type { PendingMessage } from '../store/clientRecords.js';
import { recordEntries } from '../store/sharedRecord.js';

type Pending = Readonly<Record<string, PendingMessage>>;

export class PendingQueues {
  private indexed: Pending | null = null;
  private readonly byConversation = new Map<string, Set<string>>();
  /** Messages the outbox itself sends, which the snapshot's bound counts. */
  private own = 0;

  /** Reads the slice again whole unless it is the one the queues were last told of. */
  private follow(pending: Pending): void {
    if (pending === this.indexed) return;
    this.byConversation.clear();
    this.own = 0;
    for (const [id, message] of recordEntries(pending)) this.enter(id, message);
    this.indexed = pending;
  }

  private enter(id: string, message: PendingMessage): void {
    let queue = this.byConversation.get(message.conversationId);
    if (queue === undefined) this.byConversation.set(message.conversationId, (queue = new Set()));
    queue.add(id);
    if (message.upload === null) this.own += 1;
  }

  /** The conversation's pending messages in entry order. */
  *of(pending: Pending, conversationId: string): Generator<PendingMessage> {
    this.follow(pending);
    const queue = this.byConversation.get(conversationId);
    if (queue === undefined) return;
    for (const id of queue) {
      const message = pending[id];
      if (message !== undefined) yield message;
    }
  }

  ownCount(pending: Pending): number {
    this.follow(pending);
    return this.own;
  }

  /**
   * After the outbox wrote the slice: `before` is the slice its write started from, `after` the
   * one it left, and `added` and `removed` what the write changed besides patches of messages.
   */
  wrote(before: Pending, after: Pending, change: { added?: PendingMessage; removed?: PendingMessage }): void {
    if (before !== this.indexed) {
      // Not the slice the queues know: they read the new one whole when next asked.
      this.indexed = null;
      return;
    }
    const { added, removed } = change;
    if (removed !== undefined) {
      const queue = this.byConversation.get(removed.conversationId);
      if (queue?.delete(removed.clientMessageId) === true && removed.upload === null) this.own -= 1;
      if (queue?.size === 0) this.byConversation.delete(removed.conversationId);
    }
    if (added !== undefined) this.enter(added.clientMessageId, added);
    this.indexed = after;
  }
}
