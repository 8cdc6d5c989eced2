/*
 * Exercises the six code boxes through DOM events, then the grouping of the setup key, the tick
 * that unlocks the recovery panel and the geometry of the QR symbol. Fake timers run throughout,
 * so the delay before a code is reported is stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { groupSecret } from './groupSecret.js';
import { OtpCodeInput } from './OtpCodeInput.js';
import { RecoveryCodesPanel } from './RecoveryCodesPanel.js';
import { qrSymbol } from './QrCode.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the boxes and returns probes that read the DOM afresh at each call. Values are joined by
 * commas, so an empty box shows as nothing between two commas.
 */
function setup() {
  const onComplete = vi.fn();
  render(<OtpCodeInput onComplete={onComplete} autoFocus />);
  // Queried once: the boxes keep their keys, so the same elements serve across renders.
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  const values = () => boxes.map((box) => box.value).join(',');
  const focused = () => boxes.indexOf(document.activeElement as HTMLInputElement);
  const paste = (index: number, text: string) => fireEvent.paste(boxes[index]!, { clipboardData: { getData: () => text } });
  return { onComplete, boxes, values, focused, paste };
}

describe('the six code boxes', () => {
  it('reports a typed code once, 300 ms after its sixth digit, and again after a change', () => {
    const { onComplete, boxes, focused } = setup();
    expect(focused()).toBe(0);
    '123456'.split('').forEach((digit, i) => fireEvent.change(boxes[i]!, { target: { value: digit } }));
    expect(focused()).toBe(5);
    // 299 ms must stay silent and one more must report, which pins the delay to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
    act(() => vi.advanceTimersByTime(5_000));
    // Emptying a box makes the code incomplete and forgets the last report, so the same 123456
    // counts as new.
    fireEvent.change(boxes[5]!, { target: { value: '' } });
    fireEvent.change(boxes[5]!, { target: { value: '6' } });
    act(() => vi.advanceTimersByTime(300));
    expect(onComplete.mock.calls).toEqual([['123456'], ['123456']]);
  });

  // A paste ignores the box it lands in and starts at the first. The last row shows that the cut
  // to 12 characters comes before the letters are dropped: 'abcdefghijk1' remains, which leaves
  // the single digit 1.
  it.each([
    ['six digits with a blank, into the fourth box', 3, '123 456', '1,2,3,4,5,6', 5],
    ['two digits into the fifth box', 4, '12', '1,2,,,,', 2],
    ['eleven letters and seven digits', 2, 'abcdefghijk1234567', '1,,,,,', 1],
  ])('spreads a paste of %s from the first box', (_name, box, text, expected, focus) => {
    const { values, focused, paste } = setup();
    paste(box, text);
    expect(values()).toBe(expected);
    expect(focused()).toBe(focus);
  });

  // With 5 in the box, both '57' and '75' leave 7, whichever side the caret stood. '5a' holds no
  // digit beyond the old one, so value and focus stay.
  it.each([
    ['types over a filled box, the new digit after the old', '5', '57', '7'],
    ['types over a filled box, the new digit before the old', '5', '75', '7'],
    ['leaves a box unchanged by a letter', '5', '5a', '5'],
  ])('%s', (_name, before, typed, after) => {
    const { boxes, values, focused } = setup();
    fireEvent.change(boxes[2]!, { target: { value: before } });
    // Filling the box moved the focus on to the fourth, so it is brought back before typing over.
    boxes[2]!.focus();
    fireEvent.change(boxes[2]!, { target: { value: typed } });
    expect(values()).toBe(`,,${after},,,`);
    expect(focused()).toBe(before === after ? 2 : 3);
  });

  it('moves back from an empty third box on backspace without clearing the second', () => {
    const { boxes, values, focused } = setup();
    fireEvent.change(boxes[1]!, { target: { value: '4' } });
    boxes[2]!.focus();
    fireEvent.keyDown(boxes[2]!, { key: 'Backspace' });
    expect(focused()).toBe(1);
    expect(values()).toBe(',4,,,,');
  });
});

describe('the setup key and the recovery codes', () => {
  it.each([
    ['JBSWY3DP', 'JBSW Y3DP'],
    ['JBSW Y3DP', 'JBSW Y3DP'],
    [' JBSW\tY3DPEH ', 'JBSW Y3DP EH'],
  ])('groups %j as %j', (key, grouped) => expect(groupSecret(key)).toBe(grouped));

  it('keeps continuing disabled until the box is ticked', () => {
    const onContinue = vi.fn();
    render(
      <OverlayProvider>
        <RecoveryCodesPanel codes={['A']} continueLabel="계속" onContinue={onContinue} />
      </OverlayProvider>,
    );
    const go = screen.getByRole('button', { name: '계속' }) as HTMLButtonElement;
    const box = screen.getByRole('checkbox');
    expect(go.disabled).toBe(true);
    fireEvent.click(box);
    expect(go.disabled).toBe(false);
    fireEvent.click(box);
    expect(go.disabled).toBe(true);
  });

  it('draws the symbol with a quiet zone of four modules on every side', () => {
    const { side, path } = qrSymbol('otpauth://totp/x?secret=JBSWY3DP');
    // Each dark module's path starts with its column and row, quiet zone included.
    const cells = [...path.matchAll(/M(\d+) (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(Math.min(...cells.flat())).toBe(4);
    // Modules count from 0, so with four blank ones at the far edge the last dark one is at side -
    // 1 - 4.
    expect(Math.max(...cells.flat())).toBe(side - 5);
  });
});
