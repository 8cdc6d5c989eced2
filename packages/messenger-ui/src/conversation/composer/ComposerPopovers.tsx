// What the composer's popovers hold: the emoji grid, the people to mention and the plus menu.
import type { Person } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { COMPOSER_COPY } from '../../wording/composerCopy.js';
import { PersonItems } from './PersonItems.js';

/**
 * Each string is also the React key and the accessible name of its button in EmojiGrid, so an
 * entry may appear only once; a repeat would give two siblings the same key.
 */
export const COMPOSER_EMOJI: readonly string[] = [
  '😀', '😂', '🥹', '😍', '🙂', '😉', '🙌', '👍', '👏', '🙏', '🎉', '🔥',
  '✅', '❗', '💡', '📌', '📎', '🗓️', '☕', '🍜', '🚀', '❤️', '👀', '🤔',
];

export interface EmojiGridProps {
  onInsert: (emoji: string) => void;
}

export function EmojiGrid({ onInsert }: EmojiGridProps) {
  return (
    <div className="emoji-grid">
      {COMPOSER_EMOJI.map((emoji) => (
        <button key={emoji} type="button" aria-label={emoji} onClick={() => onInsert(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}

export interface MentionMenuProps {
  people: readonly Person[];
  onPick: (person: Person) => void;
}

/**
 * PersonItems gives its rows the menuitem role, but no menu role is set here, so the element that
 * holds this fragment has to supply it.
 */
export function MentionMenu({ people, onPick }: MentionMenuProps) {
  return (
    <>
      <h2 aria-hidden="true">{COMPOSER_COPY.mentionPeople}</h2>
      <PersonItems people={people} onPick={onPick} />
    </>
  );
}

export interface PlusMenuProps {
  /**
   * When false, the schedule entry is left out altogether rather than shown disabled; the other
   * four entries do not depend on it.
   */
  canSchedule: boolean;
  onFiles: () => void;
  onImages: () => void;
  /**
   * Called without an anchor element, unlike its namesake in ComposerToolsProps, so the receiver
   * has to know by itself where to open what follows.
   */
  onEmoji: () => void;
  onMention: () => void;
  onSchedule: () => void;
}

export function PlusMenu({ canSchedule, onFiles, onImages, onEmoji, onMention, onSchedule }: PlusMenuProps) {
  // The icon type is read off Icon's own props, so a name that Icon does not accept fails to
  // compile here.
  const item = (icon: Parameters<typeof Icon>[0]['name'], label: string, onClick: () => void) => (
    <button type="button" role="menuitem" onClick={onClick}>
      <Icon name={icon} size="sm" />
      {label}
    </button>
  );
  return (
    <>
      {item('clip', COMPOSER_COPY.attach, onFiles)}
      {item('image', COMPOSER_COPY.image, onImages)}
      {item('smile', COMPOSER_COPY.emoji, onEmoji)}
      {item('at', COMPOSER_COPY.mention, onMention)}
      {canSchedule && item('clock', COMPOSER_COPY.schedule, onSchedule)}
    </>
  );
}
