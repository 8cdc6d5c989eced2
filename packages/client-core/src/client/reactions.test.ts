/*
 * Exercises ReactionManager against a fake server that is started once and shared by the tests
 * below. Before each test a fresh message is added; `reactionsFor` then signs in as one user,
 * fetches the conversation through the API and puts it in that user's store. A toggle can be
 * watched in three places: the pending toggles, the stored message, and `shown`, which lays the
 * first over the second. The server's request log tells whether a refusal came from the client
 * alone or from the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, isApiError } from '@qv/contracts';
import type { Message } from '@qv/contracts';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { applyPendingReactions } from '../views/messageView.js';
import { ReactionManager } from './reactions.js';
import { emptyTimeline } from '../store/state.js';
import { serverContext } from '../../test/serverContext.js';

let server: FakeServer;
beforeAll(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
});
afterAll(() => server.close());

/**
 * Twenty-one different emoji, U+1F600 to U+1F614: indexes 0 to 19 fill a message up to the cap and
 * index 20 is the one too many.
 */
const EMOJI = Array.from({ length: 21 }, (_, n) => String.fromCodePoint(0x1f600 + n));
const THUMB = '👍';

let messageId = '';
// The server outlives each test, so a new message and an emptied log keep earlier reactions and
// requests out of the next test's checks.
beforeEach(() => {
  server.clearRequests();
  messageId = server.world.addMessage(server.seed.group, { senderId: server.seed.member, text: 'react to me' }).id;
});

/**
 * The page is fetched once, at the call, so reactions another user adds later are not in this
 * store. Call it after those reactions when a test needs them.
 */
async function reactionsFor(userId = server.seed.owner) {
  const context = await serverContext(server, { userId });
  const conversationId = server.seed.group;
  const page = await context.ctx.api.call(api.messages.list, { params: { conversationId }, query: { limit: 100 } });
  context.ctx.store.setState({ timelines: { [conversationId]: { ...emptyTimeline(conversationId as never), messages: page.messages, loaded: true } } });
  const reactions = new ReactionManager(context.ctx);
  const state = () => context.ctx.store.getState();
  const stored = (): Message => state().timelines[conversationId]?.messages.find((message) => message.id === messageId) as Message;
  const shown = () => applyPendingReactions(stored().reactions ?? [], state().pendingReactions[messageId], userId);
  const toggle = (emoji: string) => reactions.toggle(conversationId, messageId, emoji);
  return { ...context, reactions, stored, shown, toggle, state, conversationId };
}

/**
 * `reactionsFor` itself causes a list request, so the log is narrowed to the two reaction
 * endpoints.
 */
const reactionRequests = () =>
  server.requests.filter((request) => request.endpointId === 'messages.addReaction' || request.endpointId === 'messages.removeReaction');

describe('toggling', () => {
  it('shows the reaction at once and takes the server answer when it comes', async () => {
    const { toggle, shown, state, stored } = await reactionsFor();
    const done = toggle(THUMB);
    // Checked before awaiting: `toggle` writes the pending state synchronously, ahead of its
    // request.
    expect(state().pendingReactions[messageId]).toEqual({ [THUMB]: true });
    expect(shown()).toEqual([{ emoji: THUMB, count: 1, me: true, userIds: [server.seed.owner] }]);
    await done;
    // Removing the last emoji of a message also removes the message's own entry, so the whole
    // record is empty again.
    expect(state().pendingReactions).toEqual({});
    expect(stored()).toMatchObject({ reactions: [{ emoji: THUMB, count: 1, me: true }], reactionEventSeq: '1' });
  });

  it('sends a quick second toggle only after the first was answered, showing the last wish throughout', async () => {
    const { toggle, shown, state } = await reactionsFor();
    const add = toggle(THUMB);
    // The second toggle reads the list with the pending `true` laid over it, finds its own mark
    // there and so wants `false`.
    const remove = toggle(THUMB);
    expect(shown()).toEqual([]);
    await add;
    // The first answer is stored, but a newer toggle of the same key exists, so the pending
    // `false` stays and goes on hiding the stored reaction.
    expect(state().pendingReactions[messageId]).toEqual({ [THUMB]: false });
    expect(shown()).toEqual([]);
    await remove;
    expect(state().pendingReactions).toEqual({});
    expect(reactionRequests().map((request) => [request.method, request.status])).toEqual([['PUT', 200], ['DELETE', 200]]);
  });

  it('when the second of a pair fails, falls back to the first answer and hands the error to its caller', async () => {
    const { toggle, shown, state } = await reactionsFor();
    server.failNext('INTERNAL', { endpoint: 'messages.removeReaction' });
    const add = toggle(THUMB);
    const remove = toggle(THUMB);
    await add;
    await expect(remove).rejects.toSatisfy((error) => isApiError(error) && error.code === 'INTERNAL');
    expect(state().pendingReactions).toEqual({});
    // A failed request brings no answer to store. Dropping the pending `false` uncovers what the
    // successful add had stored, hence count 1.
    expect(shown()).toMatchObject([{ emoji: THUMB, me: true, count: 1 }]);
  });

  it('keeps reactions an event already brought that are newer than the answer', async () => {
    const { toggle, stored, conversationId, ctx } = await reactionsFor();
    // Sequence 99 marks this empty list as newer than the answer the toggle will get.
    const newer = { ...stored(), reactions: [], reactionEventSeq: '99' as never };
    ctx.store.setState((state) => ({ timelines: { ...state.timelines, [conversationId]: { ...state.timelines[conversationId]!, messages: [newer] } } }));
    await toggle(THUMB);
    // Identity rather than equality: an outdated answer must leave the very same message object in
    // place.
    expect(stored()).toBe(newer);
  });

  it('refuses a message that is not loaded or deleted without a request', async () => {
    const { reactions, stored, conversationId, ctx } = await reactionsFor();
    await expect(reactions.toggle(conversationId, crypto.randomUUID(), THUMB)).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'message not loaded' });
    // Deleted in the store only. The server still holds the message, so the refusal must come from
    // the client's own check.
    const deleted = { ...stored(), deletedAt: new Date().toISOString() };
    ctx.store.setState((state) => ({ timelines: { ...state.timelines, [conversationId]: { ...state.timelines[conversationId]!, messages: [deleted] } } }));
    await expect(reactions.toggle(conversationId, messageId, THUMB)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Both refusals return before the pending state is written, so there is nothing to undo.
    expect(ctx.store.getState().pendingReactions).toEqual({});
    expect(reactionRequests()).toEqual([]);
  });
});

describe('the 20-emoji cap', () => {
  it('refuses a 21st emoji without a request, while marks on the 20 still change; the server holds the same cap', async () => {
    const others = await reactionsFor(server.seed.member);
    for (const emoji of EMOJI.slice(0, 20)) await others.toggle(emoji);
    // Loaded after the twenty were added, so this store knows them; with an earlier page the
    // client check would let the 21st through.
    const { toggle, conversationId, ctx, shown } = await reactionsFor();
    server.clearRequests();
    await expect(toggle(EMOJI[20] as string)).rejects.toMatchObject({ code: 'TOO_MANY_REACTIONS', message: 'too many different emoji' });
    expect(reactionRequests()).toEqual([]);
    // The first emoji already has an entry, so the cap does not apply and its count goes from 1 to
    // 2.
    await toggle(EMOJI[0] as string);
    expect(shown().find((reaction) => reaction.emoji === EMOJI[0])).toMatchObject({ count: 2, me: true });
    // Calls the endpoint directly, past ReactionManager's check, so this refusal is the server's.
    await expect(
      ctx.api.call(api.messages.addReaction, { params: { conversationId, messageId, emoji: EMOJI[20] as string } }),
    ).rejects.toMatchObject({ code: 'TOO_MANY_REACTIONS' });
  });
});

describe('listing who reacted', () => {
  it('names the people the store holds, in the server order', async () => {
    const member = await reactionsFor(server.seed.member);
    await member.toggle(THUMB);
    const { reactions, conversationId, ctx, toggle } = await reactionsFor();
    await toggle(THUMB);
    const owner = ctx.store.getState().me!;
    // Both users have reacted, but the store now knows the owner alone, so the member's id finds
    // no person and is left out.
    ctx.store.setState({ people: { [owner.id]: owner } });
    expect(await reactions.list(conversationId, messageId)).toEqual([{ emoji: THUMB, people: [owner] }]);
  });
});
