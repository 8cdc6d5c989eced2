/*
 * Draws one input per digit and reports the joined code once it is complete and has rested for a
 * moment. Typing and pasting go through the pure slot functions, which return the new slots and
 * the box to focus; an effect on the slots then calls onChange and times onComplete.
 */
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { digitLabel, MFA_COPY } from '../../wording/connectCopy.js';
import { EMPTY_SLOTS, OTP_LENGTH, PASTE_LIMIT, spread, typeInto, type Slots } from './otpSlots.js';
import './OtpCodeInput.css';

export interface OtpCodeInputProps {
  onComplete: (code: string) => void;
  /**
   * Gets the digits with gaps closed up: boxes 1, empty, 3 give '13'.
   */
  onChange?: (text: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  label?: string;
}

/** A complete code is reported once this long after its last change. */
const COMPLETE_DELAY_MS = 300;
const BOXES = Array.from({ length: OTP_LENGTH }, (_, i) => i);

export function OtpCodeInput({ onComplete, onChange, disabled = false, autoFocus = false, label = MFA_COPY.codeLabel }: OtpCodeInputProps) {
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const callbacks = useRef({ onComplete, onChange });
  // Refreshed at each render so that the effect can depend on the slots alone; a parent passing
  // new functions neither restarts the delay nor gets an outdated one called.
  callbacks.current = { onComplete, onChange };
  // The code last reported, or null once a box has been emptied; it stops a repeat when the slots
  // are replaced by equal ones.
  const lastComplete = useRef<string | null>(null);
  const first = useRef(true);

  useEffect(() => {
    if (autoFocus) boxes.current[0]?.focus();
  }, [autoFocus]);

  useEffect(() => {
    // The empty boxes at mount are no change.
    if (first.current) {
      first.current = false;
      return;
    }
    const code = slots.join('');
    callbacks.current.onChange?.(code);
    if (slots.some((slot) => slot === '')) {
      lastComplete.current = null;
      return;
    }
    if (code === lastComplete.current) return;
    const timer = setTimeout(() => {
      lastComplete.current = code;
      callbacks.current.onComplete(code);
    }, COMPLETE_DELAY_MS);
    // Runs before the next change and on unmount, so only a code left alone for the whole delay is
    // reported.
    return () => clearTimeout(timer);
  }, [slots]);

  const focusBox = (index: number | null) => {
    if (index !== null) boxes.current[index]?.focus();
  };

  // The value may hold several digits, since maxLength admits a whole code in one box; typeInto
  // then spreads them from that box on.
  const handleInput = (index: number, value: string) => {
    const next = typeInto(slots, index, value);
    setSlots(next.slots);
    focusBox(next.focus);
  };

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser, whose deletion arrives as a change. From an empty one
    // only the focus moves, and without preventDefault the same key press would delete the digit
    // in the box just focused.
    if (event.key === 'Backspace' && slots[index] === '' && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    }
  };

  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const next = spread(slots, 0, event.clipboardData.getData('text/plain').slice(0, PASTE_LIMIT));
    // A paste without digits is left to the browser's own handling.
    if (!next) return;
    event.preventDefault();
    setSlots(next.slots);
    focusBox(next.focus);
  };

  return (
    <div className="otp" role="group" aria-label={label}>
      {BOXES.map((index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="otp__box"
          type="text"
          inputMode="numeric"
          maxLength={OTP_LENGTH}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={digitLabel(index + 1)}
          value={slots[index]}
          disabled={disabled}
          onChange={(event) => handleInput(index, event.target.value)}
          onKeyDown={(event) => handleKeyDown(index, event)}
          onPaste={handlePaste}
        />
      ))}
    </div>
  );
}
