// The code boxes' rules as pure steps over the six slots, so the component only wires events.

export const OTP_LENGTH = 6;
/** A paste counts only this many characters. */
export const PASTE_LIMIT = 12;

export type Slots = readonly string[];

export const EMPTY_SLOTS: Slots = Array.from({ length: OTP_LENGTH }, () => '');

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** Writes the text's digits from box `from` on; null when it has none. */
export function spread(slots: Slots, from: number, text: string): { slots: Slots; focus: number } | null {
  const digits = digitsOf(text).slice(0, OTP_LENGTH - from);
  if (digits === '') return null;
  const next = [...slots];
  for (let i = 0; i < digits.length; i++) next[from + i] = digits[i] as string;
  return { slots: next, focus: Math.min(from + digits.length, OTP_LENGTH - 1) };
}

/** What typing into box `index` leaves; `focus` is the box to move to, when any. */
export function typeInto(slots: Slots, index: number, value: string): { slots: Slots; focus: number | null } {
  const old = slots[index] ?? '';
  const digits = digitsOf(value);
  let typed = digits;
  // Typing over a filled box keeps the new digit, whichever side of the old one the caret stood.
  if (old !== '' && typed.length === 2 && typed.includes(old)) typed = typed[0] === old ? typed.slice(1) : typed.slice(0, 1);
  if (typed.length > 1) return spread(slots, index, typed) ?? { slots, focus: null };
  const next = [...slots];
  next[index] = typed.slice(-1);
  // A letter typed beside a digit adds none, and leaves the focus where it is.
  const addedDigit = digits.length > (old === '' ? 0 : 1);
  return { slots: next, focus: addedDigit && index < OTP_LENGTH - 1 ? index + 1 : null };
}
