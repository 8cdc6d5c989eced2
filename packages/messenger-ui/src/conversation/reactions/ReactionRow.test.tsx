/*
 * Renders the reaction row with fixed people and checks what reaches the DOM: names, tooltips,
 * pressed and disabled state, and the two callbacks. The row helper supplies fresh spies for a
 * render, and the reaction factory supplies a chip that a case changes field by field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Person, Reaction } from '@qv/contracts';
import { person } from '../../../../client-core/test/records.js';
import { ReactionRow } from './ReactionRow.js';

/**
 * The name holds an img tag and a right-to-left override, so a case can show that both arrive as
 * plain characters.
 */
const HOSTILE = person({ id: 'u_x', displayName: '<img src=x onerror=alert(1)>\u202Eevil' });
const KIM = person({ id: 'u_kim', displayName: '김민수' });
const people: Record<string, Person> = { u_x: HOSTILE, u_kim: KIM };
/**
 * Ids missing from the table give undefined; u_me gets its wording from meId and u_gone stands for
 * an unknown person.
 */
const lookup = (id: string) => people[id];

const reaction = (overrides: Partial<Reaction> = {}): Reaction => ({ emoji: '👍', count: 2, me: true, userIds: ['u_me', 'u_x'], ...overrides });

function row(reactions: Reaction[], canReact = true) {
  const onToggle = vi.fn();
  const onAdd = vi.fn();
  const view = render(<ReactionRow reactions={reactions} lookup={lookup} meId="u_me" canReact={canReact} tabbable onToggle={onToggle} onAdd={onAdd} />);
  return { ...view, onToggle, onAdd };
}

describe('reaction chips', () => {
  it('draw names from members as text only, in the tooltip and the description', () => {
    const { container } = row([reaction()]);
    const chip = screen.getByRole('button', { name: '👍 2명, 나 포함' });
    expect(chip.getAttribute('data-tip')).toBe('나, <img src=x onerror=alert(1)>\u202Eevil');
    expect(container.querySelector('img')).toBeNull();
    expect(chip.getAttribute('aria-pressed')).toBe('true');
  });

  // With four reactors and a limit of three, the tip ends in 4 - 3 = 1 other.
  it.each([
    ['four reactors cut the tooltip to three', reaction({ count: 4, userIds: ['u_me', 'u_x', 'u_kim', 'u_gone'] }), '나, <img src=x onerror=alert(1)>\u202Eevil, 김민수 외 1명'],
    ['an unknown reactor', reaction({ count: 1, me: false, userIds: ['u_gone'] }), '알 수 없는 사용자'],
  ])('%s', (_name, r, tip) => {
    row([r]);
    expect(screen.getByRole('button', { name: /^👍/ }).getAttribute('data-tip')).toBe(tip);
  });

  it('toggles and adds when the user may react, and announces itself disabled when not', () => {
    const allowed = row([reaction()]);
    fireEvent.click(screen.getByRole('button', { name: /^👍/ }));
    fireEvent.click(screen.getByRole('button', { name: '반응 추가' }));
    expect(allowed.onToggle).toHaveBeenCalledWith('👍');
    expect(allowed.onAdd).toHaveBeenCalledWith(screen.getByRole('button', { name: '반응 추가' }));
    // Without the unmount, the second render would leave two matching chips and getByRole would
    // throw.
    allowed.unmount();

    const refused = row([reaction()], false);
    const chip = screen.getByRole('button', { name: /^👍/ });
    fireEvent.click(chip);
    // The chip is marked by aria-disabled, so the click still reaches its handler; zero calls show
    // that the handler itself refuses.
    expect([chip.getAttribute('aria-disabled'), refused.onToggle.mock.calls.length, screen.queryByRole('button', { name: '반응 추가' })]).toEqual(['true', 0, null]);
  });

  it('draws nothing without reactions', () => {
    const { container } = row([]);
    expect(container.innerHTML).toBe('');
  });
});
