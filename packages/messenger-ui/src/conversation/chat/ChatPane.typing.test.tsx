/*
 * Checks that typing in the composer, and the draft save that follows, renders no message row
 * again. The row component is replaced by a counting wrapper, the pane is mounted with a long
 * loaded timeline, and the counter is set to zero between the first drawing and the keystroke.
 * Timers are faked, so the delayed draft save happens on demand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useMemo, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { emptyTimeline } from '../../../../client-core/src/store/state.js';
import { me, message, summary } from '../../../../client-core/test/records.js';
import { ShellContext, type ShellState } from '../../context/ShellContext.js';
import { useComposerHandle } from '../../shell/useComposerHandle.js';
import { writingClient } from '../../../test/writingClient.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { useAppEnv } from '../../context/contexts.js';
import { StableEnvContext, useStableEnvValue } from '../stableEnv.js';
import { ChatPane } from './ChatPane.js';

// Every render of a message row is counted: the row's own body runs inside the counter.
const rendered = vi.hoisted(() => ({ rows: 0 }));
// The real row is a memo component, so its type field is the inner function. Calling that inside a
// new memo keeps the skipping on equal props, and the counter rises just when a row's body really
// runs.
vi.mock('../row/MessageRow.js', async (original) => {
  const real = await original<{ MessageRow: { type: (props: object) => ReactNode } }>();
  const { memo } = await import('react');
  const body = real.MessageRow.type;
  return {
    ...real,
    MessageRow: memo(function CountedRow(props: object) {
      rendered.rows += 1;
      return body(props);
    }),
  };
});

const ROWS = 2_000;

function Shell() {
  const composer = useComposerHandle();
  const stableEnv = useStableEnvValue(useAppEnv());
  // Memoized so that the context value changes with the composer handle alone; a new object per
  // render would itself redraw the context's readers and spoil the count.
  const shell = useMemo<ShellState>(
    () => ({
      openConversation: () => {},
      view: 'chat',
      setView: () => {},
      toggleDetail: () => {},
      detailOpen: false,
      width: 1440,
      posture: '',
      single: false,
      wide: true,
      composer,
    }),
    [composer],
  );
  return (
    <StableEnvContext.Provider value={stableEnv}>
      <ShellContext.Provider value={shell}>
        <ChatPane />
      </ShellContext.Provider>
    </StableEnvContext.Provider>
  );
}

describe('typing in the composer', () => {
  it(`draws none of ${ROWS.toLocaleString('en')} loaded rows again`, () => {
    const conversation = summary({ id: 'c1', title: '제품팀' });
    // Messages lie two seconds apart, so the last one (n = 1999) is 3,998 seconds after 08:00, at
    // 09:06:38 UTC on the same day.
    const messages = Array.from({ length: ROWS }, (_, n) => message(n + 1, { conversationId: 'c1', createdAt: new Date(Date.UTC(2026, 0, 5, 8, 0, n * 2)).toISOString() }));
    const { client } = writingClient({
      state: {
        status: 'ready',
        me: me(),
        conversations: { c1: conversation },
        activeConversationId: 'c1',
        timelines: { c1: { ...emptyTimeline('c1'), messages, loaded: true } },
      },
    });
    // Must come before rendering, so that the draft timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      renderWithEnv(<Shell />, fakeEnv(), client);
      // One render per row also proves that the counter works; without this the zero at the end
      // could mean nothing.
      expect(rendered.rows).toBe(ROWS);
      const input = screen.getByRole('textbox', { name: '제품팀에 보낼 메시지 입력' });
      rendered.rows = 0;
      fireEvent.change(input, { target: { value: '안' } });
      // The draft is saved 400 ms later: the store changes, the rows stay.
      act(() => vi.advanceTimersByTime(400));
      // Shows that the store did change, so the rows had an occasion to redraw.
      expect(client.state.drafts.c1).toBe('안');
      expect(rendered.rows).toBe(0);
    } finally {
      vi.useRealTimers();
    }
    // Drawing 2,000 rows in jsdom takes seconds on a busy machine.
  }, 60_000);
});
