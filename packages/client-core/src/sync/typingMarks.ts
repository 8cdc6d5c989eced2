// Who is typing in which conversation: a mark per member that a timer takes away again.
import { ClientService } from '../client/serviceFrame.js';

export const TYPING_SHOWN_MS = 6_000;

export class TypingMarks extends ClientService {
  show(conversationId: string, userId: string): void {
    // The member's own typing gets no mark.
    if (userId === this.state.me?.id) return;
    const until = this.ctx.now().getTime() + TYPING_SHOWN_MS;
    this.set((state) => ({
      typing: { ...state.typing, [conversationId]: { ...state.typing[conversationId], [userId]: until } },
    }));
    // The key names conversation and member, so one member's mark ends independently of the
    // others.
    this.timers.after(`typing:${conversationId}:${userId}`, TYPING_SHOWN_MS, () => this.stop(conversationId, userId));
  }

  stop(conversationId: string, userId: string): void {
    // Cleared first, so an early stop leaves no timer behind that could remove a later mark too
    // soon.
    this.timers.clear(`typing:${conversationId}:${userId}`);
    this.patch((state) => {
      const marks = state.typing[conversationId];
      if (marks?.[userId] === undefined) return null;
      // Copied before the delete, because the stored record must not be changed in place.
      const rest = { ...marks };
      delete rest[userId];
      return { typing: { ...state.typing, [conversationId]: rest } };
    });
  }
}
