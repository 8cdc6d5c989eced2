/*
 * Checks the rows built from stored and pending messages: their grouping, dividers, unread line
 * and order, and which row and view objects survive a rebuild. The builder remembers recent builds
 * by conversation id in module state, so consecutive calls for one conversation continue from each
 * other, and the reuse tests depend on that. The two property tests run chains of builds under one
 * id and compare each result with a build from cloned input under another id. The second one also
 * demands that unchanged message rows remain the same objects. The unread counter is tested on its
 * own at the end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Message } from '@qv/contracts';
import type { PendingMessage } from '../store/clientRecords.js';
import {
  buildTimelineRows,
  countUnreadSince,
  localDayKey,
  type MessageRow,
  type TimelineRow,
  type TimelineRowsInput,
} from './timelineRows.js';
import { ALICE, BOB, ME, message, pendingMessage, seq, uuid } from '../../test/records.js';
import { EARLIER_LATER } from '../../test/timestamps.js';

/**
 * Only what a case cares about is passed in; without overrides it is an empty group conversation
 * with no unread anchor.
 */
function rows(overrides: Partial<TimelineRowsInput>): TimelineRow[] {
  return buildTimelineRows({ messages: [], pending: [], meId: ME, kind: 'group', unreadAnchorSeq: null, ...overrides });
}

/**
 * Turns rows into short texts, so that a whole grouping can be compared at once:
 * `first+name+avatar` is a bubble that opens a group, and other rows give just their kind.
 */
function shape(list: TimelineRow[]): string[] {
  return list.map((row) => (row.kind === 'message' ? `${row.position}${row.showName ? '+name' : ''}${row.showAvatar ? '+avatar' : ''}${row.showTime ? '+time' : ''}` : row.kind));
}

/** A message at a local time of 5 or 6 January 2026. */
function at(n: number, localTime: string, overrides: Partial<Message> = {}): Message {
  // A date and time text without an offset is read as local time, so the cases around midnight
  // fall on the intended days in whatever time zone the tests run.
  return message(n, { createdAt: new Date(localTime).toISOString(), ...overrides });
}

describe('localDayKey', () => {
  it('writes the local date without leading zeros', () => {
    // `Date` counts months from 0, so month 0 must come out as 1 and month 11 as 12. The second
    // case passes an ISO text, which has to be turned back into the local day.
    expect(localDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-1-5');
    expect(localDayKey(new Date(2026, 11, 31, 0, 0).toISOString())).toBe('2026-12-31');
  });
});

describe('buildTimelineRows: grouping', () => {
  it('two pending messages of one day with nothing loaded: a date row, then first and last, both with time', () => {
    // The newer message is passed first, so the key check below shows that the builder sorts. Both
    // bubbles show a time because the member's own bubbles do so wherever they stand in a group.
    const result = rows({ pending: [pendingMessage(2), pendingMessage(1)] });
    expect(shape(result)).toEqual(['date', 'first+time', 'last+time']);
    expect((result[1] as MessageRow).key).toBe(pendingMessage(1).clientMessageId);
  });

  it.each(EARLIER_LATER)('orders pending messages by instant: %s before %s', (earlier, later) => {
    const first = pendingMessage(1, { createdAt: earlier });
    // The later message is passed first again, so the expected order can only come from comparing
    // the two timestamps.
    const second = pendingMessage(2, { createdAt: later });
    const keys = rows({ pending: [second, first] }).flatMap((row) => (row.kind === 'message' ? [row.key] : []));
    expect(keys).toEqual([first.clientMessageId, second.clientMessageId]);
  });

  it('three messages of one person in a group: first, mid, last; name and avatar on the first, time on the last', () => {
    const messages = [1, 2, 3].map((n) => message(n));
    expect(shape(rows({ messages }))).toEqual(['date', 'first+name+avatar', 'mid', 'last+time']);
    // A direct conversation drops the name but keeps the avatar.
    expect(shape(rows({ messages, kind: 'direct' }))).toEqual(['date', 'first+avatar', 'mid', 'last+time']);
  });

  it('a day change splits one sender into two groups', () => {
    // Twenty minutes apart, but the date row between them closes the first bubble as having no
    // next neighbour, so each becomes `single`.
    const messages = [at(1, '2026-01-05T23:50:00'), at(2, '2026-01-06T00:10:00')];
    expect(shape(rows({ messages }))).toEqual(['date', 'single+name+avatar+time', 'date', 'single+name+avatar+time']);
  });

  it('another sender or a system line ends a group', () => {
    const messages = [
      message(1),
      message(2, { senderId: BOB }),
      message(3, { kind: 'system', senderId: null, system: { type: 'member.left', userId: BOB } }),
      message(4),
    ];
    expect(shape(rows({ messages }))).toEqual(['date', 'single+name+avatar+time', 'single+name+avatar+time', 'system', 'single+name+avatar+time']);
  });
});

describe('buildTimelineRows: kinds of rows', () => {
  it('places the unread line above the first later message of someone else, a system message counting', () => {
    const messages = [
      message(5, { senderId: ME }),
      message(6, { kind: 'system', senderId: null, system: { type: 'member.left', userId: BOB } }),
      message(7),
    ];
    // The search starts at the anchor's own message, 5, and skips it because it is the member's.
    // Message 6 has a null sender, which is not the member, so the line goes above it and not
    // above 7.
    expect(rows({ messages, unreadAnchorSeq: seq(5) }).map((row) => row.kind)).toEqual(['date', 'message', 'unread', 'system', 'message']);
  });

  it('makes a system row of an unsupported message and a message row of a system message without event', () => {
    // An unsupported message carries no event, so the row gets the substitute event `unsupported`.
    // For a `system` message it is the event that decides: without one it is drawn as a bubble.
    const unsupported = message(1, { kind: 'unsupported', text: null });
    const bare = message(2, { kind: 'system', senderId: null });
    const [, first, second] = rows({ messages: [unsupported, bare] });
    expect(first).toEqual({ kind: 'system', key: unsupported.id, messageId: unsupported.id, event: { type: 'unsupported' }, at: unsupported.createdAt });
    expect(second?.kind).toBe('message');
  });

  it('puts a pending message of an earlier day after every stored message, under a divider with its own key', () => {
    const messages = [at(1, '2026-01-05T10:00:00'), at(2, '2026-01-06T10:00:00')];
    const pending = pendingMessage(1, { createdAt: new Date('2026-01-05T12:00:00').toISOString() });
    const result = rows({ messages, pending: [pending] });
    // Pending messages follow the stored ones whatever their time, so 5 January comes back after 6
    // January and needs a third divider.
    expect(result.map((row) => row.kind)).toEqual(['date', 'message', 'date', 'message', 'date', 'message']);
    expect(result.at(-1)?.key).toBe(pending.clientMessageId);
    const keys = result.map((row) => row.key);
    // Keys must be unique in a keyed list. The second divider for 5 January gets a counter,
    // `date-2026-1-5-2`, while the first keeps the plain key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('date-2026-1-5');
  });

  it("hides a pending message whose copy the member's own stored message carries, not another's", () => {
    const accepted = pendingMessage(1);
    const spoofed = pendingMessage(2);
    // Both stored messages carry the client id of a pending one, but only the copy sent by the
    // member counts as that message having been accepted.
    const messages = [
      message(1, { senderId: ME, clientMessageId: accepted.clientMessageId }),
      message(2, { senderId: ALICE, clientMessageId: spoofed.clientMessageId }),
    ];
    const keys = rows({ messages, pending: [accepted, spoofed] }).map((row) => row.key);
    expect(keys).not.toContain(accepted.clientMessageId);
    expect(keys).toContain(spoofed.clientMessageId);
  });

  it('gives a pending reply the reference of replyFor', () => {
    const target = uuid(42);
    const reply = { messageId: target, senderId: ALICE, excerpt: 'hi', attachmentName: null, state: 'available' as const };
    // The pending message stores just the id of its target; the view's `reply` comes from the
    // callback and would be null without it.
    const result = rows({ pending: [pendingMessage(1, { replyToMessageId: target })], replyFor: (id) => (id === target ? reply : null) });
    expect((result[1] as MessageRow).message.reply).toEqual(reply);
  });
});

describe('buildTimelineRows: reuse', () => {
  const messages = [message(1), message(2, { senderId: ME }), message(3)];
  const pending: PendingMessage[] = [pendingMessage(1)];
  const views = (list: TimelineRow[]) => list.flatMap((row) => (row.kind === 'message' ? [row.message] : []));

  it('keeps views and rows whose message, pending state and reactions are unchanged', () => {
    const first = rows({ messages, pending });
    // New arrays around the same message objects: reuse must depend on the elements, not on the
    // arrays that hold them.
    const again = rows({ messages: [...messages], pending: [...pending] });
    expect(again).toEqual(first);
    again.forEach((row, n) => {
      // Message rows must be the same objects; for the other kinds the equality above is enough.
      if (row.kind === 'message') expect(row).toBe(first[n]);
    });
  });

  it('replaces only the view that changed', () => {
    const before = views(rows({ messages, pending, pendingReactions: {} }));
    const edited = message(3, { revision: 1, text: 'edited' });
    const sending = { ...pending[0]!, state: 'failed' as const };
    // The toggle is stored beside the messages, so the first message is still the same object here
    // and only the changed toggle tells the builder to renew its view.
    const toggles = { [messages[0]!.id]: { '👍': true } };
    const after = views(rows({ messages: [messages[0]!, messages[1]!, edited], pending: [sending], pendingReactions: toggles }));
    // In order: toggled, untouched, edited, and the pending message whose state changed.
    expect(after.map((view, n) => view === before[n])).toEqual([false, true, false, false]);
    expect(after[0]?.reactions[0]).toMatchObject({ emoji: '👍', me: true });
  });

  it("after an append, unchanged views keep identity and only the neighbour's row is regrouped", () => {
    const before = rows({ messages });
    const after = rows({ messages: [...messages, message(4)] });
    expect(views(after).slice(0, 3).every((view, n) => view === views(before)[n])).toBe(true);
    // Message 3 stood alone and showed a time. Message 4 has the same sender, so 3 becomes `first`
    // and loses its time: a new row around the same view.
    expect(after[3]).not.toBe(before[3]);
    expect(after[1]).toBe(before[1]);
    expect(shape(after).slice(-2)).toEqual(['first+name+avatar', 'last+time']);
  });
});

describe('buildTimelineRows: what a rebuild hands back', () => {
  // Each step keeps or replaces each message and pending message, and toggles reactions.
  const step = fc.record({
    present: fc.uniqueArray(fc.integer({ min: 1, max: 24 }), { maxLength: 16 }),
    replaced: fc.uniqueArray(fc.integer({ min: 1, max: 24 })),
    pending: fc.uniqueArray(fc.integer({ min: 1, max: 4 })),
    toggled: fc.option(fc.integer({ min: 1, max: 24 })),
    anchor: fc.option(fc.integer({ min: 1, max: 24 })),
  });

  // Gives each run its own conversation id, so that a run does not continue from the remembered
  // build of another one.
  let conversations = 0;

  it('equals a build from copies that share no object with an earlier build', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 8 }), (steps) => {
        const conversationId = uuid(++conversations, 7);
        const stored = new Map<number, Message>();
        const waiting = new Map<number, PendingMessage>();
        steps.forEach(({ present, replaced, pending, toggled, anchor }, round) => {
          for (const n of present) {
            // A number keeps its message object until it is listed in `replaced`, even through
            // rounds where it is absent. That mixes reused objects with new copies, and with
            // messages that disappear and come back.
            if (!stored.has(n) || replaced.includes(n)) {
              stored.set(n, message(n, { conversationId, revision: round, senderId: n % 3 === 0 ? ME : ALICE }));
            }
          }
          for (const n of pending) {
            if (!waiting.has(n) || replaced.includes(n)) waiting.set(n, pendingMessage(n, { conversationId, attempts: round }));
          }
          // The builder requires stored messages in seq order, and `present` comes in arbitrary
          // order. The pending list below stays unsorted, since the builder sorts it itself.
          const messages = [...present].sort((a, b) => a - b).map((n) => stored.get(n)!);
          const pendingList = pending.map((n) => waiting.get(n)!);
          // Even rounds toggle on and odd rounds toggle off. The number is drawn separately from
          // `present`, so the toggle may name a message that is not loaded.
          const toggles = toggled === null ? undefined : { [message(toggled).id]: { '👍': round % 2 === 0 } };
          const unreadAnchorSeq = anchor === null ? null : seq(anchor);
          const rebuilt = rows({ messages, pending: pendingList, pendingReactions: toggles, unreadAnchorSeq });
          // These ids come back in later runs, so a remembered build may exist for them. The
          // clones below are new objects each time, so no view can be taken over from it.
          const elsewhere = uuid(round, 8);
          const fresh = rows({
            unreadAnchorSeq,
            pendingReactions: structuredClone(toggles),
            messages: structuredClone(messages).map((m) => ({ ...m, conversationId: elsewhere })),
            pending: structuredClone(pendingList).map((p) => ({ ...p, conversationId: elsewhere })),
          });
          // The rows do not contain the conversation id, so builds under two ids can be compared
          // whole.
          expect(rebuilt).toEqual(fresh);
        });
      }),
    );
  });
});

describe('buildTimelineRows: rows built on the previous build', () => {
  // What happens to one conversation between two builds, as the store and the outbox change it.
  const change = fc.oneof(
    fc.record({
      op: fc.constant('append' as const),
      sender: fc.constantFrom(ME, ALICE, BOB, null),
      // Half a minute, an hour, past midnight.
      gap: fc.constantFrom(30_000, 3_600_000, 20 * 3_600_000),
      count: fc.integer({ min: 1, max: 3 }),
      accepts: fc.boolean(),
    }),
    fc.record({ op: fc.constantFrom('edit' as const, 'delete' as const, 'recast' as const, 'drop' as const, 'insert' as const, 'anchor' as const, 'toggle' as const), at: fc.nat() }),
    fc.record({ op: fc.constantFrom('send' as const, 'fail' as const, 'settle' as const), at: fc.nat() }),
    fc.record({ op: fc.constant('kind' as const) }),
  );

  // Numbers both the tested conversation and each comparison build, so no two of them share an id
  // and every comparison starts with nothing remembered.
  let conversations = 0;

  it('equals a full build, and keeps every row whose message, toggles and grouping stayed', () => {
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 30 }), fc.boolean(), (changes, startGroup) => {
        const conversationId = uuid(++conversations, 10);
        // Shared by stored and pending messages, so that ids stay distinct within a run.
        let numbers = 0;
        let messages: Message[] = [];
        let pending: PendingMessage[] = [];
        let toggles: Record<string, Record<string, boolean>> = {};
        let anchor: string | null = null;
        let kind: TimelineRowsInput['kind'] = startGroup ? 'group' : 'direct';
        let time = Date.parse('2026-01-05T20:00:00.000Z');
        // Makes a stored message; a null sender turns it into a system line with an event.
        const stored = (n: number, seqText: string, createdAt: string, sender: string | null, clientMessageId: string | null = null) =>
          message(n, {
            conversationId,
            seq: seq(seqText),
            createdAt,
            senderId: sender,
            clientMessageId,
            ...(sender === null ? { kind: 'system' as const, system: { type: 'member.left' as const, userId: BOB } } : {}),
          });
        let before: TimelineRow[] = [];
        let beforeMessages: Message[] = [];
        let beforeToggles = toggles;

        for (const step of changes) {
          // Wraps the index round the list. For an empty list the index is NaN and the result
          // undefined, which the callers have to handle.
          const pick = <T,>(list: readonly T[], at: number) => list[at % list.length];
          switch (step.op) {
            case 'append':
              for (let k = 0; k < step.count; k++) {
                // The clock moves on before each message, so appended messages are in time order,
                // and the longest gap, 20 hours, carries them over midnight.
                time += step.gap;
                // The member's own message that carries a pending one's id: the server took it.
                const accepted = step.accepts ? (pending[0]?.clientMessageId ?? null) : null;
                numbers++;
                const sender = accepted === null ? step.sender : ME;
                // Appended seqs lie 1000 apart to leave room for inserts. The pending list is not
                // shortened here, so with `count` 3 and `accepts` three stored messages can carry
                // one client id. The builder must then count copies, because dropping one of them
                // must not bring the pending message back.
                messages = [...messages, stored(numbers, String(numbers * 1000), new Date(time).toISOString(), sender, accepted)];
              }
              break;
            case 'insert': {
              // An older page or a message that arrives late lands between two loaded ones.
              const at = messages.length === 0 ? 0 : step.at % messages.length;
              const low = at === 0 ? 0 : Number(messages[at - 1]!.seq);
              const high = messages[at] === undefined ? low + 1000 : Number(messages[at]!.seq);
              // Two neighbouring seqs leave no whole number between them, and the halving below
              // would repeat the lower one. The step then changes nothing, but the builds still
              // run.
              if (high - low < 2) break;
              // Taking the time of the message it lands before keeps the insert on that message's
              // day.
              const createdAt = messages[at]?.createdAt ?? new Date(time).toISOString();
              numbers++;
              const sender = pick([ALICE, ME, BOB, null], step.at)!;
              // The new seq is halfway between its neighbours: 1500 between 1000 and 2000, then
              // 1250 between 1000 and 1500.
              messages = [...messages.slice(0, at), stored(numbers, String(Math.floor((low + high) / 2)), createdAt, sender), ...messages.slice(at)];
              break;
            }
            case 'edit':
            case 'delete':
            case 'recast': {
              // The member's own messages are the ones whose client id matters.
              const mine = messages.filter((m) => m.senderId === ME);
              // Half of the recasts aim at the member's own messages, so that gaining or losing a
              // client id is tried often enough to matter.
              const target = step.op === 'recast' && step.at % 2 === 0 ? pick(mine, step.at) : pick(messages, step.at);
              if (target === undefined) break;
              // An edit or a deletion leaves the message in its place, so just its own row is
              // renewed. The recasts touch the fields the builder compares to decide that: sender,
              // kind, time and client id. The recast is chosen by the bits above the lowest two,
              // so the choice is not tied to the parity that picked the target.
              const edits: Record<typeof step.op, Partial<Message>> = {
                edit: { text: `${target.text} again`, editedAt: target.createdAt },
                delete: { text: null, deletedAt: target.createdAt },
                // A copy that the server corrected: same id and place, one other field.
                recast: pick<Partial<Message>>(
                  [
                    { senderId: target.senderId === ALICE ? BOB : ALICE },
                    target.kind === 'system' ? { kind: 'text', system: null } : { kind: 'unsupported' },
                    { createdAt: new Date(Date.parse(target.createdAt) + 86_400_000).toISOString() },
                    { clientMessageId: target.clientMessageId === null ? (pending[0]?.clientMessageId ?? null) : null },
                  ],
                  step.at >> 2,
                )!,
              };
              const next: Message = { ...target, ...edits[step.op], revision: target.revision + 1 };
              // Only the target becomes a new object; the others keep their identity, which the
              // reuse check below relies on.
              messages = messages.map((m) => (m === target ? next : m));
              break;
            }
            case 'drop': {
              // The newest message goes as often as any other: that is where accepted copies are.
              const at = step.at % 2 === 0 ? messages.length - 1 : step.at % Math.max(messages.length, 1);
              messages = messages.filter((_, n) => n !== at);
              break;
            }
            case 'anchor':
              // A third of the values clear the anchor; the others put it on a loaded message. A
              // later drop can remove that message, and the anchor then points at a seq no longer
              // in the list.
              anchor = step.at % 3 === 0 ? null : (pick(messages, step.at)?.seq ?? null);
              break;
            case 'toggle': {
              const target = pick(messages, step.at);
              if (target === undefined) break;
              const { [target.id]: current, ...others } = toggles;
              // A second toggle on the same message removes the entry. The entries of other
              // messages keep their inner objects, since the builder compares those by identity.
              toggles = current === undefined ? { ...others, [target.id]: { '👍': step.at % 2 === 0 } } : others;
              break;
            }
            case 'send':
              numbers++;
              time += 1000;
              // An odd value dates the pending message a day earlier, so it sorts before others
              // and can bring back a day that already had a divider.
              pending = [...pending, pendingMessage(numbers, { conversationId, createdAt: new Date(time - (step.at % 2) * 86_400_000).toISOString() })];
              break;
            case 'fail':
              pending = pending.map((p, n) => (n === step.at % pending.length ? { ...p, state: 'failed' as const } : p));
              break;
            case 'settle':
              // Takes a pending message away without adding a stored copy.
              pending = pending.filter((_, n) => n !== step.at % pending.length);
              break;
            case 'kind':
              // Changes whether names show, so the whole grouping is built again; views of
              // unchanged messages can still be reused.
              kind = kind === 'group' ? 'direct' : 'group';
              break;
          }

          const after = rows({ messages, pending, pendingReactions: toggles, unreadAnchorSeq: anchor, kind });
          // A new id for every step makes this a build from the first message on, with no earlier
          // rows to resume.
          const elsewhere = uuid(++conversations, 10);
          const full = rows({
            kind,
            unreadAnchorSeq: anchor,
            pendingReactions: structuredClone(toggles),
            messages: structuredClone(messages).map((m) => ({ ...m, conversationId: elsewhere })),
            pending: structuredClone(pending).map((p) => ({ ...p, conversationId: elsewhere })),
          });
          expect(after).toEqual(full);

          // The message rows of the previous step by key, to find the row a message had before.
          const earlier = new Map(before.flatMap((row) => (row.kind === 'message' ? [[row.key, row] as const] : [])));
          for (const row of after) {
            const old = row.kind === 'message' ? earlier.get(row.key) : undefined;
            const source = messages.find((m) => m.id === row.key);
            // Pending rows drop out here: their key is a client message id, which is not found
            // among the stored ids.
            if (old === undefined || source === undefined || row.kind !== 'message') continue;
            // A row may be renewed only for a reason: a new message object, another toggle object,
            // or a different grouping flag. Without one of these, an equal copy is a failure too,
            // because a keyed list would draw it again.
            const unchanged =
              beforeMessages.includes(source) &&
              beforeToggles[source.id] === toggles[source.id] &&
              (['position', 'showName', 'showAvatar', 'showTime'] as const).every((flag) => old[flag] === row[flag]);
            if (unchanged) expect(row).toBe(old);
          }
          // The next step compares with this one, so rows, messages and toggles must be carried
          // over together.
          before = after;
          beforeMessages = messages;
          beforeToggles = toggles;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('countUnreadSince', () => {
  // Only 8, 11 and 12 can count: 9 is the member's own and 10 is a system message.
  const messages = [
    message(8),
    message(9, { senderId: ME }),
    message(10, { kind: 'system', senderId: null }),
    message(11),
    message(12),
  ];

  // The anchor itself is included: from 9 the count is 11 and 12, from 12 it is 12 alone, and 13
  // lies past the end. The seqs have to be compared as numbers, since as text 11 would sort before
  // 9.
  it.each([
    [null, 0],
    ['9', 2],
    ['12', 1],
    ['13', 0],
  ])('from anchor %s → %s', (anchor, count) => {
    expect(countUnreadSince(messages, anchor, ME)).toBe(count);
  });
});
