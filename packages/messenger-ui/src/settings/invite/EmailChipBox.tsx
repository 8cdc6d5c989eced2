/*
 * Turns typed or pasted text into address chips in front of one text input. Both the chips and the
 * text belong to the parent: each change is reported as a whole new list or string, and nothing is
 * kept here. Typing ends in a chip on Enter, on a comma or on leaving the field, while a pasted
 * list becomes chips at once.
 */
import type { ClipboardEvent, KeyboardEvent, RefObject } from 'react';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { isImeComposing } from '../../kit/probes.js';
import { INVITE_COPY } from '../../wording/inviteCopy.js';
import { chipsFrom, pasteMakesChips, type EmailChip } from './invitePlan.js';

export interface EmailChipBoxProps {
  chips: readonly EmailChip[];
  input: string;
  placeholder: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onInputChange: (text: string) => void;
  onChipsChange: (chips: EmailChip[]) => void;
}

export function EmailChipBox({ chips, input, placeholder, inputRef, onInputChange, onChipsChange }: EmailChipBoxProps) {
  const addText = (text: string) => {
    const added = chipsFrom(text);
    // Text without any address leaves both the chips and the input as they are.
    if (added.length === 0) return;
    onChipsChange([...chips, ...added]);
    onInputChange('');
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms its text and must not make a chip of half
    // a word. Otherwise the default is stopped, so the comma does not end up in the emptied input.
    if ((event.key === 'Enter' || event.key === ',') && !isImeComposing(event)) {
      event.preventDefault();
      addText(input);
    } else if (event.key === 'Backspace' && input === '' && chips.length > 0) {
      // Only in an empty input, where Backspace has no character left to delete.
      onChipsChange(chips.slice(0, -1));
    }
  };
  const handlePaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData('text');
    // A single address is left to the browser, which inserts it at the cursor so it can still be
    // edited.
    if (!pasteMakesChips(text)) return;
    event.preventDefault();
    // What was typed before the paste goes: the pasted list replaces it.
    onChipsChange([...chips, ...chipsFrom(text)]);
    onInputChange('');
  };
  return (
    <div className="email-box" onClick={() => inputRef.current?.focus()}>
      {chips.map((chip, index) => (
        <span key={index} className={chip.ok ? 'em-chip' : 'em-chip bad'} data-tip={chip.ok ? undefined : INVITE_COPY.badChip}>
          {!chip.ok && <Icon name="alert" size="xs" />}
          <bdi className="em-chip__text">{chip.value}</bdi>
          <IconButton
            icon="x"
            iconSize="xs"
            className="em-chip__remove"
            label={INVITE_COPY.removeChip(chip.value)}
            onClick={(event) => {
              // Keeps the click from reaching the box, whose own handler would focus the input.
              event.stopPropagation();
              // Removes by position, not by value, so that one of two equal addresses can go
              // alone.
              onChipsChange(chips.filter((_, other) => other !== index));
            }}
          />
        </span>
      ))}
      <input
        ref={inputRef}
        id="inv-in"
        data-autofocus
        className="email-box__input"
        aria-label={INVITE_COPY.inputLabel}
        autoComplete="off"
        spellCheck={false}
        value={input}
        placeholder={chips.length === 0 ? placeholder : undefined}
        onChange={(event) => onInputChange(event.target.value)}
        onKeyDown={handleKeyDown}
        onPaste={handlePaste}
        onBlur={() => addText(input)}
      />
    </div>
  );
}
