// Whatever other members do and however the channel spoils the delivery, the client ends up
// with the server's state: random schedules of actor actions and delivery faults, with one
// restart and one restore, then the one resync a client makes when its network comes back.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ConversationSummary, Me, Message, Person } from '@qv/contracts';
import {
  addMembers,
  changeProfiles,
  deleteMessage,
  editMessage,
  leaveConversation,
  readUpTo,
  removeMember,
  setMembershipSwitches,
} from '../../../../test/fake-server/actions.js';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer } from '../../../../test/fake-server/types.js';
import { meView, messageView, personView, summaryView } from '../../../../test/fake-server/views.js';
import type { ClientState } from '../store/state.js';
import { startSyncHarness, until, type SyncHarness } from '../../test/syncHarness.js';

/**
 * The numbers in a step are not ids but raw picks, reduced to a real target only when the step is
 * applied. So a generated or shrunk schedule stays applicable whatever the earlier steps did to
 * the world.
 */
type Action =
  | { kind: 'post'; conversation: number; sender: number; mention: boolean }
  | { kind: 'edit' | 'delete'; pick: number }
  | { kind: 'read'; conversation: number; reader: number }
  | { kind: 'join' | 'leave'; person: number }
  | { kind: 'switches'; conversation: number; muted: boolean; pinned: boolean }
  | { kind: 'profiles'; count: number; name: string }
  | { kind: 'addViewer' }
  | { kind: 'removeViewer'; conversation: number }
  | { kind: 'drop' | 'duplicate'; count: number }
  | { kind: 'hold' }
  | { kind: 'release'; reversed: boolean }
  | { kind: 'cut' | 'kick' | 'pause' };

/**
 * Larger than the lists it indexes in practice; `nth` wraps it, so with 3 conversations a pick of
 * 1000 means index 1000 % 3 = 1.
 */
const pick = fc.nat({ max: 1000 });
/**
 * An entry without a weight counts as 1. The weights add up to 18, so about 4 steps in 18 are
 * posts and 2 in 18 spoil the delivery.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('post' as const), conversation: pick, sender: pick, mention: fc.boolean() }) },
  fc.record({ kind: fc.constantFrom('edit' as const, 'delete' as const), pick }),
  fc.record({ kind: fc.constant('read' as const), conversation: pick, reader: pick }),
  fc.record({ kind: fc.constantFrom('join' as const, 'leave' as const), person: pick }),
  fc.record({ kind: fc.constant('switches' as const), conversation: pick, muted: fc.boolean(), pinned: fc.boolean() }),
  fc.record({ kind: fc.constant('profiles' as const), count: fc.integer({ min: 1, max: 6 }), name: fc.constantFrom('새 이름', 'Ann', '😀 웃음', '') }),
  fc.constant({ kind: 'addViewer' as const }),
  fc.record({ kind: fc.constant('removeViewer' as const), conversation: pick }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('drop' as const, 'duplicate' as const), count: fc.integer({ min: 1, max: 3 }) }) },
  fc.constant({ kind: 'hold' as const }),
  fc.record({ kind: fc.constant('release' as const), reversed: fc.boolean() }),
  fc.constant({ kind: 'cut' as const }),
  fc.constant({ kind: 'kick' as const }),
  fc.constant({ kind: 'pause' as const }),
);

/**
 * The three positions are picks too, wrapped over the number of slots in the run. `shift` is
 * handed to the restore, which brings the logs back with their own numbers or with numbers 1000
 * higher.
 */
const schedule = fc.record({
  actions: fc.array(action, { maxLength: 20 }),
  restartAt: pick,
  snapshotAt: pick,
  restoreAt: pick,
  shift: fc.constantFrom(0n, 1000n),
});

/**
 * Sorts a copy, so the arrays handed in keep their order. Both sides go through it, which takes
 * the order of records and maps out of the comparison.
 */
const byId = <T extends { id: string }>(items: T[]) => [...items].sort((a, b) => (a.id < b.id ? -1 : 1));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the client shows, in the form the server's own view is compared with. */
function clientView(state: ClientState) {
  // Only loaded timelines are compared; one that is waiting for a reload has no window to hold
  // against the server.
  return {
    me: state.me,
    people: byId(Object.values(state.people)),
    conversations: byId(Object.values(state.conversations)),
    timelines: Object.values(state.timelines)
      .filter((timeline) => timeline.loaded)
      .map((timeline) => ({ id: timeline.conversationId, messages: timeline.messages }))
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
  };
}

/**
 * Needs the client's state because the client chooses which timelines it holds and how far back
 * each one reaches; the rest is built from the world alone.
 */
function serverView(server: FakeServer, viewerId: string, state: ClientState) {
  const { world } = server;
  const listed = [...world.conversations.values()].filter((conversation) => {
    const membership = conversation.members.get(viewerId)?.state;
    // Conversations the viewer has left stay listed. Any other membership state, or no membership,
    // keeps the conversation out of the expected view.
    return membership === 'active' || membership === 'left';
  });
  return {
    me: Me.parse(meView(world.members.get(viewerId)!)),
    people: byId([...world.members.values()].map((member) => Person.parse(personView(member)))),
    conversations: byId(listed.map((conversation) => ConversationSummary.parse(summaryView(world, conversation, viewerId)))),
    timelines: Object.values(state.timelines)
      .filter((timeline) => timeline.loaded)
      .map((timeline) => {
        const conversation = world.conversationOrThrow(timeline.conversationId);
        // The client holds a window, not the whole history: from its oldest message on, nothing
        // may be missing. An empty window gives 0, so it matches only if the viewer can see no
        // message at all. BigInt keeps the order right for numbers of any length.
        const from = BigInt(timeline.messages[0]?.seq ?? '0');
        const messages = world
          .visibleMessages(conversation, viewerId)
          .filter((message) => message.seq >= from)
          .map((message) => Message.parse(messageView(world, message, viewerId)));
        return { id: timeline.conversationId, messages };
      })
      .sort((a, b) => (a.id < b.id ? -1 : 1)),
  };
}

/**
 * Turns the steps of one schedule into actions on one server and its client. Targets are looked up
 * in the world as it is at that moment, and a step that finds none does nothing.
 */
class Run {
  private readonly extra: string[];

  constructor(
    readonly server: FakeServer,
    readonly client: SyncHarness,
    extra: string[],
  ) {
    this.extra = extra;
  }

  get viewer(): string {
    return this.server.seed.owner;
  }

  /** The viewer's active conversations, in a fixed order. */
  conversations(): string[] {
    return [...this.server.world.conversations.values()]
      .filter((conversation) => conversation.members.get(this.viewer)?.state === 'active')
      .map((conversation) => conversation.id)
      .sort();
  }

  /**
   * Wraps the index round the list, and gives undefined for an empty list, where the modulo would
   * be NaN.
   */
  private nth<T>(list: readonly T[], index: number): T | undefined {
    return list.length === 0 ? undefined : list[index % list.length];
  }

  /**
   * Both the membership and the person's own account must be active, and the viewer is left out,
   * so what these people do reaches the client as somebody else's action.
   */
  private activeOthers(conversationId: string): string[] {
    const conversation = this.server.world.conversationOrThrow(conversationId);
    return [...conversation.members.values()]
      .filter((membership) => membership.state === 'active' && membership.userId !== this.viewer)
      .filter((membership) => this.server.world.members.get(membership.userId)?.status === 'active')
      .map((membership) => membership.userId)
      .sort();
  }

  private groups(): string[] {
    return this.conversations().filter((id) => this.server.world.conversationOrThrow(id).kind === 'group');
  }

  async apply(step: Action): Promise<void> {
    const { world, realtime } = this.server;
    switch (step.kind) {
      case 'post': {
        const conversation = this.nth(this.conversations(), step.conversation);
        const sender = conversation && this.nth(this.activeOthers(conversation), step.sender);
        if (conversation && sender) world.addMessage(conversation, { senderId: sender, text: `글 ${step.sender}`, ...(step.mention && { mentions: [this.viewer] }) });
        return;
      }
      case 'edit':
      case 'delete': {
        // Candidates come from all active conversations together, so one pick selects both
        // conversation and message. Deleted messages and the viewer's own are not touched.
        const messages = this.conversations().flatMap((id) =>
          world.conversationOrThrow(id).messages.filter((message) => message.deletedAt === null && message.senderId !== this.viewer),
        );
        const message = this.nth(messages, step.pick);
        if (!message) return;
        // The new text carries the next revision number, so repeated edits of one message differ:
        // at revision 1 it becomes "고침 2".
        if (step.kind === 'edit') editMessage(world, message.conversationId, message.id, `고침 ${message.revision + 1}`);
        else deleteMessage(world, message.conversationId, message.id);
        return;
      }
      case 'read': {
        const conversation = this.nth(this.conversations(), step.conversation);
        if (!conversation) return;
        // The viewer comes first, so the list is not empty and the assertion holds. With two
        // others, a reader pick of 3 wraps to 0 and the viewer reads.
        const reader = this.nth([this.viewer, ...this.activeOthers(conversation)], step.reader)!;
        readUpTo(world, conversation, reader, world.conversationOrThrow(conversation).lastSeq);
        return;
      }
      case 'join':
      case 'leave': {
        // One pick serves twice, for the group and for the person. With 2 groups and the 4 extra
        // people, 5 means group 1 and extra person 1.
        const group = this.nth(this.groups(), step.person);
        if (!group) return;
        if (step.kind === 'join') addMembers(world, group, [this.nth(this.extra, step.person)!], this.nth(this.activeOthers(group), 0) ?? this.viewer);
        else {
          // Chosen among the others, so the viewer does not leave by this step; their membership
          // ends through `removeViewer`.
          const leaver = this.nth(this.activeOthers(group), step.person);
          if (leaver) leaveConversation(world, group, leaver);
        }
        return;
      }
      case 'switches': {
        const conversation = this.nth(this.conversations(), step.conversation);
        if (conversation) setMembershipSwitches(world, conversation, this.viewer, step);
        return;
      }
      case 'profiles': {
        // The ids are sorted so that the same count takes the same people. The viewer can be among
        // them, which changes `me` as well. A count of 2 with "Ann" gives both the name "Ann2".
        const people = [...world.members.keys()].sort().slice(0, step.count);
        changeProfiles(world, people, { displayName: `${step.name}${step.count}`, department: step.name });
        return;
      }
      case 'addViewer': {
        // Created without the viewer, who is added afterwards, so the client has to learn of the
        // group from the addition.
        const group = world.addConversation({ kind: 'group', title: '새 모임', memberIds: [this.server.seed.member] });
        addMembers(world, group.id, [this.viewer], this.server.seed.member);
        return;
      }
      case 'removeViewer': {
        const group = this.nth(this.groups(), step.conversation);
        // The last group is kept, so later join, leave and remove steps still find one.
        if (group && this.groups().length > 1) removeMember(world, group, this.viewer, this.server.seed.member);
        return;
      }
      case 'drop':
      case 'duplicate':
        realtime.spoilNext(step.kind, step.count);
        return;
      case 'hold':
        realtime.hold();
        return;
      case 'release':
        realtime.release(step.reversed ? 'reversed' : 'arrival');
        return;
      case 'cut':
        realtime.cutTransport(this.viewer);
        // Waits until the client has seen the loss and been resumed, but not for the resync to
        // end, so the next steps can fall in the middle of it.
        await this.comeBack();
        return;
      case 'kick':
        realtime.kick(this.viewer);
        await this.comeBack();
        return;
      case 'pause':
        await pause(20);
        return;
    }
  }

  /** The channel went down: the host reports the network back at once. */
  async comeBack(): Promise<void> {
    // Resuming before the client has noticed the loss would meet a channel it still takes for
    // connected.
    await until(() => !this.client.engine.realtime?.connected);
    this.client.engine.resume();
  }
}

describe('convergence', () => {
  it('leaves the client equal to the server after any schedule of actions and delivery faults', async () => {
    const kit = await loadFakeServerKit();
    await fc.assert(
      fc.asyncProperty(schedule, async ({ actions, restartAt, snapshotAt, restoreAt, shift }) => {
        const server = await kit.startFakeServer();
        // The first two of the four join the seed group at once; the other two enter a group only
        // through `join` steps.
        const extra = ['가', '나', '다', '라'].map((name, index) => server.world.addMember({ displayName: name, email: `x${index}@example.com` }).id);
        addMembers(server.world, server.seed.group, extra.slice(0, 2), server.seed.owner);
        const client = await startSyncHarness(server);
        try {
          // The first sync has to be over, so that the resyncs counted later belong to the
          // schedule.
          await until(() => client.resyncs === 1);
          client.setFocused(false);
          for (const id of [server.seed.group, server.seed.direct]) await client.engine.openConversation(id);
          const run = new Run(server, client, extra);
          // One slot more than there are actions, so a restart or restore can also come after the
          // last one. With 5 actions there are 6 slots, and a pick of 17 falls on slot 17 % 6 = 5.
          const length = actions.length + 1;
          // Taken up front because the restore slot may come before the snapshot slot; the restore
          // then goes back to this starting state.
          let snapshot = server.snapshot();
          for (let index = 0; index <= actions.length; index++) {
            if (index === snapshotAt % length) snapshot = server.snapshot();
            if (index === restartAt % length) {
              server.restart();
              await run.comeBack();
            }
            if (index === restoreAt % length) {
              server.restart({ restore: snapshot, shift });
              await run.comeBack();
            }
            // Undefined in the extra last slot, which has room only for the snapshot, restart and
            // restore.
            const step = actions[index];
            if (step) await run.apply(step);
            // Waits of 0, 1 and 2 ms in turn let steps fall at different points of the client's
            // work.
            await pause(index % 3);
          }
          // Deliveries still on hold are let go first; the final resync then has to cope with
          // whatever they did.
          server.realtime.release();
          await pause(20);
          // Counted before `resume`, so the wait below is met only by a resync that ends after
          // this point.
          const resyncs = client.resyncs;
          client.engine.resume();
          await until(() => client.resyncs > resyncs && client.engine.realtime?.connected);
          await vi.waitFor(
            () => {
              // One state serves both sides. Reading it twice could compare the windows of two
              // different moments.
              const state = client.ctx.store.getState();
              expect(clientView(state)).toEqual(serverView(server, server.seed.owner, state));
            },
            { timeout: 3000, interval: 20 },
          );
          // Kicks, cuts and restarts must not be taken for the end of the session.
          expect(client.signOuts).toEqual([]);
        } finally {
          client.stop();
          await server.close();
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
