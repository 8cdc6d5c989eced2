/*
 * Lays out the messenger's title bar, rail, list, chat and detail panes and ties client state to
 * what the shell shows. Layout, composer handle and the open action are shared with the panes
 * through ShellContext. Effects open a first conversation, follow a conversation the client asks
 * to show, turn notices and scanner trouble into toasts, and listen for the search shortcut.
 * Dialogs come from the environment's modal and are rendered beside the shell.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ClientState } from '@qv/client-core';
import { useAppEnv, useClient, useClientState } from '../context/contexts.js';
import type { OpenConversationOptions } from '../context/pageClient.js';
import { ChatPane, ConversationList, DetailPanel } from '../conversation/index.js';
import { useEscapeKey } from '../overlays/escapeStack.js';
import { useToast } from '../overlays/useToast.js';
import { scannerWarning } from '../wording/shellCopy.js';
import type { ShellView } from '../context/layout.js';
import { DialogHost } from './DialogHost.js';
import { NavRail } from './NavRail.js';
import { noticeToast } from './noticeToast.js';
import { pickFirstConversation } from './pickFirstConversation.js';
import { ShellContext, type ShellState } from '../context/ShellContext.js';
import { TitleBar } from './TitleBar.js';
import { useComposerHandle } from './useComposerHandle.js';
import { useIsAdmin } from './useIsAdmin.js';
import { usePosture } from './usePosture.js';
import { useShellLayout } from './useShellLayout.js';
import { useWindowWidth } from './useWindowWidth.js';
import './MessengerScreen.css';

export interface MessengerScreenProps {
  /**
   * Also decides whether a single-column screen opens a conversation by itself: with 'list' it
   * waits for a choice.
   */
  initialView?: ShellView;
  allowPostureParam?: boolean;
}

const selectScanner = (state: ClientState) => state.serverInfo?.scanner;

export function MessengerScreen({ initialView = 'list', allowPostureParam = false }: MessengerScreenProps): ReactNode {
  const env = useAppEnv();
  const client = useClient();
  const toast = useToast();
  const width = useWindowWidth();
  const posture = usePosture(allowPostureParam);
  const layout = useShellLayout(width, posture, initialView);
  const composer = useComposerHandle();
  const status = useClientState((state) => state.status);
  const conversations = useClientState((state) => state.conversations);
  const activeId = useClientState((state) => state.activeConversationId);
  const shown = useClientState((state) => state.shown);
  const scanner = useClientState(selectScanner);
  const admin = useIsAdmin();
  const { setView, toggleDetail, single, wide, detailOpen } = layout;
  const { cancel } = composer;

  const openConversation = useCallback(
    (conversationId: string, options?: OpenConversationOptions) => {
      // Cancelling first keeps a pending reply or edit from carrying over into the next
      // conversation. The open call is not awaited, so the view switches to the chat at once.
      cancel();
      void client.openConversation(conversationId, options);
      setView('chat');
    },
    [cancel, client, setView],
  );

  useEffect(() => {
    if (!shown) return;
    cancel();
    setView('chat');
    // The nonce tells the client which request was handled. Once shown is cleared, the effect runs
    // again and stops at its first line.
    client.clearShown(shown.nonce);
  }, [shown, cancel, client, setView]);

  // A ref, so that setting it causes no render and later state changes can't trigger a second
  // automatic opening.
  const firstOpened = useRef(false);
  useEffect(() => {
    if (firstOpened.current || status !== 'ready' || activeId !== null) return;
    // Leaves firstOpened false, so widening the window later can still open the first conversation
    // if none is active.
    if (single && initialView === 'list') return;
    const first = pickFirstConversation(conversations);
    if (!first) return;
    // Set before the call, because opening changes state this effect depends on and would run it
    // again.
    firstOpened.current = true;
    // Calls the client directly, since openConversation above would force the chat view; on a wide
    // screen the view stays 'list'.
    void client.openConversation(first.id);
    if (initialView !== 'list') setView(initialView);
  }, [status, activeId, conversations, single, initialView, client, setView]);

  useEffect(
    () =>
      client.onNotice((notice) => {
        // Limits are read from the client when a notice arrives, so a change in them needs no new
        // subscription. This shown is the toast to display, not the state value of the same name,
        // and it is empty for notices that deserve none.
        const shown = noticeToast(notice, {
          limits: client.state.serverInfo?.limits,
          showInFolder: (fileId) => client.showInFolder(fileId),
        });
        if (shown) toast(shown.message, shown.options);
      }),
    [client, toast],
  );

  // Stays null for anyone who is not an administrator, which silences the effect below.
  const warning = admin ? scannerWarning(scanner) : null;
  const lastWarning = useRef<string | null>(null);
  useEffect(() => {
    if (warning !== null && warning !== lastWarning.current) toast(warning, { icon: 'alert' });
    // Stored even when null, so a warning that clears and later returns with the same text is
    // shown again: A, null, A gives two toasts, while A, A gives one.
    lastWarning.current = warning;
  }, [warning, toast]);

  const { openModal } = env;
  useEffect(() => {
    const handleKeyDown = (event: KeyboardEvent) => {
      // Lowercasing lets the shortcut work with Shift or Caps Lock on; K without a modifier passes
      // through as typing.
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'k') return;
      // Keeps the browser from acting on its own Ctrl K shortcut.
      event.preventDefault();
      openModal({ kind: 'search' });
    };
    window.addEventListener('keydown', handleKeyDown);
    return () => window.removeEventListener('keydown', handleKeyDown);
  }, [openModal]);

  // The detail column is a sheet only between the two extremes. Escape is claimed just while that
  // sheet is open, which leaves the key to other handlers the rest of the time.
  const sheet = !wide && !single;
  useEscapeKey(() => toggleDetail(false), sheet && detailOpen);

  // Memoised so that the panes reading the context don't render again whenever this screen does. A
  // field added to the object must join the dependency list, or readers will see an old value.
  const shell = useMemo<ShellState>(
    () => ({ openConversation, view: layout.view, setView, toggleDetail, detailOpen, width, posture, single, wide, composer }),
    [openConversation, layout.view, setView, toggleDetail, detailOpen, width, posture, single, wide, composer],
  );

  return (
    <ShellContext.Provider value={shell}>
      <section className="screen on" id="scr-messenger">
        <TitleBar onSearch={() => openModal({ kind: 'search' })} />
        <div id="shell" className={layout.shellClass} data-view={layout.view}>
          <NavRail />
          <ConversationList />
          <ChatPane />
          <DetailPanel />
          <div className="scrim-local" onClick={() => toggleDetail(false)} />
        </div>
      </section>
      <DialogHost />
    </ShellContext.Provider>
  );
}
