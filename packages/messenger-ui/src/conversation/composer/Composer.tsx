/*
 * Lets a person write, edit, schedule and attach in one conversation, and shows the bars that
 * belong to that. The text lives in useComposerText, sending and saving in useComposerActions, and
 * reply and edit state in the shell's composer handle, which also carries the textarea's ref. Text
 * and caret together give the mention query, from which candidates and highlight are derived on
 * each render. Callbacks that may run late read the text and selection from refs, while drawing
 * uses the state. Popovers and the tools insert at the caret through one shared function.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import type { ConversationSummary, Message, Person } from '@qv/contracts';
import type { TrayItem } from '@qv/client-core';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { hasHoverPointer, isImeComposing } from '../../kit/probes.js';
import { usePopover } from '../../overlays/usePopover.js';
import { useToast } from '../../overlays/useToast.js';
import { LAYOUT_BREAKPOINTS } from '../../context/layout.js';
import { useShell } from '../../context/ShellContext.js';
import { COMPOSER_COPY, SCHEDULE_COPY, TRAY_COPY } from '../../wording/composerCopy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { InClient } from '../InClient.js';
import { ComposerTools } from './ComposerTools.js';
import { EmojiGrid, MentionMenu, PlusMenu } from './ComposerPopovers.js';
import { ContextBar } from './ContextBar.js';
import { findMentionQuery, isBlank, matchMentionCandidates, mentionPool } from './composerText.js';
import { MentionSuggest, mentionOptionId } from './MentionSuggest.js';
import { pickedFiles } from './pickedFiles.js';
import { ReadOnlyBar } from './ReadOnlyBar.js';
import { ScheduleBar } from './schedule/ScheduleBar.js';
import { SchedulePicker } from './schedule/SchedulePicker.js';
import { useConversationScheduled } from './schedule/useConversationScheduled.js';
import { AttachmentTray } from './tray/AttachmentTray.js';
import { TypingIndicator } from './TypingIndicator.js';
import { useComposerActions } from './useComposerActions.js';
import { useComposerText } from './useComposerText.js';
import './Composer.css';

export interface ComposerProps {
  conversation: ConversationSummary;
}

/**
 * Shared empty lists, so that a missing entry gives the same reference each time. A fresh array in
 * a selector or memo would look like a change.
 */
const NO_TRAY: readonly TrayItem[] = [];
const NO_MESSAGES: readonly Message[] = [];
const NO_PEOPLE: readonly Person[] = [];
/**
 * Bounds of the textarea's height in pixels: a text that needs 95 gets 95, and one that needs 400
 * gets 150.
 */
const INPUT_MIN_PX = 40;
const INPUT_MAX_PX = 150;
const ANY_FILE = '';
const IMAGES = 'image/*';

export function Composer({ conversation }: ComposerProps) {
  const client = useClient();
  const env = useAppEnv();
  const shell = useShell();
  const { composer } = shell;
  const toast = useToast();
  const popover = usePopover();
  const id = conversation.id;
  const readOnly = conversation.readOnly;

  const detail = useClientState((state) => state.details[id]);
  const meId = useClientState((state) => state.me?.id);
  const tray = useClientState((state) => state.trays[id] ?? NO_TRAY);
  const messages = useClientState((state) => state.timelines[id]?.messages ?? NO_MESSAGES);
  // Counts as false until the server info has arrived, so the clock button appears only once the
  // capability is known.
  const serverSchedules = useClientState((state) => state.serverInfo?.capabilities.includes('messages.scheduled') ?? false);
  const scheduled = useConversationScheduled(id);
  // The detail is undefined until the store holds one for this id; the pool is rebuilt when it
  // comes in.
  const pool = useMemo(() => mentionPool(conversation, detail, meId), [conversation, detail, meId]);

  const input = useComposerText(client, id, composer);
  const { text, setText } = input;
  const { submit, schedule, cancelEdit } = useComposerActions({ client, conversationId: id, composer, input, pool, toast, now: env.now });
  const [caret, setCaret] = useState<number | null>(null);
  // The index counts only for the query it was set for. Typing another letter changes the query
  // and puts the highlight back on the first candidate.
  const [highlight, setHighlight] = useState({ query: '', index: 0 });
  // Kept with its conversation: another conversation's text has its own at signs.
  const [dismissedAt, setDismissedAt] = useState<{ conversationId: string; start: number } | null>(null);
  const dismissed = dismissedAt?.conversationId === conversation.id ? dismissedAt.start : null;
  const fileRef = useRef<HTMLInputElement>(null);
  const suggestId = useId();
  const contextId = useId();

  const editing = composer.editing !== null;
  const blank = isBlank(text);
  const canSchedule = serverSchedules && !blank && !editing;
  // A reply whose message is not among the loaded ones has no target here and does not open the
  // context bar by itself.
  const replyTarget = composer.replyTo === null ? undefined : messages.find((m) => m.id === composer.replyTo);
  const contextShown = !readOnly && (replyTarget !== undefined || editing);

  // The caret is null after the field loses focus, which ends the query and closes the
  // suggestions.
  const mentionQuery = caret === null ? null : findMentionQuery(text, caret);
  // A dismissed at sign is recognised by its index in the text, so the list stays closed while
  // that same mention is typed on.
  const queryText = mentionQuery && mentionQuery.start !== dismissed ? mentionQuery.query : null;
  const candidates = useMemo(() => (queryText === null ? NO_PEOPLE : matchMentionCandidates(pool, queryText)), [pool, queryText]);
  const suggesting = !readOnly && candidates.length > 0;
  // Clamped because the pool can shrink under an unchanged query. With no candidates this gives -1
  // or 0, but the value is used only while suggesting.
  const highlighted = mentionQuery && highlight.query === mentionQuery.query ? Math.min(highlight.index, candidates.length - 1) : 0;

  const inputRef = composer.inputRef;
  // Deferred until React has written the new value into the textarea; a selection set earlier
  // would be lost to that write. The ref is read inside the timer, since the field may be gone by
  // then.
  const placeCaret = (position: number) =>
    setTimeout(() => {
      const el = inputRef.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(position, position);
      setCaret(position);
    }, 0);

  // Replaces the selection, or appends when there is no textarea. It reads refs and not the
  // rendered text, because a popover can call the function from the render in which it was opened.
  const insertAtCaret = (inserted: string) => {
    const current = input.textRef.current;
    const el = inputRef.current;
    const start = el?.selectionStart ?? current.length;
    const end = el?.selectionEnd ?? current.length;
    setText(current.slice(0, start) + inserted + current.slice(end));
    placeCaret(start + inserted.length);
  };
  // Has no dependency list, so the handle gets the function of the latest render each time.
  useEffect(() => composer.registerInsert(insertAtCaret));
  // Clears the registration on unmount. When the handle itself changes, React runs this cleanup
  // before the new effects, so the null goes to the old handle first.
  useEffect(() => () => composer.registerInsert(null), [composer]);

  const pickCandidate = (person: Person) => {
    if (!mentionQuery || caret === null) return;
    const inserted = `@${person.displayName} `;
    setText(text.slice(0, mentionQuery.start) + inserted + text.slice(caret));
    placeCaret(mentionQuery.start + inserted.length);
  };

  // A script that sets the value and raises an input event (the smoke checks do) bypasses the
  // framework's change tracking; the text follows the element then too.
  useEffect(() => {
    // The textarea exists only while the conversation can be written to, which is why readOnly is
    // a dependency: when it becomes writable again, the listener has to go on the new element.
    const el = inputRef.current;
    if (!el) return;
    const handleInput = () => {
      if (el.value !== input.textRef.current) setText(el.value);
    };
    el.addEventListener('input', handleInput);
    return () => el.removeEventListener('input', handleInput);
  }, [inputRef, input.textRef, setText, readOnly]);

  // Grows with its text up to the cap, then scrolls.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // Set back to the minimum before measuring, because scrollHeight is never less than the
    // element's own height and the field could not shrink again after lines are deleted.
    el.style.setProperty('--input-h', `${INPUT_MIN_PX}px`);
    if (text !== '') el.style.setProperty('--input-h', `${Math.min(el.scrollHeight, INPUT_MAX_PX)}px`);
  }, [text, inputRef]);

  const chatVisible = !shell.single || shell.view === 'chat';
  useEffect(() => {
    if (!chatVisible) return;
    const active = document.activeElement;
    // Takes the focus only when nothing else has it, so showing the chat does not pull a person
    // out of another field.
    if (active === null || active === document.body) inputRef.current?.focus();
  }, [chatVisible, inputRef]);

  useEffect(() => {
    if (env.platform.kind !== 'web' || blank) return;
    // Preventing the default makes the browser ask before the page with unsent text is left. The
    // listener is there only on the web and only while there is text.
    const handleBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', handleBeforeUnload);
    return () => window.removeEventListener('beforeunload', handleBeforeUnload);
  }, [env.platform.kind, blank]);

  const pickFiles = (accept: string) => {
    const el = fileRef.current;
    if (!el) return;
    // One hidden file input serves both pickers, so the filter must be set before each click or
    // the last one would still apply.
    el.accept = accept;
    el.click();
  };
  const handleFiles = (event: ChangeEvent<HTMLInputElement>) => {
    const files = pickedFiles(event.target.files);
    if (files.length > 0) client.addFiles(id, files);
    // Emptied after the files are read, since choosing the same file again would otherwise raise
    // no change event.
    event.target.value = '';
  };
  const handlePaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = pickedFiles(event.clipboardData.files);
    // A paste without files is left to the browser, which inserts the text. With files the default
    // is prevented, so any text pasted along with them is not inserted.
    if (files.length === 0) return;
    event.preventDefault();
    client.addFiles(id, files);
  };

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const value = event.target.value;
    setText(value);
    // Others are told about typing for a new message only, not for an edit or for blank text.
    if (!editing && !isBlank(value)) client.typing(id);
    const at = event.target.selectionStart;
    setCaret(at);
    if (dismissed !== null && findMentionQuery(value, at)?.start !== dismissed) setDismissedAt(null);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const composing = isImeComposing(event);
    const hover = hasHoverPointer();
    // Suggestions get the keys first, and each branch returns, so picking with Enter does not also
    // send and closing with Escape does not also end a reply or edit.
    if (suggesting && !composing && mentionQuery) {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Adding the length before the remainder keeps the index from going negative: ArrowUp from
        // 0 of 2 gives (0 - 1 + 2) % 2 = 1.
        setHighlight({ query: mentionQuery.query, index: (highlighted + step + candidates.length) % candidates.length });
        return;
      }
      if (event.key === 'Tab' || (event.key === 'Enter' && !event.shiftKey && hover)) {
        event.preventDefault();
        pickCandidate(candidates[highlighted]!);
        return;
      }
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        setDismissedAt({ conversationId: id, start: mentionQuery.start });
        return;
      }
    }
    // Without a hover pointer Enter falls through to the textarea and makes a newline, and sending
    // is left to the button. During composition the key is taken but nothing is submitted.
    if (event.key === 'Enter' && !event.shiftKey && hover) {
      event.preventDefault();
      if (!composing) submit();
      return;
    }
    // Taken only when there is a reply or an edit to end; otherwise Escape travels on to outer
    // handlers.
    if (event.key === 'Escape' && !composing && (composer.replyTo !== null || editing)) {
      event.preventDefault();
      event.stopPropagation();
      // The text from before the edit is put back before cancel() closes it. Ending a mere reply
      // leaves the text alone.
      if (editing) setText(composer.editPrev);
      composer.cancel();
    }
  };

  const handleTextFirst = () => {
    // Checked against the ref, so the answer fits the text at the time of the click.
    if (isBlank(input.textRef.current)) {
      toast(TRAY_COPY.noText, { icon: 'info' });
      return;
    }
    // The confirmation appears only if submit reports that the text went out.
    if (submit()) toast(TRAY_COPY.textFirstDone, { icon: 'send' });
  };

  const openEmoji = (anchor: HTMLElement) =>
    popover.open(anchor, () => <EmojiGrid onInsert={insertAtCaret} />, { align: 'right', role: 'dialog', label: COMPOSER_COPY.emoji });
  const openMention = (anchor: HTMLElement) =>
    popover.open(
      anchor,
      (close) => (
        <MentionMenu
          people={pool}
          onPick={(person) => {
            insertAtCaret(`@${person.displayName} `);
            close();
          }}
        />
      ),
      { align: 'right', role: 'menu', label: COMPOSER_COPY.mentionPeople },
    );
  // The popover closes only when schedule reports success, so a refused time leaves the picker
  // open for another try. Its leftOut flag reflects the reply and tray of the render that opened
  // it.
  const openSchedule = (anchor: HTMLElement) =>
    popover.open(
      anchor,
      (close) => (
        <InClient client={client}>
          <SchedulePicker
            now={env.now()}
            leftOut={composer.replyTo !== null || tray.length > 0}
            onPick={(at) => void schedule(at).then((done) => done && close())}
          />
        </InClient>
      ),
      { align: 'right', role: 'dialog', label: SCHEDULE_COPY.popover },
    );
  // The file entries close the menu before the system's file dialog opens, while the other entries
  // open their popover at the same anchor.
  const openPlus = (anchor: HTMLElement) =>
    popover.open(
      anchor,
      (close) => (
        <PlusMenu
          canSchedule={canSchedule}
          onFiles={() => {
            close();
            pickFiles(ANY_FILE);
          }}
          onImages={() => {
            close();
            pickFiles(IMAGES);
          }}
          onEmoji={() => openEmoji(anchor)}
          onMention={() => openMention(anchor)}
          onSchedule={() => openSchedule(anchor)}
        />
      ),
      { align: 'left', role: 'menu', label: COMPOSER_COPY.plusMenuLabel },
    );

  const wideHint = shell.width >= LAYOUT_BREAKPOINTS.laptop && shell.posture !== 'span-h';
  // Read anew on each render, so the time given to the schedule bar moves on only when the
  // composer redraws.
  const now = env.now();

  return (
    <div className="chat-bottom">
      <TypingIndicator conversationId={id} />
      {shell.posture === 'span-v' && (
        <ComposerTools
          hidden={readOnly}
          onImages={() => pickFiles(IMAGES)}
          onFiles={() => pickFiles(ANY_FILE)}
          onEmoji={openEmoji}
          onMention={openMention}
        />
      )}
      {!readOnly && scheduled.length > 0 && <ScheduleBar conversationId={id} now={now} />}
      <ContextBar
        target={replyTarget}
        editing={editing}
        show={contextShown}
        meId={meId}
        textId={contextId}
        onCancelReply={() => composer.setReplyTo(null)}
        onCancelEdit={cancelEdit}
      />
      {!readOnly && tray.length > 0 && <AttachmentTray conversationId={id} items={tray} onTextFirst={editing ? undefined : handleTextFirst} />}
      {suggesting && <MentionSuggest id={suggestId} candidates={candidates} highlighted={highlighted} onPick={pickCandidate} />}
      {!readOnly && (
        <div className="composer">
          <IconButton className="c-attach" icon="plus" label={COMPOSER_COPY.attach} tip={COMPOSER_COPY.attach} onClick={() => pickFiles(ANY_FILE)} />
          <IconButton
            className="c-plus"
            icon="plus"
            label={COMPOSER_COPY.plusMenu}
            aria-haspopup="menu"
            onClick={(event) => openPlus(event.currentTarget)}
          />
          <textarea
            ref={inputRef}
            className="c-input"
            rows={1}
            value={text}
            placeholder={wideHint ? COMPOSER_COPY.placeholderWide : COMPOSER_COPY.placeholder}
            aria-label={COMPOSER_COPY.inputLabel(conversationDisplayTitle(conversation), conversation.kind === 'direct')}
            aria-autocomplete="list"
            aria-controls={suggesting ? suggestId : undefined}
            aria-activedescendant={suggesting ? mentionOptionId(suggestId, highlighted) : undefined}
            aria-describedby={contextShown ? contextId : undefined}
            onChange={handleChange}
            onKeyDown={handleKeyDown}
            onSelect={(event) => setCaret(event.currentTarget.selectionStart)}
            onFocus={(event) => setCaret(event.currentTarget.selectionStart)}
            onBlur={() => setCaret(null)}
            onPaste={handlePaste}
          />
          <div className="c-extra">
            <IconButton icon="image" label={COMPOSER_COPY.imageAttach} tip={COMPOSER_COPY.image} onClick={() => pickFiles(IMAGES)} />
            <IconButton icon="smile" label={COMPOSER_COPY.emoji} tip={COMPOSER_COPY.emoji} aria-haspopup="dialog" onClick={(event) => openEmoji(event.currentTarget)} />
            <IconButton
              className="mention-btn"
              icon="at"
              label={COMPOSER_COPY.mention}
              tip={COMPOSER_COPY.mention}
              aria-haspopup="menu"
              onClick={(event) => openMention(event.currentTarget)}
            />
            {serverSchedules && (
              <IconButton
                icon="clock"
                label={COMPOSER_COPY.schedule}
                tip={canSchedule ? COMPOSER_COPY.schedule : COMPOSER_COPY.scheduleDisabled}
                aria-haspopup="dialog"
                disabled={!canSchedule}
                onClick={(event) => openSchedule(event.currentTarget)}
              />
            )}
          </div>
          <button type="button" className="send-btn" aria-label={COMPOSER_COPY.send} disabled={blank} onClick={() => submit()}>
            <Icon name="send" />
          </button>
        </div>
      )}
      <ReadOnlyBar conversation={conversation} />
      <input ref={fileRef} type="file" multiple hidden onChange={handleFiles} />
    </div>
  );
}
