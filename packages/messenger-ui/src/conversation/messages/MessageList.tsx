/*
 * Draws one conversation's timeline as rows, keeps its scroll position steady while content comes
 * and goes, and tells the client what is being viewed. Store state and pending sends are built
 * into rows, which are drawn as dividers, system lines or message rows. After a relevant change a
 * layout pass picks one scroll move and then calls the report, which also runs on scroll, focus
 * and visibility changes and asks for older or newer pages near the edges. Both share refs for the
 * scroll state, so the pass must store its measurements before the next draw. A separate effect
 * feeds new messages to the live region.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ConversationSummary, Person } from '@qv/contracts';
import { buildTimelineRows, countUnreadSince, errorMessage, type PendingMessage } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { mentionPattern } from '../../display/mentions.js';
import { formatDayDivider } from '../../wording/time.js';
import { Icon } from '../../kit/Icon.js';
import { classNames } from '../../kit/classNames.js';
import { useToast } from '../../overlays/useToast.js';
import { useShell } from '../../context/ShellContext.js';
import { editWindowLabel } from '../../wording/badges.js';
import { LIST_COPY } from '../../wording/chatCopy.js';
import { systemEventIcon, systemEventText } from '../../wording/messageWording.js';
import { MessageRow, type RowConversation } from '../row/MessageRow.js';
import { RowContext, type RowEnv } from '../row/RowContext.js';
import { EDIT_WINDOW_MS } from '../row/rowFlags.js';
import { useRowActions } from '../row/useRowActions.js';
import { useStableEnv } from '../stableEnv.js';
import {
  AT_BOTTOM_PX,
  FLASH_MS,
  JUMP_BUTTON_PX,
  PAGE_EDGE_PX,
  PREPEND_KEEP_PX,
  UNREAD_DIVIDER_OFFSET,
  announcementsFor,
  firstRowKey,
  initialScrollTarget,
  keepAnnouncements,
  type Announcement,
  type LastSeen,
} from './listRules.js';
import type { MarkupCache } from './markupCache.js';

export interface MessageListProps {
  conversation: ConversationSummary;
  /** The client's parsed texts, kept by the pane for as long as the client lives. */
  markup: MarkupCache;
}

/**
 * One shared empty array keeps the same reference for a conversation with nothing pending, so
 * sends in other conversations do not rebuild its rows.
 */
const NO_PENDING: readonly PendingMessage[] = [];
/**
 * querySelector takes the first match in document order, so a row highlights one element even when
 * it holds several of these.
 */
const FLASH_TARGET = ':scope > .row-body .bubble, :scope > .row-body .fcard, :scope > .row-body .imgs';

/**
 * Whether the list stood at its bottom before this pass's content came in. The scroll event
 * that records it can arrive after a change that follows a scroll at once, so the geometry
 * of the previous pass decides too.
 */
function wasAtBottom(list: HTMLElement, previousHeight: number): boolean {
  // With a previous height of 1,000, a scroll top of 550 and a view of 400, the distance was 50,
  // which is under 80 and counts as the bottom. Measured against a new height of 1,200 it would be
  // 250 and the list would stop following.
  return previousHeight - list.scrollTop - list.clientHeight < AT_BOTTOM_PX;
}

/** Centres the row itself: scrollIntoView would centre it with its scroll margins. */
function centreRow(list: HTMLElement, row: HTMLElement): void {
  const box = row.getBoundingClientRect();
  const view = list.getBoundingClientRect();
  // Moves by the distance between the two middles; clientTop leaves out the list's top border. A
  // row middle at 520 and a view middle at 300 scroll the list down by 220.
  list.scrollTop += box.top + box.height / 2 - (view.top + list.clientTop + list.clientHeight / 2);
}

function prefersReducedMotion(): boolean {
  // The typeof check covers environments without matchMedia, where motion counts as not reduced.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function MessageList({ conversation, markup }: MessageListProps) {
  const client = useClient();
  const toast = useToast();
  const shell = useShell();
  const env = useStableEnv();
  const { id: conversationId } = conversation;
  const timeline = useClientState((state) => state.timelines[conversationId]);
  const pendingAll = useClientState((state) => state.pending);
  const pendingReactions = useClientState((state) => state.pendingReactions);
  const people = useClientState((state) => state.people);
  const me = useClientState((state) => state.me);
  // Until the server info has arrived, the edit window is taken as 24 hours.
  const editWindow = useClientState((state) => state.serverInfo?.limits.editWindow ?? '24h');
  const flash = useClientState((state) => state.flash);
  const detail = useClientState((state) => state.details[conversationId]);
  const meId = me?.id ?? '';

  const pending = useMemo(() => {
    const kept = Object.values(pendingAll).filter((entry) => entry.conversationId === conversationId);
    return kept.length ? kept : NO_PENDING;
  }, [pendingAll, conversationId]);
  const rows = useMemo(
    () =>
      buildTimelineRows({
        messages: timeline?.messages ?? [],
        pending,
        meId,
        kind: conversation.kind,
        unreadAnchorSeq: timeline?.unreadAnchorSeq ?? null,
        replyFor: (messageId) => client.replyRefFor(conversationId, messageId),
        pendingReactions,
      }),
    [timeline?.messages, timeline?.unreadAnchorSeq, pending, meId, conversation.kind, client, conversationId, pendingReactions],
  );
  // Detached means newer messages exist beyond the loaded ones, so the bottom of the list is not
  // the end of the conversation.
  const detached = timeline?.hasMoreAfter ?? false;
  const mentionNames = useMemo(() => {
    const names = [
      ...(detail?.members.map((member) => member.person.displayName) ?? []),
      ...conversation.memberPreview.map((person) => person.displayName),
      ...(meId && people[meId] ? [people[meId].displayName] : []),
    ];
    // The sources overlap, as a member can also be in the preview; the Set keeps the first of each
    // equal name.
    return [...new Set(names)];
  }, [detail, conversation.memberPreview, meId, people]);
  // A joined string compares by value, so a new array with the same names in the same order leaves
  // the pattern alone. An empty list joins to an empty key, which would split back into one empty
  // name; hence the check before splitting.
  const namesKey = mentionNames.join('\u0000');
  // The names rarely change while people records do; the pattern follows the names only.
  const pattern = useMemo(() => mentionPattern(namesKey ? namesKey.split('\u0000') : []), [namesKey]);
  const lookup = useCallback((userId: string): Person | undefined => people[userId], [people]);
  const editWindowMs = EDIT_WINDOW_MS[editWindow];
  const editLimit = editWindowLabel(editWindow);
  const unreadCount = useMemo(
    () => countUnreadSince(timeline?.messages ?? [], timeline?.unreadAnchorSeq ?? null, meId),
    [timeline?.messages, timeline?.unreadAnchorSeq, meId],
  );
  const rowConversation = useMemo<RowConversation>(
    () => ({ id: conversationId, kind: conversation.kind, readOnly: conversation.readOnly }),
    [conversationId, conversation.kind, conversation.readOnly],
  );
  const actions = useRowActions(env);
  // The context value keeps its identity until one of its parts changes, so a plain redraw of the
  // list does not redraw the context's readers.
  const rowEnv = useMemo<RowEnv>(() => ({ actions, mentionPattern: pattern, markup, env }), [actions, pattern, markup, env]);

  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const messageKeys = useMemo(() => rows.filter((row) => row.kind === 'message').map((row) => row.key), [rows]);
  // When the focused row is gone, or none was focused yet, the newest message takes its place;
  // without messages there is no current row.
  const currentKey = focusedKey !== null && messageKeys.includes(focusedKey) ? focusedKey : (messageKeys[messageKeys.length - 1] ?? null);

  // Scroll state: refs, since the layout pass and the scroll report read and write them between draws.
  const listRef = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  // Turns true once the opening position is set, by a flash or by the first loaded pass. From then
  // on the list adjusts its position instead of choosing it.
  const positioned = useRef(false);
  const previousFirstKey = useRef<string | null>(null);
  const previousScrollHeight = useRef(0);
  // The nonce of the last flash that found its row. A request whose row is not drawn yet stays
  // open and is tried again on later passes.
  const handledFlash = useRef<number | null>(null);
  // Set by a jump from a detached timeline and used up by the first later pass that finds the
  // timeline attached, unless a flash takes that pass.
  const latestRequested = useRef(false);
  const [jumpVisible, setJumpVisible] = useState(false);
  // With one pane the conversation can be mounted behind another view; it then counts as not on
  // screen.
  const onScreen = !(shell.single && shell.view !== 'chat');
  const hasMoreBefore = timeline?.hasMoreBefore ?? false;
  const hasMoreAfter = timeline?.hasMoreAfter ?? false;
  const loading = timeline?.loading ?? false;
  const loaded = timeline?.loaded ?? false;

  const reportInputs = useRef({ onScreen, hasMoreBefore, hasMoreAfter, loading });
  // Written during the draw so that the layout pass and later events read current values, while
  // the report keeps one identity for its listeners.
  reportInputs.current = { onScreen, hasMoreBefore, hasMoreAfter, loading };
  const report = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const inputs = reportInputs.current;
    const distance = list.scrollHeight - list.scrollTop - list.clientHeight;
    atBottom.current = distance < AT_BOTTOM_PX;
    setJumpVisible(distance > JUMP_BUTTON_PX);
    // A hidden list reports no conversation, but still passes on whether it stands at the bottom.
    client.setViewing(inputs.onScreen ? conversationId : null, atBottom.current);
    // A list shorter than its view is near both edges, so both pages can be asked for in one
    // report. The loading check holds back further requests while a page is on its way.
    if (list.scrollTop < PAGE_EDGE_PX && inputs.hasMoreBefore && !inputs.loading) void client.loadOlder(conversationId);
    if (distance < PAGE_EDGE_PX && inputs.hasMoreAfter && !inputs.loading) void client.loadNewer(conversationId);
  }, [client, conversationId]);

  // Runs before the browser paints, so the content and its corrected scroll position appear
  // together.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const firstKey = firstRowKey(rows);
    // Ids are compared through the dataset, so they need no escaping as part of a selector.
    const flashRow =
      flash !== null && flash.nonce !== handledFlash.current
        ? Array.from(list.querySelectorAll<HTMLElement>('.row')).find((row) => row.dataset.mid === flash.messageId)
        : undefined;
    if (flash !== null && flashRow) {
      handledFlash.current = flash.nonce;
      // A flash counts as the opening position; otherwise the first loaded pass would scroll away
      // from the requested message.
      positioned.current = true;
      centreRow(list, flashRow);
      const target = flashRow.querySelector<HTMLElement>(FLASH_TARGET);
      if (target) {
        target.classList.add('flash');
        setTimeout(() => target.classList.remove('flash'), FLASH_MS);
      }
    } else if (positioned.current) {
      // A requested return to the newest messages goes before the other adjustments and waits
      // until the timeline is attached.
      if (latestRequested.current && !detached) {
        latestRequested.current = false;
        list.scrollTop = list.scrollHeight;
      } else if (previousFirstKey.current !== null && firstKey !== previousFirstKey.current && list.scrollTop < PREPEND_KEEP_PX) {
        // Adds the height that came in above. If the list grew from 1,000 to 1,600 at a scroll top
        // of 50, it moves to 650 and the same row stays in view.
        list.scrollTop += list.scrollHeight - previousScrollHeight.current;
      } else if ((atBottom.current || wasAtBottom(list, previousScrollHeight.current)) && !detached) {
        // New content is followed only from the bottom of an attached timeline; a detached one
        // keeps its place while newer pages are added below.
        list.scrollTop = list.scrollHeight;
      }
    } else if (loaded) {
      positioned.current = true;
      const divider = initialScrollTarget(rows) === 'unread' ? list.querySelector<HTMLElement>('.unread-div') : null;
      if (divider) {
        // Leaves the offset above the divider: a divider at 500 in a list whose top is at 100
        // scrolls by 388, so it ends 12 px below the list's top.
        list.scrollTop += divider.getBoundingClientRect().top - list.getBoundingClientRect().top - UNREAD_DIVIDER_OFFSET;
      } else {
        list.scrollTop = list.scrollHeight;
      }
    }
    // Stored after any scrolling, as the baseline against which the next pass measures growth and
    // a changed first row.
    previousFirstKey.current = firstKey;
    previousScrollHeight.current = list.scrollHeight;
    // Called directly because a pass that moves nothing fires no scroll event, yet the client must
    // still learn of changes such as the list coming on screen.
    report();
  }, [rows, flash, loaded, detached, onScreen, hasMoreBefore, hasMoreAfter, loading, report]);

  useEffect(() => {
    const handleVisibility = () => report();
    window.addEventListener('focus', handleVisibility);
    document.addEventListener('visibilitychange', handleVisibility);
    return () => {
      window.removeEventListener('focus', handleVisibility);
      document.removeEventListener('visibilitychange', handleVisibility);
    };
  }, [report]);
  // Kept apart from the report so that viewing is cleared on unmount or a change of conversation,
  // not between ordinary reports.
  useEffect(() => () => client.setViewing(null, false), [client, conversationId]);

  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const lastSeen = useRef<LastSeen | null>(null);
  useEffect(() => {
    if (!timeline?.loaded) return;
    const previous = lastSeen.current;
    const newest = timeline.messages[timeline.messages.length - 1];
    // Stored on each loaded pass, even when nothing is announced, so a run caused only by changed
    // people finds no message newer than the last one seen.
    lastSeen.current = { seq: newest?.seq ?? null, attached: !timeline.hasMoreAfter };
    const added = announcementsFor(previous, timeline.messages, timeline.hasMoreAfter, meId, lookup);
    if (added.length) setAnnouncements((current) => keepAnnouncements(current, added));
  }, [timeline, meId, lookup]);

  const handleJump = () => {
    const list = listRef.current;
    if (detached) {
      // Set before the call, so the pass that draws the newest page already finds it. A failure
      // clears it, or a later attach would pull the reader to the bottom unasked.
      latestRequested.current = true;
      client.showLatest(conversationId).catch((error: unknown) => {
        latestRequested.current = false;
        toast(errorMessage(error));
      });
      return;
    }
    // The scroll events of this move run the report, which hides the button once the distance is
    // small enough.
    list?.scrollTo({ top: list.scrollHeight, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  const now = env.now();
  const peerId = conversation.kind === 'direct' ? (conversation.peer?.id ?? null) : null;
  const drawn: ReactNode[] = rows.map((row) => {
    switch (row.kind) {
      case 'date':
        return (
          <div key={row.key} className="divider">
            {formatDayDivider(row.at, now)}
          </div>
        );
      case 'system':
        return (
          <div key={row.key} className="sysmsg" data-mid={row.messageId}>
            <Icon name={systemEventIcon(row.event)} size="sm" />
            {systemEventText(row.event, lookup, meId, peerId)}
          </div>
        );
      case 'unread':
        return (
          <div key={row.key} className="unread-div">
            {LIST_COPY.unread}
          </div>
        );
      default:
        return (
          <MessageRow
            key={row.key}
            item={row}
            conversation={rowConversation}
            editWindowMs={editWindowMs}
            editLimit={editLimit}
            current={row.key === currentKey}
            onFocusRow={setFocusedKey}
          />
        );
    }
  });

  // The live region stays mounted even when empty, since screen readers announce changes inside a
  // region they already know. It sits outside the scrolling list, so loading old pages adds
  // nothing to it.
  return (
    <RowContext.Provider value={rowEnv}>
      <div className="sr" role="log" aria-live="polite" aria-label={LIST_COPY.liveRegion}>
        {announcements.map((entry) => (
          <p key={entry.key}>{entry.text}</p>
        ))}
      </div>
      <div ref={listRef} className="msgs scroll" role="region" aria-label={LIST_COPY.region} onScroll={report}>
        {loading && !loaded && <p className="empty-note">{LIST_COPY.loading}</p>}
        {drawn}
      </div>
      <button type="button" className={classNames('newmsg', (jumpVisible || detached) && 'show')} onClick={handleJump}>
        <Icon name="arrowdown" size="sm" />
        {unreadCount > 0 ? LIST_COPY.newCount(unreadCount) : LIST_COPY.latest}
      </button>
    </RowContext.Provider>
  );
}
