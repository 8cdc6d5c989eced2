/*
 * Renders a hint line and a row of four large buttons that hand each click to the caller's
 * callbacks. While hidden, the row is inert as well as invisible, so its buttons take neither
 * focus nor clicks, and the hint above it stays rendered.
 */
import { Icon } from '../../kit/Icon.js';
import type { IconName } from '../../kit/icons.js';
import { COMPOSER_COPY } from '../../wording/composerCopy.js';

export interface ComposerToolsProps {
  /** Read-only: the row keeps its place but shows nothing. */
  hidden: boolean;
  onImages: () => void;
  onFiles: () => void;
  onEmoji: (anchor: HTMLElement) => void;
  onMention: (anchor: HTMLElement) => void;
}

/** The tabletop posture's hint and its large tool buttons. */
export function ComposerTools({ hidden, onImages, onFiles, onEmoji, onMention }: ComposerToolsProps) {
  // The button is passed as currentTarget, so the anchor is the whole button even when the click
  // lands on the icon inside it. The image and file callbacks take no parameter and simply ignore
  // it.
  const tool = (icon: IconName, label: string, onClick: (anchor: HTMLElement) => void) => (
    <button type="button" className="tt-tool" onClick={(event) => onClick(event.currentTarget)}>
      <Icon name={icon} size="lg" />
      {label}
    </button>
  );
  return (
    <>
      <p className="tt-hint">{COMPOSER_COPY.tabletopHint}</p>
      <div className={hidden ? 'tt-tools invisible' : 'tt-tools'} inert={hidden}>
        {tool('image', COMPOSER_COPY.photo, onImages)}
        {tool('clip', COMPOSER_COPY.file, onFiles)}
        {tool('smile', COMPOSER_COPY.emoji, onEmoji)}
        {tool('at', COMPOSER_COPY.mention, onMention)}
      </div>
    </>
  );
}
