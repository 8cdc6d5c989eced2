// Reaction toggles show at once: the wanted state is kept as an unconfirmed toggle that the
// message views lay over the server's list while the request runs. Toggles of one emoji on
// one message go to the server one after another; the last one to settle drops the toggle,
// which also undoes a toggle that failed.
import { ApiError, LIMITS, api } from '@qv/contracts';
import type { MessageReactions, Person } from '@qv/contracts';
import { applyReactionUpdate, isDeleted } from '../store/messageMerge.js';
import { applyPendingReactions } from '../views/messageView.js';
import { ClientService } from './serviceFrame.js';
import type { ClientState } from '../store/state.js';
import { withEntry } from '../store/sharedRecord.js';

export interface EmojiReactors {
  emoji: string;
  people: Person[];
}

export class ReactionManager extends ClientService {
  /** message id + " " + emoji → the completion of its newest toggle, which never fails. */
  private readonly latest = new Map<string, Promise<void>>();

  /** Completes when the server has answered; fails with the server's refusal. */
  toggle(conversationId: string, messageId: string, emoji: string): Promise<void> {
    const message = this.state.timelines[conversationId]?.messages.find((candidate) => candidate.id === messageId);
    if (message === undefined || isDeleted(message)) {
      return Promise.reject(new ApiError('NOT_FOUND', 'message not loaded'));
    }
    const current = applyPendingReactions(message.reactions ?? [], this.state.pendingReactions[messageId], this.state.me?.id ?? '');
    const entry = current.find((reaction) => reaction.emoji === emoji);
    const wanted = !(entry?.me ?? false);
    if (wanted && entry === undefined && current.length >= LIMITS.maxReactionsPerMessage) {
      return Promise.reject(new ApiError('TOO_MANY_REACTIONS', 'too many different emoji'));
    }
    this.set((state) => ({
      pendingReactions: { ...state.pendingReactions, [messageId]: { ...state.pendingReactions[messageId], [emoji]: wanted } },
    }));

    const key = `${messageId} ${emoji}`;
    const previous = this.latest.get(key) ?? Promise.resolve();
    const params = { conversationId, messageId, emoji };
    const request = () => this.api.call(wanted ? api.messages.addReaction : api.messages.removeReaction, { params });
    const completion: Promise<void> = previous.then(request).then(
      (answer) => this.settle(key, newest, conversationId, messageId, emoji, answer),
      (failure: unknown) => {
        this.settle(key, newest, conversationId, messageId, emoji, null);
        throw failure;
      },
    );
    const newest = completion.catch(() => undefined);
    this.latest.set(key, newest);
    return completion;
  }

  /** Who reacted with what, in the server's order; people the store does not hold are left out. */
  async list(conversationId: string, messageId: string): Promise<EmojiReactors[]> {
    const answer = await this.api.call(api.messages.reactions, { params: { conversationId, messageId } });
    const { people } = this.state;
    return answer.reactions.map(({ emoji, users }) => ({
      emoji,
      people: users.flatMap(({ userId }) => {
        const person = people[userId];
        return person === undefined ? [] : [person];
      }),
    }));
  }

  private settle(
    key: string,
    toggle: Promise<void>,
    conversationId: string,
    messageId: string,
    emoji: string,
    answer: MessageReactions | null,
  ): void {
    const isNewest = this.latest.get(key) === toggle;
    if (isNewest) this.latest.delete(key);
    this.set((state) => {
      const patch: Partial<ClientState> = {};
      const timeline = state.timelines[conversationId];
      if (answer !== null && timeline !== undefined) {
        const messages = applyReactionUpdate(timeline.messages, answer);
        if (messages !== timeline.messages) patch.timelines = withEntry(state.timelines, conversationId, { ...timeline, messages });
      }
      const toggles = state.pendingReactions[messageId];
      if (isNewest && toggles !== undefined && emoji in toggles) {
        const rest = { ...toggles };
        delete rest[emoji];
        const pendingReactions = { ...state.pendingReactions, [messageId]: rest };
        if (Object.keys(rest).length === 0) delete pendingReactions[messageId];
        patch.pendingReactions = pendingReactions;
      }
      return patch;
    });
  }
}
