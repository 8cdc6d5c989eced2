// Live events against the cursors, and catch-up of what was missed, over a real socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMembers, changeProfiles, logUnknownEntry, setMembershipSwitches } from '../../../../test/fake-server/actions.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { startSyncHarness, until, type SyncHarness } from '../../test/syncHarness.js';

let server: FakeServer;
let client: SyncHarness;

beforeEach(async () => {
  server = await (await loadFakeServerKit()).startFakeServer();
  client = await startSyncHarness(server);
  // The tests start from a client that has finished its first sync; otherwise its own loading
  // would mix with the events they send.
  await until(() => client.resyncs === 1);
});

afterEach(async () => {
  client.stop();
  await server.close();
});

/**
 * Reads the store anew at each call. A test that compares identities has to keep the earlier
 * result itself.
 */
const state = () => client.ctx.store.getState();
const calls = (endpointId: string) => server.requests.filter((request) => request.endpointId === endpointId);
/**
 * The default sender is somebody other than the owner the client is signed in as, so the message
 * counts as unread and can be notified.
 */
const post = (text: string, senderId = server.seed.member) => server.world.addMessage(server.seed.group, { senderId, text });
const timelineTexts = () => state().timelines[server.seed.group]?.messages.map((message) => message.text);

/**
 * Opens the group for its timeline and then steps away from it. The request log is cleared last,
 * so the calls a test counts are those made after the opening.
 */
async function openGroup(): Promise<void> {
  await client.engine.openConversation(server.seed.group);
  // Away from the window, so new messages are notified.
  client.setFocused(false);
  client.ctx.store.setState({ activeConversationId: null });
  server.clearRequests();
}

describe('conversation events', () => {
  it('applies the next events in order without a request, once each', async () => {
    await openGroup();
    post('하나');
    post('둘');
    post('셋');
    // The seed group starts with 3 messages and its cursor at 3; three posts make 6 of each.
    await until(() => timelineTexts()?.length === 6);
    expect(timelineTexts()?.slice(3)).toEqual(['하나', '둘', '셋']);
    // Events 4, 5 and 6 each follow the cursor directly, so nothing has to be asked for.
    expect(calls('events.conversation')).toEqual([]);
    expect(state().timelines[server.seed.group]?.eventCursor).toBe('6');
    // Two messages were unread before, and the three posts make 5.
    expect(state().conversations[server.seed.group]?.unreadCount).toBe(5);
  });

  it('leaves every other conversation the same object, and a later profile change still reaches every copy of the person', async () => {
    await openGroup();
    const before = state();
    post('하나');
    await until(() => timelineTexts()?.length === 4);
    const after = state();
    const others = Object.keys(before.conversations).filter((id) => id !== server.seed.group);
    expect(others.length).toBeGreaterThan(0);
    // `toBe` compares identity: an equal but rebuilt summary would fail here, as it would make
    // everything that watches it update.
    for (const id of others) expect(after.conversations[id]).toBe(before.conversations[id]);
    expect(after.conversations[server.seed.group]).not.toBe(before.conversations[server.seed.group]);
    expect(Object.keys(after.conversations)).toEqual(Object.keys(before.conversations));

    changeProfiles(server.world, [server.seed.member], { displayName: '새 이름' });
    await until(() => state().people[server.seed.member]?.displayName === '새 이름');
    const copies = Object.values(state().conversations)
      .flatMap((summary) => [summary.peer, ...summary.memberPreview])
      .filter((person) => person?.id === server.seed.member);
    // Without this check the comparison below would also pass on an empty list.
    expect(copies.length).toBeGreaterThan(0);
    expect(copies.map((person) => person?.displayName)).toEqual(copies.map(() => '새 이름'));
  });

  it('fills a gap with one catch-up from the cursor and runs the live event’s follow-ups once', async () => {
    await openGroup();
    // Events 4 and 5 are lost and 6 arrives against a cursor of 3. That gap starts the catch-up,
    // which therefore asks for what comes after 3.
    server.realtime.spoilNext('drop', 2);
    post('놓친 것 1');
    post('놓친 것 2');
    post('받은 것');
    await until(() => timelineTexts()?.length === 6);
    expect(calls('events.conversation').map((request) => request.target)).toEqual([
      `/api/v1/conversations/${server.seed.group}/events?after=3&limit=200`,
    ]);
    expect(timelineTexts()?.slice(3)).toEqual(['놓친 것 1', '놓친 것 2', '받은 것']);
    // The two messages read by the catch-up are added without a notification; only the one
    // delivered live raises it.
    expect(client.platform.notifications.map((notification) => notification.body)).toEqual(['박서연: 받은 것']);
  });

  it('ignores a second delivery of an event: the window, the summary and the notification stay as they were', async () => {
    await openGroup();
    server.realtime.spoilNext('duplicate');
    post('두 번 온다');
    // The second post works as a marker: once it shows, the repeated delivery before it has been
    // dealt with. Unread goes from 2 to 4, not 5.
    post('다음');
    await until(() => timelineTexts()?.length === 5);
    expect(timelineTexts()?.slice(3)).toEqual(['두 번 온다', '다음']);
    expect(state().conversations[server.seed.group]?.unreadCount).toBe(4);
    expect(client.platform.notifications).toHaveLength(2);
  });

  it('skips an entry of an unknown type: the channel drops it, the catch-up moves past it', async () => {
    await openGroup();
    // The unknown entry takes number 4 and the message 5. Seen from cursor 3 that is a gap, and
    // the catch-up must end at 5, or the same gap would open again with the next event.
    logUnknownEntry(server.world, { conversationId: server.seed.group });
    post('다음 것');
    await until(() => timelineTexts()?.length === 4);
    expect(calls('events.conversation')).toHaveLength(1);
    expect(state().timelines[server.seed.group]?.eventCursor).toBe('5');
  });

  it('fetches a conversation it does not know once for a burst of its events, and applies none of them', async () => {
    const other = server.world.addConversation({ kind: 'group', title: '새 방', memberIds: [server.seed.owner, server.seed.member] });
    server.clearRequests();
    for (const text of ['a', 'b', 'c']) server.world.addMessage(other.id, { senderId: server.seed.member, text });
    // The fetched copy already counts all three events, so applying them on top would count them
    // twice.
    await until(() => state().conversations[other.id]?.lastEventSeq === '3');
    // Leaves time for a second fetch to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls('conversations.get')).toHaveLength(1);
    expect(state().timelines[other.id]).toBeUndefined();
    expect(client.platform.notifications).toEqual([]);
  });

  it('runs one catch-up per conversation at a time, with exactly one more pass for every ask meanwhile', async () => {
    await openGroup();
    const group = server.seed.group;
    // The first call starts a pass; the other two arrive while it runs and share a single further
    // one, which gives 2 requests rather than 3.
    await Promise.all([client.engine.catchUp(group), client.engine.catchUp(group), client.engine.catchUp(group)]);
    expect(calls('events.conversation')).toHaveLength(2);
  });

  it('reloads the latest messages when the cursor fell out of the replay window', async () => {
    await openGroup();
    server.realtime.spoilNext('drop');
    post('사라진 기록');
    // Event 4 is lost on the channel and then gone from the log as well, so the gap that event 5
    // reveals cannot be replayed and the messages are listed again.
    server.dropEventHistory();
    post('새 것');
    await until(() => timelineTexts()?.length === 5);
    expect(calls('messages.list')).toHaveLength(1);
    expect(state().timelines[server.seed.group]?.eventCursor).toBe('5');
  });

  it('drops a conversation whose catch-up answers NOT_FOUND', async () => {
    // Opened directly and not through `openGroup`, so the conversation is still the active one and
    // the test can see that mark being cleared.
    await client.engine.openConversation(server.seed.group);
    server.failNext('NOT_FOUND', { endpoint: 'events.conversation' });
    await client.engine.catchUp(server.seed.group);
    const after = state();
    expect([after.conversations[server.seed.group], after.timelines[server.seed.group], after.details[server.seed.group]]).toEqual([undefined, undefined, undefined]);
    expect(after.activeConversationId).toBeNull();
  });
});

describe('user events', () => {
  // Each call adds one entry to the member's own log, which has a cursor separate from those of
  // the conversations.
  const switches = (muted: boolean) => setMembershipSwitches(server.world, server.seed.group, server.seed.owner, { muted });

  it('catches up once when an event comes three ahead, applying each event once', async () => {
    server.clearRequests();
    // Entries 1 and 2 are lost; 3 arrives against a cursor of 0, and one request after 0 brings
    // the missing ones.
    server.realtime.spoilNext('drop', 2);
    switches(true);
    switches(false);
    switches(true);
    await until(() => client.engine.userCursor === '3');
    expect(calls('events.user').map((request) => request.target)).toEqual(['/api/v1/me/events?after=0&limit=200']);
    expect(state().conversations[server.seed.group]?.my.muted).toBe(true);
  });

  it('reloads the snapshots when the member cursor fell out of the replay window', async () => {
    server.realtime.spoilNext('drop');
    switches(true);
    server.dropEventHistory();
    server.clearRequests();
    switches(false);
    // By the time the scheduled messages are asked for, the conversation and people lists must
    // have been asked for too, once each.
    await until(() => calls('messages.scheduled').length === 1);
    expect(calls('conversations.list')).toHaveLength(1);
    expect(calls('users.list')).toHaveLength(1);
    // The cursor covers the lost first entry as well, though it could not be replayed.
    expect(client.engine.userCursor).toBe('2');
  });

  it('signs out only for the revocation of its own session', async () => {
    // Another session's id: the entry moves the cursor to 1 and has no other effect. Waiting for
    // the cursor shows that it was handled, not merely late.
    server.world.logUser(server.seed.owner, { type: 'session.revoked', sessionId: crypto.randomUUID() });
    await until(() => client.engine.userCursor === '1');
    expect(client.signOuts).toEqual([]);
    server.world.logUser(server.seed.owner, { type: 'session.revoked', sessionId: client.engine.sessionId });
    await until(() => client.signOuts.length === 1);
    expect(client.signOuts).toEqual(['revoked']);
  });

  it('reads invitations again only when some are already listed', async () => {
    server.clearRequests();
    server.world.logUser(server.seed.owner, { type: 'invitations.changed' });
    // No invitations were loaded in this test. The cursor proves the event has been handled, so
    // the absence of a request means something.
    await until(() => client.engine.userCursor === '1');
    expect(calls('invitations.list')).toEqual([]);
  });

  it('fetches a conversation the member was added to', async () => {
    const other = server.world.addConversation({ kind: 'group', title: '나중 방', memberIds: [server.seed.member] });
    // The conversation exists before the owner joins, so the client learns of it from being added.
    // The detail is stored along with the summary, with both members in it.
    addMembers(server.world, other.id, [server.seed.owner], server.seed.member);
    await until(() => state().conversations[other.id]?.title === '나중 방');
    expect(state().details[other.id]?.members).toHaveLength(2);
  });
});
