// The client's operations against the fake server, family by family: each case checks the
// request the server received and the store afterwards.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@qv/contracts';
import type { FakeServer, LoggedRequest } from '../../../../test/fake-server/types.js';
import { setLinkPreviews, setMembershipSwitches } from '../../../../test/fake-server/actions.js';
import { clientsOnFakeServer, type HarnessOptions } from '../../test/clientHarness.js';
import type { MessengerClient } from './messengerClient.js';
import { until } from '../../test/serverContext.js';

const fixture = clientsOnFakeServer();
/**
 * A fresh server for each test, assigned in beforeEach; the helpers below read the variable when
 * they are called and so always see the current one.
 */
let server: FakeServer;
beforeEach(() => {
  server = fixture.server();
});

/**
 * Without options the client runs with no real-time channel, so changes in the store come from the
 * answers to its own calls and not from events. Options are spread last and can override that. The
 * log is cleared after start, so counts begin with the operation under test.
 */
async function started(options: HarnessOptions = {}): Promise<MessengerClient> {
  const made = fixture.client({ realtime: null, ...options });
  expect(await made.client.start()).toBe('ready');
  server.clearRequests();
  return made.client;
}

const received = (endpointId: string): LoggedRequest[] => server.requests.filter((request) => request.endpointId === endpointId);
/**
 * A missing request and an empty body both give undefined, which keeps JSON.parse from failing on
 * an empty string.
 */
const bodyOf = (request: LoggedRequest | undefined): unknown => (request === undefined || request.body === '' ? undefined : JSON.parse(request.body));
/**
 * A function and not a constant: the tables are built while the tests are being collected, before
 * beforeEach has set `server`. Reading the seed at that point would fail, so the cases read it
 * inside their own functions.
 */
const seed = () => server.seed;

async function openGroup(client: MessengerClient): Promise<void> {
  await client.openConversation(seed().group);
}

/**
 * Messages run from oldest to newest, so 0 is the oldest loaded one. The timeline must be loaded,
 * or this throws.
 */
const groupMessage = (client: MessengerClient, index: number) => client.state.timelines[seed().group]!.messages[index]!;

const card = (id: string, url: string) => ({ id, url, title: url, description: null, siteName: null, thumbnail: null });
const CARDS = [card('00000000-0000-4000-8000-00000000000a', 'https://a.example/'), card('00000000-0000-4000-8000-00000000000b', 'https://b.example/')];

/**
 * One row of a table. Everything that depends on the seed is a function, because no server exists
 * when the rows are written. `body` runs after `act` and can therefore use what the client holds
 * by then, and `check` gets what `act` returned.
 */
interface OperationCase {
  name: string;
  endpoint: string;
  act: (client: MessengerClient) => Promise<unknown>;
  body?: (client: MessengerClient) => unknown;
  check: (client: MessengerClient, result: unknown) => void;
  userId?: () => string;
}

/**
 * Turns each row into a test: start a client, run the operation, require exactly one request to
 * the endpoint, compare its body if the row gives one, then check the store.
 */
function runTable(cases: OperationCase[]): void {
  it.each(cases)('$name', async ({ endpoint, act, body, check, userId }) => {
    const client = await started(userId ? { userId: userId() } : {});
    const result = await act(client);
    const requests = received(endpoint);
    // Neither none nor two: an operation that sends twice fails here. Rows whose preparation calls
    // the same endpoint must clear the log before the call that counts.
    expect(requests).toHaveLength(1);
    if (body) expect(bodyOf(requests[0])).toEqual(body(client));
    check(client, result);
    // Holds for each row: the server must not have noted a request that breaks the contract.
    expect(server.contractViolations).toEqual([]);
  });
}

describe('conversations', () => {
  runTable([
    {
      name: 'openDirect stores the detail and answers its id',
      endpoint: 'conversations.openDirect',
      act: (client) => client.openDirect(seed().admin),
      body: () => ({ userId: seed().admin }),
      check: (client, id) => {
        // Both lists are sorted, as the row is about who is in the conversation and not about the
        // order.
        expect(client.state.details[id as string]?.members.map((m) => m.person.id).sort()).toEqual([seed().owner, seed().admin].sort());
        expect(client.state.conversations[id as string]?.kind).toBe('direct');
      },
    },
    {
      name: 'createGroup sends a request id and leaves out an empty title',
      endpoint: 'conversations.createGroup',
      act: (client) => client.createGroup({ memberIds: [seed().admin], title: '' }),
      // The request id is new on each call, so its type is all that can be checked. An empty title
      // that was sent along would be an extra property and fail the comparison.
      body: () => ({ clientRequestId: expect.any(String), memberIds: [seed().admin] }),
      // The one invited member and the creator make 2.
      check: (client, id) => expect(client.state.details[id as string]?.members).toHaveLength(2),
    },
    {
      name: 'renameGroup stores the new title',
      endpoint: 'conversations.update',
      act: (client) => client.renameGroup(seed().group, '새 이름'),
      body: () => ({ title: '새 이름' }),
      check: (client) => {
        // The title is kept in the summary and in the detail; updating one alone would show two
        // names for one group.
        expect(client.state.conversations[seed().group]?.title).toBe('새 이름');
        expect(client.state.details[seed().group]?.title).toBe('새 이름');
      },
    },
    {
      name: 'setHistoryMode stores the mode',
      endpoint: 'conversations.update',
      act: (client) => client.setHistoryMode(seed().group, 'include_history'),
      body: () => ({ historyMode: 'include_history' }),
      check: (client) => expect(client.state.details[seed().group]?.historyMode).toBe('include_history'),
    },
    {
      name: 'setMemberRole stores the role in the detail',
      endpoint: 'conversations.setMemberRole',
      act: (client) => client.setMemberRole(seed().group, seed().member, 'admin'),
      body: () => ({ role: 'admin' }),
      check: (client) => expect(client.state.details[seed().group]?.members.find((m) => m.person.id === seed().member)?.role).toBe('admin'),
    },
    {
      name: 'removeMember stores the detail without the member',
      endpoint: 'conversations.removeMember',
      act: (client) => client.removeMember(seed().group, seed().member),
      check: (client) => expect(client.state.details[seed().group]?.members.map((m) => m.person.id)).not.toContain(seed().member),
    },
    {
      name: 'addMembers stores the grown detail',
      endpoint: 'conversations.addMembers',
      act: async (client) => {
        const id = await client.openDirect(seed().admin);
        server.clearRequests();
        // The member already belongs to the seeded group and has to leave before adding can change
        // anything. The log is cleared afterwards so that the preparation does not count.
        await client.removeMember(seed().group, seed().member);
        server.clearRequests();
        await client.addMembers(seed().group, [seed().member]);
        return id;
      },
      body: () => ({ userIds: [seed().member] }),
      check: (client) => expect(client.state.details[seed().group]?.members.map((m) => m.person.id)).toContain(seed().member),
    },
    {
      name: 'updateMine stores the switches and reports the badge',
      endpoint: 'conversations.updateMine',
      act: async (client) => {
        const totals: number[] = [];
        // Set right before the call, so `totals` holds the reports this operation caused. The
        // check expects exactly one, equal to the total after muting.
        client.badgeListener = (total) => totals.push(total);
        await client.updateMine(seed().direct, { muted: true });
        return totals;
      },
      body: () => ({ muted: true }),
      check: (client, totals) => {
        expect(client.state.conversations[seed().direct]?.my.muted).toBe(true);
        expect(totals).toEqual([client.unreadTotal()]);
      },
    },
    {
      name: 'leave stores the left summary and reloads the detail in the background',
      endpoint: 'conversations.leave',
      act: async (client) => {
        await client.leave(seed().group);
        // leave resolves before the detail is reloaded, so the row waits for that read to be made;
        // otherwise it would run on into the end of the test.
        await until(() => received('conversations.get').length === 1);
      },
      check: (client) => expect(client.state.conversations[seed().group]?.my.state).toBe('left'),
    },
    {
      name: 'loadConversationFiles asks for 30 and stores the newest message\'s files first',
      endpoint: 'files.listForConversation',
      act: (client) => {
        const { world } = server;
        const upload = (fileName: string) => ({ id: crypto.randomUUID(), userId: seed().member, conversationId: seed().group, fileName, size: 1, mimeType: undefined, expiresAt: '' });
        // Two messages, the older with a.txt and b.png, the newer with c.pdf. The expected order
        // c.pdf, a.txt, b.png shows that messages are turned round while the files inside one
        // message keep their order.
        for (const names of [['a.txt', 'b.png'], ['c.pdf']]) {
          const ids = names.map((name) => world.addFile(upload(name), new Uint8Array([1])).info.id as string);
          world.addMessage(seed().group, { senderId: seed().member, text: '', attachmentIds: ids });
        }
        return client.loadConversationFiles(seed().group);
      },
      check: (client, files) => {
        expect(received('files.listForConversation')[0]?.target).toContain('limit=30');
        expect(client.state.conversationFiles[seed().group]?.map((file) => file.name)).toEqual(['c.pdf', 'a.txt', 'b.png']);
        // The call answers the same list that it put into the store, so callers can use either.
        expect(files).toEqual(client.state.conversationFiles[seed().group]);
      },
    },
  ]);

  // The answer to an update can be older than what events have already brought. The rest of the
  // summary must then stay local, while the member's own switches come from the answer.
  it('updateMine keeps a newer local copy as the base and takes the answer\'s switches', async () => {
    const client = await started();
    const local = client.state.conversations[seed().direct]!;
    // Makes the local copy newer than anything the server will answer: its event sequence is 999
    // and its title differs from the server's.
    client.set({ conversations: { ...client.state.conversations, [local.id]: { ...local, lastEventSeq: '999' as never, title: '로컬' } } });
    // Changed on the server behind the client's back, which has no channel to hear of it. `pinned`
    // can therefore reach the store through the answer alone, and `muted` comes from the call.
    setMembershipSwitches(server.world, local.id, seed().owner, { pinned: true });
    await client.updateMine(local.id, { muted: true });
    expect(client.state.conversations[local.id]).toMatchObject({ lastEventSeq: '999', title: '로컬', my: { muted: true, pinned: true } });
  });

  // The two calls give nonces 1 and 2. Clearing 1 is a late report about the first request and
  // must leave the second in place; clearing 2 removes it.
  it('showConversation counts nonces; an older nonce does not clear a newer request', async () => {
    const client = await started();
    await client.showConversation(seed().group);
    await client.showConversation(seed().direct);
    expect(client.state.shown).toEqual({ conversationId: seed().direct, nonce: 2 });
    client.clearShown(1);
    expect(client.state.shown?.nonce).toBe(2);
    client.clearShown(2);
    expect(client.state.shown).toBeNull();
    // Showing a conversation also loads its timeline, so whoever reacts to `shown` finds messages
    // there.
    expect(client.state.timelines[seed().direct]?.loaded).toBe(true);
  });
});

describe('messages', () => {
  runTable([
    {
      name: 'editMessage sends the loaded revision and merges the answer into the timeline and the preview',
      endpoint: 'messages.edit',
      // Runs as the member because the message at index 2 is theirs. It is also the group's last
      // message, which is why the preview has to change with it.
      userId: () => seed().member,
      act: async (client) => {
        await openGroup(client);
        // Opening makes requests of its own that do not belong to the operation. It is needed
        // first because the edit takes its base revision from the loaded message.
        server.clearRequests();
        await client.editMessage(seed().group, groupMessage(client, 2).id, '고친 글');
      },
      // The message has not been edited yet, so its revision is 0; the answer brings 1.
      body: () => ({ text: '고친 글', baseRevision: 0 }),
      check: (client) => {
        expect(groupMessage(client, 2)).toMatchObject({ text: '고친 글', revision: 1 });
        expect(client.state.conversations[seed().group]?.lastMessage?.text).toBe('고친 글');
      },
    },
    {
      name: 'deleteMessage of the last message turns its preview into a deleted one',
      endpoint: 'messages.delete',
      userId: () => seed().member,
      act: async (client) => {
        await openGroup(client);
        server.clearRequests();
        await client.deleteMessage(seed().group, groupMessage(client, 2).id);
      },
      check: (client) => {
        // A deleted message stays in the timeline with a time of deletion and keeps its place,
        // while the preview loses its text but still names the sender.
        expect(groupMessage(client, 2).deletedAt).not.toBeNull();
        expect(client.state.conversations[seed().group]?.lastMessage).toMatchObject({ kind: 'deleted', text: null, senderId: seed().member });
      },
    },
    {
      name: 'removeLinkPreview removes the card on the server and keeps the others on the message',
      endpoint: 'linkPreviews.remove',
      act: async (client) => {
        const own = server.world.conversationOrThrow(seed().group).messages[0]!;
        // The cards are put on the message before the client opens the group, so that they are
        // loaded with it and the client has something to remove.
        setLinkPreviews(server.world, seed().group, own.id, CARDS);
        await openGroup(client);
        server.clearRequests();
        await client.removeLinkPreview(seed().group, own.id, CARDS[0]!.id);
      },
      check: (client) => {
        const own = groupMessage(client, 0);
        // The whole path is compared because conversation, message and card id each have their own
        // place in it, and the request carries no body that would show a mix-up.
        expect(received('linkPreviews.remove')[0]).toMatchObject({
          method: 'DELETE',
          target: `/api/v1/conversations/${seed().group}/messages/${own.id}/link-previews/${CARDS[0]!.id}`,
        });
        // The second card must survive in the client and on the server alike, so neither side may
        // drop the whole list.
        expect(own.linkPreviews).toEqual([CARDS[1]]);
        expect(server.world.conversationOrThrow(seed().group).messages[0]!.linkPreviews).toEqual([CARDS[1]]);
      },
    },
    {
      name: 'forwardMessage sends a new client message id to the target and answers the copy',
      endpoint: 'messages.forward',
      act: async (client) => {
        await openGroup(client);
        server.clearRequests();
        return client.forwardMessage(seed().group, groupMessage(client, 0).id, seed().direct);
      },
      body: () => ({ clientMessageId: expect.any(String), toConversationId: seed().direct }),
      check: (_client, message) => expect(message).toMatchObject({ conversationId: seed().direct, text: '이번 주 배포 일정 공유드려요.' }),
    },
    {
      name: 'readers maps ids to known people and leaves out unknown ones',
      endpoint: 'messages.readers',
      act: async (client) => {
        await openGroup(client);
        server.clearRequests();
        // Someone the client has not loaded yet reads first.
        const at = new Date().toISOString();
        // The scripted answer names two readers, the first with a random id that no known person
        // has. Of the two just the admin comes back, so an unknown id is left out and does not
        // become an empty entry.
        server.answerNext({
          endpoint: 'messages.readers',
          status: 200,
          json: { read: [{ userId: crypto.randomUUID(), readAt: at }, { userId: seed().admin, readAt: at }], unread: [seed().owner] },
        });
        return client.readers(seed().group, groupMessage(client, 2).id);
      },
      check: (_client, readers) => {
        const { read, unread } = readers as { read: { id: string }[]; unread: { id: string }[] };
        expect(read.map((person) => person.id)).toEqual([seed().admin]);
        expect(unread.map((person) => person.id)).toEqual([seed().owner]);
      },
    },
    {
      name: 'setSaved true marks the message saved',
      endpoint: 'messages.save',
      act: async (client) => {
        await openGroup(client);
        server.clearRequests();
        await client.setSaved(seed().group, groupMessage(client, 0).id, true);
      },
      check: (client) => expect(client.state.saved).toEqual({ [groupMessage(client, 0).id]: true }),
    },
    {
      name: 'scheduleMessage stores the scheduled message',
      endpoint: 'messages.schedule',
      act: (client) => client.scheduleMessage(seed().group, '내일 보낼 글', new Date(Date.now() + 3_600_000)),
      body: () => ({ text: '내일 보낼 글', mentions: [], sendAt: expect.any(String) }),
      // Stored by its own id and equal to what the call answered.
      check: (client, scheduled) => expect(client.state.scheduled).toEqual({ [(scheduled as { id: string }).id]: scheduled }),
    },
    {
      name: 'cancelScheduled removes it',
      endpoint: 'messages.cancelScheduled',
      act: async (client) => {
        // Scheduling goes to another endpoint, so the row still counts one request to the one that
        // cancels.
        const scheduled = await client.scheduleMessage(seed().group, '글', new Date(Date.now() + 3_600_000));
        await client.cancelScheduled(scheduled.id);
      },
      check: (client) => expect(client.state.scheduled).toEqual({}),
    },
    {
      name: 'listSaved asks for 50 and answers the page',
      endpoint: 'messages.saved',
      act: async (client) => {
        await openGroup(client);
        await client.setSaved(seed().group, groupMessage(client, 1).id, true);
        return client.listSaved();
      },
      check: (_client, page) => {
        expect(received('messages.saved')[0]?.target).toBe('/api/v1/me/saved?limit=50');
        expect((page as { items: unknown[] }).items).toHaveLength(1);
      },
    },
    {
      name: 'search asks for 30 within a conversation',
      endpoint: 'search.query',
      act: (client) => client.search('배포', seed().group),
      check: (_client, results) => {
        expect(received('search.query')[0]?.target).toContain('limit=30');
        expect((results as { messages: unknown[] }).messages).toHaveLength(1);
      },
    },
  ]);

  // The base revision comes from the loaded message, so without it there is nothing to send; the
  // client fails by itself, and the empty log proves that the server was not asked.
  it('editMessage of a message not loaded fails NOT_FOUND without a request', async () => {
    const client = await started();
    await expect(client.editMessage(seed().group, crypto.randomUUID(), '글')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'message not loaded' });
    expect(received('messages.edit')).toEqual([]);
  });

  it('setSaved whose request fails puts the saved flag back and fails with the request\'s error', async () => {
    const client = await started();
    await openGroup(client);
    const id = groupMessage(client, 0).id;
    await client.setSaved(seed().group, id, true);
    const before = client.state.saved;
    // Limited to the unsave endpoint, so the failure cannot hit another request by chance.
    server.failNext('INTERNAL', { endpoint: 'messages.unsave' });
    // Not awaited on purpose: the next line checks that the flag is gone at once, before the
    // answer is in. Once the request has failed, the store must equal `before` again.
    const attempt = client.setSaved(seed().group, id, false);
    expect(client.state.saved).toEqual({});
    await expect(attempt).rejects.toBeInstanceOf(ApiError);
    expect(client.state.saved).toEqual(before);
  });

  // The client runs as the member, while the group's first message is the owner's. The cards must
  // not vanish from the client on the way, not even though it asked for their removal.
  it('removeLinkPreview of another member\'s message fails with the server\'s error and leaves the cards', async () => {
    const client = await started({ userId: seed().member });
    const others = server.world.conversationOrThrow(seed().group).messages[0]!;
    setLinkPreviews(server.world, seed().group, others.id, CARDS);
    await openGroup(client);
    await expect(client.removeLinkPreview(seed().group, others.id, CARDS[0]!.id)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(groupMessage(client, 0).linkPreviews).toEqual(CARDS);
    expect(others.linkPreviews).toEqual(CARDS);
  });

  it('replyRefFor cuts the excerpt to 120 units and names a deleted message as such', async () => {
    const client = await started();
    await openGroup(client);
    const first = groupMessage(client, 0);
    // 130 characters against a limit of 120, so the excerpt must lose the last 10.
    const long = { ...first, text: 'ㄱ'.repeat(130) };
    const gone = { ...groupMessage(client, 1), text: null, deletedAt: first.createdAt };
    const timeline = client.state.timelines[seed().group]!;
    // Puts the long and the deleted message straight into the store in place of the first two,
    // which needs no request and leaves the ids as they were.
    client.set({ timelines: { [seed().group]: { ...timeline, messages: [long, gone, ...timeline.messages.slice(2)] } } });
    expect(client.replyRefFor(seed().group, first.id)).toEqual({ messageId: first.id, senderId: first.senderId, excerpt: 'ㄱ'.repeat(120), attachmentName: null, state: 'available' });
    expect(client.replyRefFor(seed().group, gone.id)).toMatchObject({ excerpt: null, state: 'deleted' });
    // An id that is not in the timeline gives null and no half-filled reference.
    expect(client.replyRefFor(seed().group, crypto.randomUUID())).toBeNull();
  });
});

describe('typing', () => {
  // The clock is set by hand. At 0 ms a request goes out, at 2,999 ms none, at 3,000 ms the
  // second. A sent message ends the waiting period, so typing at the same instant gives the third.
  it('sends at most once per 3,000 ms per conversation, at once after a send, never while syncing', async () => {
    let now = Date.parse('2026-03-10T01:00:00Z');
    const client = await started({ now: () => new Date(now) });
    const typed = () => received('conversations.typing').length;
    client.typing(seed().group);
    now += 2_999;
    client.typing(seed().group);
    await until(() => typed() === 1);
    now += 1;
    client.typing(seed().group);
    await until(() => typed() === 2);
    client.sendMessage(seed().group, '보냄');
    client.typing(seed().group);
    await until(() => typed() === 3);
    // Far beyond the 3,000 ms, so from here on the interval can no longer be the reason why
    // nothing is sent.
    now += 10_000;
    client.set({ connection: 'syncing' });
    client.typing(seed().group);
    // Online again but with an empty list of capabilities. The direct conversation has not been
    // typed in yet, so no earlier request there can hold this one back; the missing capability
    // must.
    client.set({ connection: 'online', serverInfo: { ...client.state.serverInfo!, capabilities: [] } });
    client.typing(seed().direct);
    // Leaves time for a request that should not be made to reach the server before the count is
    // taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(typed()).toBe(3);
  });
});

describe('account, invitations and devices', () => {
  runTable([
    {
      name: 'updateProfile stores the returned account',
      endpoint: 'users.updateMe',
      act: (client) => client.updateProfile({ department: '연구' }),
      body: () => ({ department: '연구' }),
      check: (client) => {
        // The account is kept twice, as `me` and as an entry among the people, and both must show
        // the change.
        expect(client.state.me?.department).toBe('연구');
        expect(client.state.people[seed().owner]?.department).toBe('연구');
      },
    },
    {
      name: 'setAvatar sends the raw bytes and stores the new photo version',
      endpoint: 'users.setAvatar',
      // This row gives no `body`, because the request carries raw bytes and the helper would try
      // to read them as JSON.
      act: (client) => client.setAvatar(new Uint8Array([1, 2, 3])),
      check: (client) => expect(client.state.me?.avatar?.version).toBeTruthy(),
    },
    {
      name: 'removeAvatar stores an account without a photo',
      endpoint: 'users.removeAvatar',
      act: async (client) => {
        // A photo has to exist first, or its absence at the end would prove nothing.
        await client.setAvatar(new Uint8Array([1]));
        await client.removeAvatar();
      },
      check: (client) => expect(client.state.me?.avatar).toBeUndefined(),
    },
    {
      name: 'invite answers the results and reloads the invitations in the background',
      endpoint: 'invitations.create',
      act: async (client) => {
        const results = await client.invite(['new@example.com', 'jisoo@example.com']);
        // The invitations are reloaded after invite has answered. Of the two addresses one belongs
        // to a member already, so the list grows to 1 and not 2.
        await until(() => client.state.invitations.length === 1);
        return results;
      },
      body: () => ({ emails: ['new@example.com', 'jisoo@example.com'] }),
      check: (client, results) => {
        // The results come in the order of the addresses, one for each, including the one that
        // needed no invitation.
        expect((results as { outcome: string }[]).map((result) => result.outcome)).toEqual(['pending', 'already_member']);
        expect(received('invitations.list')).toHaveLength(1);
      },
    },
    {
      name: 'invitationAction replaces the invitation with the answer',
      endpoint: 'invitations.revoke',
      act: async (client) => {
        await client.invite(['new@example.com']);
        await until(() => client.state.invitations.length === 1);
        return client.invitationAction(client.state.invitations[0]!.id, 'revoke');
      },
      check: (client, answer) => {
        // The list still has a single entry, so the answer took the place of the old invitation
        // and was not added beside it.
        expect(client.state.invitations).toEqual([(answer as { invitation: unknown }).invitation]);
        expect(client.state.invitations[0]?.status).toBe('REVOKED');
      },
    },
  ]);

  it('lists the signed-in devices and revokes one, then the others', async () => {
    const device = { kind: 'desktop', platform: 'linux', deviceLabel: '이 컴퓨터' } as const;
    // Three sessions of the same user are opened on the server; the client gets the token of the
    // first, which is what makes that one `current` in the list.
    const own = server.world.tokens.openSession(seed().owner, device);
    const other = server.world.tokens.openSession(seed().owner, { ...device, deviceLabel: '노트북' });
    const third = server.world.tokens.openSession(seed().owner, { ...device, deviceLabel: '태블릿' });
    const client = await started({ token: own.tokens.accessToken });
    const sessions = await client.listSessions();
    expect(sessions.map((session) => [session.deviceLabel, session.current])).toEqual([
      ['이 컴퓨터', true],
      ['노트북', false],
      ['태블릿', false],
    ]);
    await client.revokeSession(other.session.id);
    expect(received('auth.revokeSession')[0]?.target).toBe(`/api/v1/auth/sessions/${other.session.id}`);
    await client.revokeOtherSessions();
    // The first call ended the second session, the one for the others ended the third, and the
    // client's own session stays active.
    expect(server.sessionsOf(seed().owner).map((session) => session.state)).toEqual(['active', 'revoked', 'revoked']);
    expect(third.session.state).toBe('revoked');
  });
});
