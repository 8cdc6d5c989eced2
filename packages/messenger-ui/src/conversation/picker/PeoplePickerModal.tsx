// The one dialog for choosing colleagues: a new conversation, new members of the open group,
// or a new group from the open direct conversation.
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { errorMessage } from '@qv/client-core';
import { LIMITS } from '@qv/contracts';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Notice } from '../../kit/Notice.js';
import { TextField } from '../../kit/TextField.js';
import { useCustomProperty } from '../../kit/useCustomProperty.js';
import { Dialog } from '../../overlays/Dialog.js';
import { DialogHeader } from '../../overlays/DialogHeader.js';
import { useToast } from '../../overlays/useToast.js';
import { useShell } from '../../context/ShellContext.js';
import { PICKER_COPY, PICKER_TITLES } from '../../wording/pickerCopy.js';
import { PickerChips } from './PickerChips.js';
import { PickerFooterBar } from './PickerFooterBar.js';
import { existingDirect, isLocked, matchEntries, nameCounts, pickerEntries, pickerFooter, PICKER_MAX, toggleChoice, type PickerEntry, type PickerMode } from './pickerModel.js';
import { PickerRow } from './PickerRow.js';
import './PeoplePickerModal.css';

export interface PeoplePickerModalProps {
  mode: PickerMode;
  /**
   * Read once, when the dialog mounts, and cut to PICKER_MAX ids; in add-peer mode a known peer
   * takes its place entirely.
   */
  preselect?: readonly string[];
}

/**
 * Rows are not measured after rendering, so this estimate is the height the virtualizer works
 * with. A row styled to another height would make the visible range and the two paddings drift
 * from what is on screen.
 */
const ROW_HEIGHT = 56;
const OVERSCAN = 6;
const EMPTY: readonly string[] = [];

export function PeoplePickerModal({ mode, preselect = EMPTY }: PeoplePickerModalProps) {
  const env = useAppEnv();
  const client = useClient();
  const shell = useShell();
  const toast = useToast();
  const titleId = useId();
  const people = useClientState((state) => state.people);
  const meId = useClientState((state) => state.me?.id ?? '');
  const conversations = useClientState((state) => state.conversations);
  const details = useClientState((state) => state.details);
  const mailStatus = useClientState((state) => state.serverInfo?.mail.status);
  // The conversation the picker was opened for: a later switch must not redirect the submission.
  const [openId] = useState(() => client.state.activeConversationId);
  // Looked up afresh on each render under the captured id, so changes to that conversation's
  // summary still arrive while a switch to another conversation has no effect here.
  const open = openId !== null ? conversations[openId] : undefined;
  const fixedPeer = mode === 'add-peer' ? (open?.peer?.id ?? null) : null;
  // The initializer runs on mount alone. In add-peer mode the peer opens the selection and
  // isLocked keeps a row click from removing it, so the peer is part of the member list sent
  // later.
  const [selection, setSelection] = useState<readonly string[]>(() => (fixedPeer !== null ? [fixedPeer] : preselect.slice(0, PICKER_MAX)));
  const [query, setQuery] = useState('');
  const [groupTitle, setGroupTitle] = useState('');
  const [busy, setBusy] = useState(false);

  const entries = useMemo(() => pickerEntries(people, meId), [people, meId]);
  // Counted over all entries rather than the matches, so the same-name tag stays on a row even
  // when the search has filtered its namesake out.
  const counts = useMemo(() => nameCounts(entries), [entries]);
  const matches = useMemo(() => matchEntries(entries, query), [entries, query]);
  const members = openId !== null ? details[openId]?.members : undefined;
  // Outside add-member the set stays empty. In add-member it is also empty while the open
  // conversation has no details in state, and rows become locked as members once those arrive.
  const currentMembers = useMemo(() => new Set(mode === 'add-member' ? (members ?? []).map((m) => m.person.id) : []), [mode, members]);
  // Memoised because handleToggle depends on it: a fresh object per render would give each visible
  // PickerRow a new callback and defeat its memo on every keystroke in the search field.
  const rules = useMemo(() => ({ mode, currentMembers, fixedPeer }), [mode, currentMembers, fixedPeer]);
  const selected = useMemo(() => new Set(selection), [selection]);
  // Looked for with exactly one person chosen in new mode. Choosing a second makes this undefined
  // and turns the footer from opening a direct conversation to creating a group.
  const existing = mode === 'new' && selection.length === 1 ? existingDirect(Object.values(conversations), selection[0] as string) : undefined;
  const footer = pickerFooter(mode, selection.length, existing !== undefined, busy, openId !== null);

  // Toggles against the updater's current value instead of closing over selection, so the callback
  // keeps its identity from one choice to the next and unchanged rows can skip rendering.
  const handleToggle = useCallback(
    (entry: PickerEntry) =>
      setSelection((current) => {
        const next = toggleChoice(current, entry.person, rules);
        if (next.refused) toast(PICKER_COPY.tooMany(PICKER_MAX), { icon: 'alert' });
        return next.selection;
      }),
    [rules, toast],
  );
  // Makes no isLocked check; the fixed peer is protected by PickerChips, which draws no remove
  // button for it.
  const handleRemove = (personId: string) => setSelection((current) => current.filter((id) => id !== personId));

  const handleSubmit = async () => {
    // Covers a running submission as well as an incomplete choice, because pickerFooter reports
    // enabled as false while busy is set.
    if (!footer.enabled) return;
    setBusy(true);
    try {
      if (footer.action === 'invite' && openId !== null) {
        await client.addMembers(openId, [...selection]);
        toast(PICKER_COPY.invited(selection.length));
      } else if (footer.action === 'open-existing' || footer.action === 'open-direct') {
        // A conversation already in state is opened without a request; openDirect is called when
        // the footer found none.
        const id = existing?.id ?? (await client.openDirect(selection[0] as string));
        shell.openConversation(id);
      } else {
        // A title of blanks trims to nothing and is then left out of the request altogether,
        // instead of being sent as an empty string.
        const title = groupTitle.trim();
        // The viewer is not among memberIds, since pickerEntries leaves the viewer out of the
        // list. In add-peer mode the direct conversation's id goes along as fromDirectId.
        const id = await client.createGroup({
          memberIds: [...selection],
          ...(title !== '' && { title }),
          ...(mode === 'add-peer' && openId !== null && { fromDirectId: openId }),
        });
        shell.openConversation(id);
        toast(PICKER_COPY.groupCreated);
      }
      // Reached after success only. A failed request jumps to the catch, so the dialog stays open
      // with the selection and title intact for another try.
      env.closeModal();
    } catch (error) {
      toast(errorMessage(error, { ALREADY_MEMBER: PICKER_COPY.alreadyMemberError }), { icon: 'alert' });
    } finally {
      // Runs after failure too; without it the primary button would stay disabled after the first
      // error.
      setBusy(false);
    }
  };

  // The chips draw from the selection and not from the matches, so a chosen person whom the search
  // hides can still be seen and removed. In add-member mode the notice falls back to the
  // after-join wording for any historyMode other than include_history, including a summary that is
  // absent.
  return (
    <Dialog open id="m-people" labelledBy={titleId} onClose={env.closeModal}>
      <DialogHeader titleId={titleId} title={PICKER_TITLES[mode]} onClose={env.closeModal} />
      <div className="dlg-body pp-body">
        <TextField
          icon="search"
          placeholder={PICKER_COPY.searchPlaceholder}
          aria-label={PICKER_COPY.searchLabel}
          data-autofocus
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <PickerChips selection={selection} people={people} fixedPeer={fixedPeer} onRemove={handleRemove} />
        {mode === 'add-member' && (
          <Notice icon="history">
            {PICKER_COPY.historyLead}
            <b>{open?.historyMode === 'include_history' ? PICKER_COPY.historyInclude : PICKER_COPY.historyAfterJoin}</b>
            {PICKER_COPY.historyTail}{' '}
            {open?.historyMode === 'include_history' ? PICKER_COPY.historyIncludeNote : PICKER_COPY.historyAfterJoinNote}
          </Notice>
        )}
        {mode === 'add-peer' && fixedPeer !== null && <Notice icon="info">{PICKER_COPY.peerNotice(people[fixedPeer]?.displayName ?? open?.peer?.displayName ?? '')}</Notice>}
        {matches.length === 0 ? (
          <p className="empty-note">
            {PICKER_COPY.noMatch(query.trim())}
            <br />
            <Button variant="primary" size="sm" icon={mailStatus === 'not_configured' ? 'userplus' : 'mail'} onClick={() => env.openModal({ kind: 'invite' })}>
              {mailStatus === 'not_configured' ? PICKER_COPY.inviteStaff : PICKER_COPY.inviteByMail}
            </Button>
          </p>
        ) : (
          <PickerList matches={matches} selected={selected} counts={counts} rules={rules} onToggle={handleToggle} />
        )}
      </div>
      <PickerFooterBar
        footer={footer}
        groupTitle={groupTitle}
        maxTitle={LIMITS.maxGroupTitleChars}
        onGroupTitleChange={setGroupTitle}
        onCancel={env.closeModal}
        onSubmit={() => void handleSubmit()}
      />
    </Dialog>
  );
}

interface PickerListProps {
  matches: readonly PickerEntry[];
  selected: ReadonlySet<string>;
  counts: ReadonlyMap<string, number>;
  /**
   * Taken from the signature of isLocked, so the prop follows if the rules' type changes.
   */
  rules: Parameters<typeof isLocked>[1];
  onToggle: (entry: PickerEntry) => void;
}

/** Only the rows near the view exist, so thousands of colleagues open and filter at once. */
function PickerList({ matches, selected, counts, rules, onToggle }: PickerListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // The initial rectangle stands in until the scroll element has been measured: 7 rows of 56 make
  // 392 pixels, so the first render already has rows to show.
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialRect: { width: 480, height: ROW_HEIGHT * 7 },
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  // The two values stand for the height of the rows that are not rendered, so the scroll range
  // stays that of the full list. With 100 matches and rows 10 to 22 rendered, the top is 10 × 56 =
  // 560 and the bottom is 5600 − 1288 = 4312.
  useCustomProperty(listRef, '--pad-top', `${first?.start ?? 0}px`);
  useCustomProperty(listRef, '--pad-bottom', `${virtualizer.getTotalSize() - (last?.end ?? 0)}px`);
  return (
    <div ref={scrollRef} className="plist-scroll">
      <ul ref={listRef} className="plist" aria-label={PICKER_COPY.people}>
        {items.map((item) => {
          // The virtualizer's count comes from this same array, which is why the index can be cast
          // without a check.
          const entry = matches[item.index] as PickerEntry;
          const id = entry.person.id;
          return (
            <PickerRow
              key={id}
              entry={entry}
              selected={selected.has(id)}
              sameName={(counts.get(entry.name) ?? 0) > 1}
              member={rules.mode === 'add-member' && rules.currentMembers.has(id)}
              locked={isLocked(entry.person, rules)}
              onToggle={onToggle}
            />
          );
        })}
      </ul>
    </div>
  );
}
